// Hand-off and return: which persona screen a deck's request means, when its page loads again and
// its steps start over, putting screens into the window and taking them out, the way back to the
// slides, and the mailbox screen the presenter can call up at any moment.

import type { Deck } from "../../common/deck/index";
import { type DeviceSpec, deviceSpec, orientationOf, viewKey } from "../../common/devices";
import { errorMessage } from "../../common/errors";
import type { ScreenRequest } from "../../renderer/engine/runtime/messages";
import type { AppWindow, View, Views } from "../platform/index";
import { withoutCredentials } from "./addresses";
import { type PersonaView, parseScript } from "./persona-view";
import type { Screens } from "./screens";

/** How long a screen stays in view after a return that advances, while the deck moves on beneath. */
export const HIDE_DELAY_MS = 300;

/** Where a request points: its screen's key, the address it loads, how the deck names it. */
interface Target {
  key: string;
  session: string;
  spec: DeviceSpec;
  orientation: "landscape" | "portrait";
  address: string;
  label: string;
}

export interface HandOffHost {
  /** The presentation window while a show plays. */
  window(): AppWindow | null;
  /** The deck's current slide, null until it has said. */
  slideIndex(): number | null;
  tellDeck(operation: string, arg?: unknown): void;
  tellNotes(operation: string, ...args: unknown[]): void;
  /** The screen's steps to its stage and the notes window. */
  sendScript(view: PersonaView): void;
  /** What the main window lists may have changed (a screen got its caption). */
  changed(): void;
  /** Some window of the application has the keyboard. */
  appFocused(): Promise<boolean>;
  backToPresentation(): void;
  /** A fresh hand-off of a session held for sign-in by hand, not yet shown in this show: true once. */
  firstSignIn(session: string): boolean;
  /** The portal's own cookies of the session go, so its Sign In shows again. */
  clearPortalSession(session: string): Promise<void>;
  /** Every recording in progress stops and is saved, each page first sending its last typed field. */
  finishRecordings(): void;
  /** The steps panel while it is open: it stays on top. */
  stepsPanel(): View | null;
  refreshSteps(): void;
  /** A screen came on show or went off it: the keys the pages hold back follow. */
  shownChanged(): void;
  /** The keyboard goes where the show's state says. */
  settleKeyboard(): Promise<void>;
  /** The screen's open question box, if any, comes on show with it. */
  attachDialog(view: PersonaView): void;
  log(message: string): void;
}

export class HandOff {
  /** The deck's slide index at each screen's last fresh presentation. */
  readonly lastShownSlide = new Map<string, number>();
  mailKey: string | null = null;
  mailBody: ScreenRequest | null = null;
  /** The screen on show when the mailbox was called up. */
  mailReturnKey: string | null = null;
  pendingHide: ReturnType<typeof setTimeout> | null = null;
  /** Screens on their way into being, so two requests for one key make one screen. */
  private readonly making = new Map<string, Promise<PersonaView>>();

  constructor(
    private readonly screens: Screens,
    private readonly views: Views,
    private readonly host: HandOffHost,
  ) {}

  /** Creates or reuses the request's screen and loads its page when needed; puts it on show when asked. */
  async showDevice(request: ScreenRequest, present: boolean, fresh = false): Promise<void> {
    const win = this.host.window();
    if (!win) return;
    const target = this.target(request, present);
    if (!target) return;
    const { key, address } = target;
    if (request.role === "mail") {
      this.mailKey = key;
      this.mailBody = request;
    }
    const { views, deviceURLs } = this.screens;
    const existed = views.has(key) || this.making.has(key);
    // A prepare never moves a screen to another address, nor one still being made for an earlier
    // request: the deck's later demo points of one screen load at their hand-off, not all at Play.
    if (!present && existed && deviceURLs.get(key) !== address) return;
    let view: PersonaView;
    try {
      view = await this.screen(key, target.session, target.spec, target.orientation === "landscape");
    } catch (error) {
      this.fail(target, present, `can't make the screen: ${errorMessage(error)}`);
      return;
    }
    const current = () => this.host.window() === win && views.get(key) === view;
    if (!current()) return;
    // A page that went away and was left: the presenter's hand-off opens it again.
    if (present && view.web.isDestroyed()) await this.screens.reopen(view);
    if (!current()) return;

    const slide = this.host.slideIndex();
    const known = fresh && present && slide !== null;
    const newVisit = known && this.lastShownSlide.get(key) !== slide;
    if (known) this.lastShownSlide.set(key, slide);
    const startsLoad = this.loadIfDue(view, target, present, fresh && present, newVisit);
    if (fresh && present) this.restartSteps(view, request, newVisit);
    if (!present && existed) return;
    view.caption = request.label ?? "";
    view.address = request.address ?? null;
    view.qr = (request.qr ?? []).filter((row) => typeof row === "string");
    this.host.changed();
    if (!present) {
      // Its QR card too, so it comes up with the page at the hand-off.
      this.screens.placeQR(view);
      return;
    }
    await this.putOnShow(view, target.label, startsLoad);
  }

  /** The screen a request means and the address it loads; null, told, when there is none. */
  private target(request: ScreenRequest, present: boolean): Target | null {
    const device = request.device || "desktop";
    const spec = deviceSpec(device);
    if (!spec) {
      this.host.tellDeck("handoffFailed", `device ${device}`);
      return null;
    }
    const session = request.session || "default";
    const orientation = orientationOf(spec, request.orientation);
    const key = viewKey(session, spec.id, orientation);
    const label = request.label || `${session} on ${spec.name}`;
    const { href: address, refused } = this.screens.resolveURL(request.url || "about:blank");
    const target = { key, session, spec, orientation, address: address ?? "", label };
    if (address === null) {
      this.fail(target, present, `not loading ${refused}`);
      return null;
    }
    return target;
  }

  /** Logged; the deck hears of it only when the presenter asked for the screen. */
  private fail(target: Target, present: boolean, why: string): void {
    this.host.log(`session ${target.session} on ${target.spec.id} ${target.orientation}: ${why}`);
    if (present) this.host.tellDeck("handoffFailed", target.label);
  }

  /**
   * Loads the target's address when the screen shows another, on a new visit to a page that has
   * one, at a session's first sign-in, or on show of a page never loaded; true when it started one.
   */
  private loadIfDue(
    view: PersonaView,
    target: Target,
    present: boolean,
    freshShow: boolean,
    newVisit: boolean,
  ): boolean {
    const { key, session, address } = target;
    const { views, deviceURLs } = this.screens;
    const page = view.web.page;
    const firstSignIn = freshShow && this.host.firstSignIn(session);
    const neverLoaded = present && !page.url() && !page.isLoading();
    const startsLoad =
      deviceURLs.get(key) !== address || (newVisit && !!page.url()) || firstSignIn || neverLoaded;
    if (!startsLoad) return false;
    this.screens.siteHost.delete(key);
    if (firstSignIn) {
      // The portal shows its Sign In again, unless another hand-off has moved the screen meanwhile.
      void this.host.clearPortalSession(session).then(() => {
        if (deviceURLs.get(key) === address && views.get(key) === view) void this.screens.load(view, address);
      });
    } else void this.screens.load(view, address);
    deviceURLs.set(key, address);
    this.host.log(
      `session ${session} on ${target.spec.id} ${target.orientation}: loading ${withoutCredentials(address)}`,
    );
    return true;
  }

  /** A fresh hand-off starts the steps over on a new visit, another slide, or steps used up. */
  private restartSteps(view: PersonaView, request: ScreenRequest, newVisit: boolean): void {
    const slideId = request.slideId ?? null;
    const steps = view.script?.length ?? 0;
    if (newVisit || view.slideId !== slideId || !steps || view.pos >= steps) {
      view.script = parseScript(request.script);
      view.pos = 0;
      view.chooser = null;
      view.pending = null;
    }
    view.slideId = slideId;
  }

  /** The screen alone on show, with the keyboard, its steps and the live caption. */
  private async putOnShow(view: PersonaView, label: string, startsLoad: boolean): Promise<void> {
    this.cancelHide();
    for (const other of this.screens.views.values()) if (other !== view) this.takeOff(other);
    await this.attach(view);
    await this.host.settleKeyboard();
    if (!startsLoad) this.screens.reloadIfBlank(view, "on show");
    this.setLive(label);
    this.host.refreshSteps();
    this.sendSteps(view);
  }

  /** The screen of a key: the one there is, the one being made, or a new one laid out out of sight. */
  private screen(key: string, session: string, spec: PersonaView["spec"], landscape: boolean) {
    const there = this.screens.views.get(key);
    if (there) return Promise.resolve(there);
    let making = this.making.get(key);
    if (!making) {
      making = this.screens.createView(key, session, spec, landscape).then(async (view) => {
        // Laid out while it loads out of sight, so it comes up drawn at its size.
        await this.screens.layout(view);
        return view;
      });
      this.making.set(key, making);
      const done = () => this.making.delete(key);
      making.then(done, done);
    }
    return making;
  }

  /** Out of the window, and back to normal zoom. */
  private takeOff(view: PersonaView): void {
    this.detach(view);
    if (view.zoom !== 1) void this.screens.zoom(view, 0);
  }

  /** Stage, then page, then QR card, above the deck page. */
  async attach(view: PersonaView): Promise<void> {
    if (!this.host.window()) return;
    this.screens.shown = view.key;
    // Laid out before it comes into view, so it appears at its place in one move.
    await this.screens.layout(view);
    if (this.screens.shown !== view.key) return;
    view.stage.attach();
    view.web.attach();
    this.host.attachDialog(view);
    this.host.shownChanged();
    await this.restack();
  }

  /** Puts the layers of the screen on show back in their order. */
  async restack(): Promise<void> {
    const view = this.screens.shownView();
    if (!view) return;
    const layers: View[] = [view.stage, view.web];
    if (view.qrView?.isAttached()) layers.push(view.qrView);
    if (view.dialogView?.isAttached()) layers.push(view.dialogView);
    const panel = this.host.stepsPanel();
    if (panel) layers.push(panel);
    await this.views.setOrder(layers);
  }

  detach(view: PersonaView): void {
    if (this.host.window())
      for (const part of [view.stage, view.web, view.qrView, view.dialogView])
        if (part && !part.isDestroyed()) part.detach();
    if (this.screens.shown !== view.key) return;
    this.screens.shown = null;
    this.host.shownChanged();
  }

  /** Every screen out of the window; the keyboard follows. */
  hideDevice(): void {
    this.host.finishRecordings();
    this.host.tellNotes("setScript", null);
    for (const view of this.screens.views.values()) this.takeOff(view);
    void this.host.settleKeyboard();
    this.setLive(null);
  }

  /** Back to the slides; with advance, the screen stays in view a moment while the deck moves on. */
  async returnToDeck(advance: boolean): Promise<void> {
    const win = this.host.window();
    if (!win) return;
    const focused = await this.host.appFocused();
    if (this.host.window() !== win) return;
    if (this.screens.shownView() && advance) {
      this.cancelHide();
      this.pendingHide = setTimeout(() => {
        this.pendingHide = null;
        this.hideDevice();
      }, HIDE_DELAY_MS);
      // The deck takes the keyboard; where the browser lifts it with it, the screen goes back on top.
      void this.host.settleKeyboard().then(() => this.restack());
      if (!focused) this.host.backToPresentation();
      this.host.tellDeck("resume", true);
      return;
    }
    if (this.screens.shownView()) this.hideDevice();
    if (!focused) this.host.backToPresentation();
    this.host.tellDeck("resume", advance);
  }

  /** ⌘⌥M: the mailbox, and from it back to where the presenter was. */
  async toggleMail(): Promise<void> {
    if (!this.mailKey || !this.mailBody) {
      this.host.tellDeck("handoffFailed", "the mailbox (no mail view in this deck)");
      return;
    }
    const mail = this.screens.views.get(this.mailKey);
    if (mail && this.screens.shown === this.mailKey) {
      const back = this.mailReturnKey ? this.screens.views.get(this.mailReturnKey) : undefined;
      this.mailReturnKey = null;
      if (back) {
        this.detach(mail);
        await this.attach(back);
        await this.host.settleKeyboard();
        this.setLive(back.caption);
        this.sendSteps(back);
      } else this.hideDevice();
      return;
    }
    if (this.pendingHide) {
      this.cancelHide();
      this.hideDevice();
    }
    this.mailReturnKey = this.screens.shown;
    await this.showDevice(this.mailBody, true, false);
  }

  setLive(label: string | null): void {
    this.host.tellNotes("setLive", label);
  }

  private sendSteps(view: PersonaView): void {
    this.host.sendScript(view);
  }

  cancelHide(): void {
    if (this.pendingHide) clearTimeout(this.pendingHide);
    this.pendingHide = null;
  }

  /** The presenter goes to another slide: a screen on show, or about to hide, goes at once. */
  leaveForSlide(): void {
    if (!this.screens.shown && !this.pendingHide) return;
    this.cancelHide();
    this.hideDevice();
    this.host.tellDeck("resume", false);
  }

  /**
   * The Builder saved the playing deck: each screen that serves a slide takes that slide's new
   * steps, at once or, while a step plays, when it ends. A recording keeps what it records.
   */
  deckChanged(deck: Deck): void {
    for (const view of this.screens.views.values()) {
      if (view.slideId === null || view.recording) continue;
      const steps = deck.slides.find((slide) => slide.id === view.slideId)?.demo?.script;
      const script = steps?.length ? steps : null;
      const same = JSON.stringify(script) === JSON.stringify(view.script);
      if (view.busy) view.pending = same ? null : script;
      else if (!same) {
        view.script = script;
        view.pos = Math.min(view.pos, script?.length ?? 0);
        if (this.screens.shown === view.key) this.sendSteps(view);
      }
    }
  }

  /** The end of a show. */
  end(): void {
    this.cancelHide();
    this.lastShownSlide.clear();
    this.making.clear();
    this.mailKey = null;
    this.mailBody = null;
    this.mailReturnKey = null;
  }
}
