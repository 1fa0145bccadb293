// A persona page's question boxes (alert, confirm, prompt), drawn on the stage as a card over the
// page in place of the engine's own, which would take the keyboard from the show. While one is
// open the presenter's keys still act on the show; a page out of sight that asks is answered OK at
// once, so its scripts go on and it never takes the keyboard.
import { errorMessage } from "../../common/errors";
import { DIALOG_CARD, type DialogCard, STAGE_DIALOG, STAGE_PAGE } from "../../common/stage-channels";
import type { AppPage, AppView, KeyPress, PageDialog, Rect, Views } from "../platform/index";
import { OneAtATime } from "./one-at-a-time";
import type { PersonaView } from "./persona-view";
import type { Screens } from "./screens";
import { stageEnd } from "./stage";

export interface ScreenDialogsHost {
  screens(): Screens;
  /** The screen is on show and staying there (not about to hide). */
  onShow(view: PersonaView): boolean;
  /** The layers of the screen on show back in their order, the card above the page. */
  restack(): Promise<void>;
  settleKeyboard(): void;
  /** A press that reached the card: the show's, as one on the stage. */
  handleKey(view: PersonaView, press: KeyPress): void;
  log(message: string): void;
}

/** Where the card goes: centred on the page at its top, never wider than it. */
export function dialogCardBounds(page: Rect): Rect {
  const width = Math.min(DIALOG_CARD.width, Math.max(0, page.width - 16));
  return {
    x: page.x + Math.round((page.width - width) / 2),
    y: page.y + DIALOG_CARD.top,
    width,
    height: DIALOG_CARD.height,
  };
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "";
  }
}

const LEAVE_QUESTION = "Leave this page? Changes you made may not be saved.";

export function dialogCard(dialog: PageDialog): DialogCard {
  return {
    kind: dialog.kind,
    host: hostOf(dialog.url),
    // The engine gives a leave question no words of the page's own.
    message: dialog.kind === "beforeunload" ? LEAVE_QUESTION : dialog.message,
    answer: dialog.defaultPrompt,
  };
}

export class ScreenDialogs {
  /** Cards being made, so two questions in a row make one. */
  private readonly making = new OneAtATime<PersonaView, AppView | null>();

  constructor(
    private readonly views: Views,
    private readonly host: ScreenDialogsHost,
  ) {}

  /** The page asked: a card on show, or OK at once out of sight. */
  async opened(view: PersonaView, dialog: PageDialog): Promise<void> {
    if (!this.host.onShow(view)) {
      this.host.log(`${view.key}: the page's ${dialog.kind} answered OK out of sight`);
      await view.web.page
        .answerDialog(true, dialog.kind === "prompt" ? dialog.defaultPrompt : undefined)
        .catch(() => {
          // the dialog went with its page meanwhile
        });
      // The engine's own box, though answered at once, gave its window the keyboard.
      this.host.settleKeyboard();
      return;
    }
    view.dialog = dialog;
    this.host.settleKeyboard();
    const card = await this.card(view);
    if (!card || view.dialog !== dialog) return;
    stageEnd.push(card.page, STAGE_DIALOG, dialogCard(dialog));
    this.place(view);
    if (this.host.screens().shownView() !== view) return;
    card.attach();
    await this.host.restack();
    // The engine's own box, drawn under the card, may have taken the keyboard as it came up.
    this.host.settleKeyboard();
  }

  /** The box went away: answered, or the page moved on. */
  closed(view: PersonaView): void {
    if (!view.dialog) return;
    view.dialog = null;
    stageEnd.push(view.dialogView?.page, STAGE_DIALOG, null);
    view.dialogView?.detach();
    this.host.settleKeyboard();
  }

  /** A click on the card's OK or Cancel; from any page but a card nothing counts. */
  async answer(sender: AppPage, body: unknown): Promise<void> {
    const view = [...this.host.screens().views.values()].find(
      (screen) => screen.dialogView && !screen.dialogView.isDestroyed() && screen.dialogView.page === sender,
    );
    if (!view?.dialog || typeof body !== "object" || body === null) return;
    const accept = (body as { accept?: unknown }).accept === true;
    const text = view.dialog.kind === "prompt" && accept ? view.dialog.defaultPrompt : undefined;
    try {
      await view.web.page.answerDialog(accept, text);
    } catch (error) {
      this.host.log(`${view.key}: answering the page's ${view.dialog.kind}: ${errorMessage(error)}`);
    }
    this.closed(view);
  }

  /** Over the page where it is now laid out. */
  place(view: PersonaView): void {
    const page = view.web.getBounds();
    view.dialogView?.setBounds(dialogCardBounds(page));
  }

  /** The screen came on show again: its open question's card with it. */
  attach(view: PersonaView): void {
    if (!view.dialog || !view.dialogView || view.dialogView.isDestroyed()) return;
    this.place(view);
    view.dialogView.attach();
  }

  /** The screen's card: the one there is, the one being made, or a new one. */
  private card(view: PersonaView): Promise<AppView | null> {
    if (view.dialogView && !view.dialogView.isDestroyed()) return Promise.resolve(view.dialogView);
    return this.making.run(view, () => this.newCard(view));
  }

  private async newCard(view: PersonaView): Promise<AppView | null> {
    const win = view.stage.parent;
    let card: AppView;
    try {
      card = await this.views.createAppView(win, { background: "#ffffff" });
    } catch (error) {
      this.host.log(`${view.key}: question card: ${errorMessage(error)}`);
      return null;
    }
    if (view.stage.isDestroyed()) {
      card.destroy();
      return null;
    }
    view.dialogView = card;
    card.web.onKey((press) => this.host.handleKey(view, press));
    card.web.onLoaded(() =>
      stageEnd.push(card.page, STAGE_DIALOG, view.dialog ? dialogCard(view.dialog) : null),
    );
    await card.loadPage(STAGE_PAGE, { mode: "dialog" }).catch((error) => {
      this.host.log(`${view.key}: question card: ${errorMessage(error)}`);
    });
    return card;
  }
}
