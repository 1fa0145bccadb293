// The show's keys: the presses from the deck page and the screens, what the key rules may do in
// the show, and the claims that hold the taken presses back from every page.
import { errorMessage } from "../../common/errors";
import { log } from "../deck/log";
import type { AppWindow, KeyPress } from "../platform/index";
import { keyClaims } from "./claims";
import type { HandOff } from "./handoff";
import { MODIFIER_CODES } from "./key-rules";
import type { PersonaView } from "./persona-view";
import type { Playback } from "./playback";
import type { Recording } from "./recording";
import type { Screens } from "./screens";
import { bare, handleKey, type ShortcutHost } from "./shortcuts";
import type { StepsPanel } from "./steps-panel";
import type { TextsToType } from "./texts-to-type";

export const RETURN_DEBOUNCE_MS = 250;
/** The keys a clicker sends, whose key names are their codes. */
const PAGE_KEYS = ["ArrowRight", "ArrowLeft", "ArrowUp", "ArrowDown", "PageUp", "PageDown"];
export const IDLE_CURSOR_MS = 2000;

// Hides the pointer while the root carries "tesk-idle": after 2 s without a move, and at any key.
const IDLE_CURSOR_SCRIPT = `(() => {
  if (window.__teskIdle) return;
  window.__teskIdle = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync("html.tesk-idle, html.tesk-idle * { cursor: none !important; }");
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  const root = document.documentElement;
  let timer = 0;
  const idle = () => root.classList.add("tesk-idle");
  idle();
  addEventListener("mousemove", () => {
    root.classList.remove("tesk-idle");
    clearTimeout(timer);
    timer = setTimeout(idle, ${IDLE_CURSOR_MS});
  }, true);
  addEventListener("keydown", () => { clearTimeout(timer); idle(); }, true);
})()`;
/**
 * A deck's own full screen (reveal.js's F) would have the browser take the next Esc to leave it:
 * the keyboard lock keeps Esc a key the show hears, so it asks the end question the first time.
 */
const KEEP_ESCAPE_SCRIPT = `(() => {
  if (window.__teskEscape || !navigator.keyboard?.lock) return;
  window.__teskEscape = true;
  const keep = () => {
    // Refused, Esc stays the browser's own and leaves full screen.
    if (document.fullscreenElement) navigator.keyboard.lock(["Escape"]).catch(() => {});
  };
  document.addEventListener("fullscreenchange", keep);
  keep();
})()`;
// The keys the player takes never reach the page's own listeners: they hide the pointer from here.
const HIDE_CURSOR_SCRIPT = `document.documentElement.classList.add("tesk-idle")`;

/** The show as the keys reach it: the Player. */
export interface ShowKeysHost {
  readonly win: AppWindow | null;
  readonly playing: boolean;
  deckWantsEscape: boolean;
  readonly screens: Screens;
  readonly steps: StepsPanel;
  readonly handoff: HandOff;
  readonly recording: Recording;
  readonly playback: Playback;
  readonly texts: TextsToType;
  confirmEnd(): Promise<void>;
  tellNotes(operation: string, ...args: unknown[]): void;
  settleKeyboard(): void;
}

export class ShowKeys {
  /** When the return hotkey last counted, so a bounce of the key returns once. */
  lastReturn = 0;

  constructor(
    private readonly mac: boolean,
    private readonly host: ShowKeysHost,
  ) {}

  /** A show window's page loaded: its pointer hides when idle, and its claims are set again. */
  deckLoaded(win: AppWindow): void {
    win.web.run(IDLE_CURSOR_SCRIPT).catch(() => {
      // a page gone meanwhile; the next one runs it as it loads
    });
    win.web.run(KEEP_ESCAPE_SCRIPT).catch(() => {
      // a page gone meanwhile; the next one runs it as it loads
    });
    this.updateClaims();
  }

  deckKey(win: AppWindow, press: KeyPress): void {
    if (this.host.win !== win || press.type !== "keyDown") return;
    if (!handleKey(press, null, false, this.rules())) return;
    win.web.run(HIDE_CURSOR_SCRIPT).catch(() => {
      // a page gone meanwhile has no pointer to hide
    });
    this.updateClaims();
  }

  screenKey(view: PersonaView, press: KeyPress, frame: boolean): void {
    const { screens } = this.host;
    if (screens.views.get(view.key) !== view) return;
    // A screen out of sight has the keyboard only by mistake: it goes back where it belongs.
    if (screens.shownView() !== view && !this.host.handoff.pendingHide) {
      this.host.settleKeyboard();
      if (press.type === "keyDown") this.stray(press);
      return;
    }
    if (handleKey(press, view, frame, this.rules())) this.updateClaims();
    else if (!frame && view.keyboardByStep && press.type === "keyDown" && !MODIFIER_CODES.test(press.code)) {
      // The presenter typed into the page: its field is theirs again, and → moves the caret.
      view.keyboardByStep = false;
      this.updateClaims();
    }
  }

  /**
   * A press that reached a screen out of sight (a window being made takes the keyboard for a moment)
   * was meant for what is on show: the rules take it there, and a clicker's page key goes on to the
   * deck rather than being lost.
   */
  private stray(press: KeyPress): void {
    const shown = this.host.screens.shownView();
    if (handleKey(press, shown, false, this.rules())) {
      this.updateClaims();
      return;
    }
    if (!shown && bare(press) && !press.isAutoRepeat && PAGE_KEYS.includes(press.code))
      this.host.win?.web
        .pressKey(press.code)
        .catch((error) => log(`can't pass ${press.code} to the deck: ${errorMessage(error)}`));
  }

  /** Every page the keys pass through holds back exactly the presses the rules take now. */
  updateClaims(): void {
    const state = this.rules();
    this.host.win?.web.setKeyClaims(keyClaims(state));
    for (const view of this.host.screens.views.values()) {
      view.web.page.setKeyClaims(keyClaims(state, view, false));
      view.stage.web.setKeyClaims(keyClaims(state, view, true));
    }
  }

  returnHotkey(advance: boolean): void {
    const now = Date.now();
    if (now - this.lastReturn < RETURN_DEBOUNCE_MS) return;
    this.lastReturn = now;
    if (this.host.screens.shown) void this.host.handoff.returnToDeck(advance);
    else
      this.host.win?.web
        .pressKey(advance ? "ArrowRight" : "ArrowLeft")
        .catch((error) => log(`can't turn the deck's page: ${errorMessage(error)}`));
  }

  /** The key rules' view of the show; persona screens, notes and the steps panel join as they arrive. */
  private rules(): ShortcutHost<PersonaView> {
    const { host } = this;
    const { screens, steps, handoff, recording, playback } = host;
    return {
      mac: this.mac,
      playing: host.playing,
      screenShown: screens.shown !== null,
      stepsOpen: steps.view !== null,
      get deckWantsEscape() {
        return host.deckWantsEscape;
      },
      set deckWantsEscape(on: boolean) {
        host.deckWantsEscape = on;
      },
      returnHotkey: (advance) => this.returnHotkey(advance),
      confirmEnd: () => void host.confirmEnd(),
      insertNumber: (n) => host.texts.insertNumber(n),
      scrollNotes: (step) => host.tellNotes("scrollNotes", step),
      toggleRecording: () => {
        const view = screens.shownView();
        if (view) void recording.toggleRecording(view);
      },
      toggleSteps: () => void steps.toggleSteps(),
      closeSteps: () => steps.closeSteps(),
      playNext: (view) => void playback.playNext(view),
      typeFast: (view) => playback.typeFast(view),
      movePos: (view, pos) => playback.movePos(view, pos),
      returnToDeck: (advance) => void handoff.returnToDeck(advance),
      toggleMail: () => void handoff.toggleMail(),
      zoom: (step) => this.onShown((view) => screens.zoom(view, step)),
      reloadPersona: (reason) => this.onShown((view) => screens.reloadPersona(view, reason)),
      history: (step) => this.onShown((view) => view.web.page.goInHistory(step)),
    };
  }

  /** Runs on the screen on show, if there is one; a failure leaves it as it was. */
  private onShown(work: (view: PersonaView) => unknown): void {
    const view = this.host.screens.shownView();
    if (view) Promise.resolve(work(view)).catch((error) => log(`${view.key}: ${errorMessage(error)}`));
  }
}
