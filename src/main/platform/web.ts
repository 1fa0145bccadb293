// What a window offers for pages that are not only the application's own: a deck file, a live site.
import type { Unsubscribe } from "./events";

/** A key press as the page received it, matched by physical key. */
export type KeyPress = {
  type: "keyDown" | "keyUp";
  code: string;
  meta: boolean;
  control: boolean;
  alt: boolean;
  shift: boolean;
  isAutoRepeat: boolean;
};

/** "{code}|{meta}{control}{alt}{shift}{repeat}" with 1/0 flags: a press the page must not see. */
export function claimKey(press: Omit<KeyPress, "type">): string {
  const flag = (on: boolean) => (on ? "1" : "0");
  return `${press.code}|${flag(press.meta)}${flag(press.control)}${flag(press.alt)}${flag(press.shift)}${flag(press.isAutoRepeat)}`;
}

/** The editing commands of the Edit menu, run in the page as its own keys would. */
export type EditCommand = "undo" | "redo" | "cut" | "copy" | "paste" | "selectAll";

export interface WebContent {
  /** Loads any address (a file:// deck, a web site); resolves once it has loaded. */
  loadURL(url: string): Promise<void>;
  /** Runs a script in the page's main world and resolves with its value; rejects when it throws. */
  run(script: string): Promise<unknown>;
  /**
   * Puts a function at a global path (such as "teskEngine.load") into every document the window
   * loads, in its top frame only; the page gets the handler's answer as a promise. Resolves once it
   * is in place for the next document.
   */
  expose(path: string, handler: (arg: unknown) => unknown): Promise<void>;
  /** Every key-down and key-up of the page, before the page handles it. */
  onKey(listener: (press: KeyPress) => void): Unsubscribe;
  /** The presses (as `claimKey` writes them) that the page never sees; replaces the previous list. */
  setKeyClaims(claims: readonly string[]): void;
  /** A synthetic press (down, then up) of a key, as if typed. */
  pressKey(code: string): Promise<void>;
  /** Runs an editing command on the page's focused field or selection. */
  edit(command: EditCommand): Promise<void>;
  /** The page's document has loaded (after every navigation). */
  onLoaded(listener: () => void): Unsubscribe;
  /**
   * Each error the page's console shows, as one line: an uncaught exception, console.error, or
   * what the browser itself reports (a script it refused to run, a file it could not load).
   */
  onConsoleError(listener: (text: string) => void): Unsubscribe;
  /**
   * Addresses the page may go on to by itself (a link, a script, its own reload), besides the one
   * it was loaded with; every other navigation is refused. By default there are none. Such a
   * navigation is never taken for a request to close the window.
   */
  allowNavigation(allowed: (url: string) => boolean): void;
}
