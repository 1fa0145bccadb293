// The presenter's keys, matched by physical key before any page sees them. First matching rule wins.
import type { Action } from "../deck/index";
import type { KeyPress } from "../platform/web";

export type KeyEvent = KeyPress;

/** What the rules read of a persona screen. */
export type KeyedScreen = {
  editing: boolean;
  script: Action[] | null;
  pos: number;
  busy: boolean;
  recording: boolean;
  typing: boolean;
};

/** The player as the rules see it; actions of features a build lacks are simply absent. */
export interface ShortcutHost<S extends KeyedScreen = KeyedScreen> {
  readonly mac: boolean;
  readonly playing: boolean;
  /** A persona screen is on show. */
  readonly screenShown: boolean;
  readonly stepsOpen: boolean;
  deckWantsEscape: boolean;
  returnHotkey(advance: boolean): void;
  confirmEnd(): void;
  typeFast?(screen: S): void;
  movePos?(screen: S, pos: number): void;
  playNext?(screen: S): void;
  closeSteps?(): void;
  toggleSteps?(): void;
  returnToDeck?(advance: boolean): void;
  insertNumber?(n: number): void;
  zoom?(step: 1 | -1 | 0): void;
  toggleMail?(): void;
  toggleRecording?(): void;
  scrollNotes?(step: 1 | -1): void;
  reloadPersona?(reason: string): void;
  history?(direction: -1 | 1): void;
}

/** ⌘⌥: Cmd+Option on macOS, Control+Alt elsewhere, and nothing else held. */
export function mod(event: KeyEvent, mac: boolean): boolean {
  if (event.shift) return false;
  return mac ? event.meta && event.alt && !event.control : event.control && event.alt && !event.meta;
}

/** ⌘: Cmd alone on macOS, Control alone elsewhere. */
export function cmdOnly(event: KeyEvent, mac: boolean): boolean {
  if (event.shift || event.alt) return false;
  return mac ? event.meta && !event.control : event.control && !event.meta;
}

/** A press with no modifier held. */
export const bare = (e: KeyEvent) => !e.meta && !e.control && !e.alt && !e.shift;
const shiftAlone = (e: KeyEvent) => e.shift && !e.meta && !e.control && !e.alt;
const FORWARD = ["ArrowRight", "PageDown"];
const BACK = ["ArrowLeft", "PageUp"];
const ZOOM: Record<string, 1 | -1 | 0> = { Equal: 1, Minus: -1, Digit0: 0 };

function steps(screen: KeyedScreen): number {
  return screen.script?.length ?? 0;
}

/** True when the player took the press; the page then never sees it. */
export function handleKey<S extends KeyedScreen>(
  event: KeyEvent,
  screen: S | null,
  frame: boolean,
  host: ShortcutHost<S>,
): boolean {
  if (event.type !== "keyDown" || !host.playing) return false;
  const { code, isAutoRepeat: repeat } = event;
  const isMod = mod(event, host.mac);

  if (screen) {
    const free = frame || !screen.editing;
    if (bare(event) && FORWARD.includes(code) && screen.typing) {
      host.typeFast?.(screen);
      return true;
    }
    if (
      shiftAlone(event) &&
      (code === "ArrowRight" || code === "ArrowLeft") &&
      steps(screen) > 0 &&
      free &&
      !repeat
    ) {
      const pos =
        code === "ArrowRight" ? Math.min(screen.pos + 1, steps(screen)) : Math.max(screen.pos - 1, 0);
      host.movePos?.(screen, pos);
      return true;
    }
    if (bare(event) && FORWARD.includes(code) && free) {
      if (repeat) return true;
      if (screen.pos < steps(screen) && !screen.recording) host.playNext?.(screen);
      else if (!screen.busy) host.returnHotkey(true);
      return true;
    }
    if (bare(event) && BACK.includes(code) && free) {
      if (!repeat) host.returnHotkey(false);
      return true;
    }
  }

  const isEscape = code === "Escape";
  if (repeat && (isEscape || (isMod && !(code in ZOOM)))) return true;
  if (isEscape) {
    if (host.stepsOpen) {
      host.closeSteps?.();
      return true;
    }
    if (!event.meta && !event.control && !event.alt) {
      if (host.screenShown) {
        host.returnToDeck?.(false);
        return true;
      }
      if (host.deckWantsEscape) {
        host.deckWantsEscape = false;
        return false;
      }
      host.confirmEnd();
      return true;
    }
  }

  if (isMod) {
    if (code === "ArrowRight" || code === "ArrowLeft") {
      host.returnHotkey(code === "ArrowRight");
      return true;
    }
    const digit = /^Digit([1-9])$/.exec(code);
    if (digit) {
      host.insertNumber?.(Number(digit[1]));
      return true;
    }
    if (code in ZOOM) {
      if (host.screenShown) host.zoom?.(ZOOM[code]);
      return true;
    }
    if (code === "KeyM") {
      host.toggleMail?.();
      return true;
    }
    if (code === "KeyR") {
      if (host.screenShown) host.toggleRecording?.();
      return true;
    }
    if (code === "KeyS") {
      host.toggleSteps?.();
      return true;
    }
    if (code === "ArrowDown" || code === "ArrowUp") {
      host.scrollNotes?.(code === "ArrowDown" ? 1 : -1);
      return true;
    }
  }

  if (cmdOnly(event, host.mac) && host.screenShown) {
    if (code === "KeyR") {
      host.reloadPersona?.("Cmd+R");
      return true;
    }
    if (code === "BracketLeft" || code === "BracketRight") {
      host.history?.(code === "BracketLeft" ? -1 : 1);
      return true;
    }
  }
  return false;
}
