// The player's side of the device stage: what each screen's stage page is told to draw, the QR
// card laid over the page's corner, and clicks on the drawn browser buttons.

import { CHROME_H, type DeviceLayout } from "../../common/devices";
import { errorMessage } from "../../common/errors";
import {
  QR_INSET,
  qrCardSize,
  STAGE_PAGE,
  STAGE_QR,
  STAGE_UPDATE,
  type StageClick,
  type StageContract,
  type StageUpdate,
} from "../../common/stage-channels";
import { contractEnd } from "../platform/contract";
import type { AppPage, AppView, AppWindow, KeyPress, Rect, View, Views } from "../platform/index";
import { withoutCredentials } from "./addresses";
import { OneAtATime } from "./one-at-a-time";
import type { PersonaView } from "./persona-view";
import type { Screens } from "./screens";

/** The player's end of the stage page's channels. */
export const stageEnd = contractEnd<StageContract>();

/** Views can't be see-through here: the card's corners show the stage's own dark. */
const CARD_BACKGROUND = "#2a2b2e";
const CLICKS: readonly string[] = ["back", "forward", "refresh"] satisfies StageClick[];

export type StageHost = {
  /** The presentation window while a show plays, else null. */
  window(): AppWindow | null;
  /** The show's screens, null when there are none. */
  screens(): Screens | null;
  /** The steps panel while it is open: it stays on top of a QR card. */
  stepsPanel(): View | null;
  /** A press that reached a screen's QR card, as if on its stage. */
  handleKey(view: PersonaView, press: KeyPress, frame: boolean): void;
  /** Keys are named as on macOS. */
  readonly mac: boolean;
  log(message: string): void;
};

/** What a screen's stage draws, for a layout of the window. */
export function stageUpdate(view: PersonaView, layout: DeviceLayout, mac: boolean): StageUpdate {
  const gone = view.web.isDestroyed();
  return {
    device: view.spec.id,
    tablet: view.spec.tablet,
    landscape: view.landscape,
    layout,
    chromeH: CHROME_H,
    caption: view.caption,
    title: gone ? "" : view.web.page.title(),
    address: view.address ?? (gone ? "" : withoutCredentials(view.web.page.url())),
    recording: view.recording,
    recCount: view.recorded.length,
    mac,
  };
}

/** Where the card goes: its own size, 24 pixels in from the page's bottom-right corner. */
export function qrCardBounds(rows: number, page: Rect): Rect {
  const { width, height } = qrCardSize(rows);
  return {
    x: page.x + page.width - width - QR_INSET,
    y: page.y + page.height - height - QR_INSET,
    width,
    height,
  };
}

export class Stage {
  /** Cards being made, so two layouts in a row make one. */
  private readonly making = new OneAtATime<PersonaView, AppView | null>();

  constructor(
    private readonly platformViews: Views,
    private readonly host: StageHost,
  ) {}

  loadStage(view: PersonaView): Promise<void> {
    return view.stage.loadPage(STAGE_PAGE);
  }

  /** Nothing with no show, or once the stage page is gone. */
  updateStage(view: PersonaView, layout?: DeviceLayout): void {
    const drawn = layout ?? this.host.screens()?.windowLayout(view);
    const page = view.stage.page;
    if (!drawn || !this.host.window() || view.stage.isDestroyed() || !page) return;
    stageEnd.push(page, STAGE_UPDATE, stageUpdate(view, drawn, this.host.mac));
  }

  /** Creates, updates, places or takes away the screen's QR card over its page rectangle. */
  async placeQR(view: PersonaView, rect: Rect): Promise<void> {
    if (!this.host.window()) return;
    if (view.qr.length === 0) {
      view.qrView?.detach();
      return;
    }
    let card = view.qrView;
    if (card) stageEnd.push(card.page, STAGE_QR, view.qr);
    else card = await this.making.run(view, () => this.newCard(view));
    if (!card || card.isDestroyed()) return;
    card.setBounds(qrCardBounds(view.qr.length, rect));
    if (this.host.screens()?.shownView() !== view) return;
    card.attach();
    const panel = this.host.stepsPanel();
    await this.platformViews.setOrder([view.stage, view.web, card, ...(panel ? [panel] : [])]);
  }

  private async newCard(view: PersonaView): Promise<AppView | null> {
    const win = this.host.window();
    if (!win) return null;
    let card: AppView;
    try {
      card = await this.platformViews.createAppView(win, { background: CARD_BACKGROUND });
    } catch (error) {
      this.host.log(`${view.key}: QR card: ${errorMessage(error)}`);
      return null;
    }
    // The screen went while its card was being made.
    if (view.stage.isDestroyed() || this.host.window() !== win) {
      card.destroy();
      return null;
    }
    view.qrView = card;
    card.web.onLoaded(() => stageEnd.push(card.page, STAGE_QR, view.qr));
    // Made while the show plays, it can take the keyboard for a moment: presses go to the show.
    card.web.onKey((press) => this.host.handleKey(view, press, true));
    await card.loadPage(STAGE_PAGE, { mode: "qr" }).catch((error) => {
      this.host.log(`${view.key}: QR card: ${errorMessage(error)}`);
    });
    return card;
  }

  /**
   * A click on a screen's stage: a drawn back, forward or reload button does its job (what), a click
   * anywhere else (what null) nothing more; then the page types.
   */
  async stageClick(sender: AppPage, body: unknown): Promise<undefined> {
    const screens = this.host.screens();
    if (!screens || typeof body !== "object" || body === null) return;
    const what = (body as { what?: unknown }).what;
    if (what !== null && (typeof what !== "string" || !CLICKS.includes(what))) return;
    const view = [...screens.views.values()].find(
      (screen) =>
        (!screen.stage.isDestroyed() && screen.stage.page === sender) ||
        (screen.qrView && !screen.qrView.isDestroyed() && screen.qrView.page === sender),
    );
    if (!view || view.web.isDestroyed()) return;
    if (what === "refresh") screens.reloadPersona(view, "refresh icon");
    else if (what)
      await view.web.page.goInHistory(what === "back" ? -1 : 1).catch((error) => {
        this.host.log(`${view.key}: ${what}: ${errorMessage(error)}`);
      });
    await this.platformViews.holdKeyboard(view.web);
  }
}
