// A remote web site shown in a view: its address, title and loading state, what happens to it,
// and what the controlling process does to it (device emulation, scripts of its own, touch, zoom).

import type { UserAgent } from "../../common/devices";
import type { Size } from "../../common/geometry";
import type { Unsubscribe } from "./events";
import type { KeyPress } from "./web";

/** What a device tells sites it is: a record of the devices both ends know. */
export type { UserAgent };

/** A mobile device the page is laid out for. */
export type Emulation = {
  /** Viewport in page pixels, as the device is held. */
  width: number;
  height: number;
  /** Page pixels to window pixels: the page is laid out at the viewport and drawn scaled. */
  scale: number;
  /** The display's device pixel ratio; 0 leaves it as it is. */
  deviceScaleFactor: number;
  landscape: boolean;
  /** A touch screen: coarse pointer, no hover, taps as touch events. */
  touch: boolean;
};

/** A key event sent through the engine's own input path, so the page takes it as a real key. */
export type KeyInput = {
  /** "char" is the text a key makes, without a key-down or key-up. */
  type: "keyDown" | "char" | "keyUp";
  /** The key's value, such as "a", "A" or "Enter". */
  key: string;
  /** The physical key, such as "KeyA" or "Enter". */
  code: string;
  /** The virtual key code that pages read as `keyCode`. */
  keyCode: number;
  /** The character of a "char" event. */
  text?: string;
  shift?: boolean;
};

/** Where `setInputFiles` puts the files: a file chooser the page opened, or a marked input. */
export type FileTarget = { chooser: unknown } | { selector: string };

export type NavigationStart = { url: string; newDocument: boolean };
/**
 * A question box a page opened (`alert`, `confirm`, `prompt`, or `beforeunload`: whether to leave
 * it for where it is going); the page waits for its answer.
 */
export type PageDialog = {
  kind: "alert" | "confirm" | "prompt" | "beforeunload";
  message: string;
  /** The answer a prompt offers. */
  defaultPrompt: string;
  /** The address of the page that asks. */
  url: string;
};

/** A main-frame load that failed: the engine's network error code (−3: cut short by another load). */
export type LoadFailure = { url: string; code: number; description: string };

export interface RemotePage {
  /**
   * The top document's address, "" before its first load commits. On the engine's error page for a
   * load that failed, the address that failed: reloads and the drawn address bar keep to it.
   */
  url(): string;
  /** The top document is the engine's error page for a load that failed. */
  isErrorPage(): boolean;
  title(): string;
  isLoading(): boolean;
  /** A plain load (a GET) of an address; resolves once it commits, rejects with the engine's reason. */
  load(url: string): Promise<void>;
  /** One entry back (−1) or forward (1) in the page's history; nothing when there is none. */
  goInHistory(step: -1 | 1): Promise<void>;
  /** Runs a script in our own isolated world of the top document and resolves with its value. */
  run(script: string): Promise<unknown>;
  /**
   * Runs a script in our isolated world that gives a list of File objects and answers where each
   * lives on disk (a page can't read a chosen file's path itself).
   */
  filePaths(script: string): Promise<string[]>;
  /**
   * Puts a function at a global name of our isolated world, in every top document the page loads;
   * the site's own scripts never see it. The script gets the handler's answer as a promise.
   */
  expose(name: string, handler: (arg: unknown) => unknown): Promise<void>;
  /** Every key-down and key-up of the page and its frames, before the page handles it. */
  onKey(listener: (press: KeyPress) => void): Unsubscribe;
  /** The presses (as `claimKey` writes them) that the page never sees. */
  setKeyClaims(claims: readonly string[]): void;
  /** Null for the engine's own. Kept for every later document and for frames of other sites. */
  setUserAgent(agent: UserAgent | null): Promise<void>;
  /** Null switches emulation off. Kept across navigations and applied to frames of other sites. */
  setEmulation(emulation: Emulation | null): Promise<void>;
  /** A tap at a point of the page (page pixels): touch events on a touch screen, else a click. */
  tap(x: number, y: number): Promise<void>;
  /** The page's pointer moved over a point (page pixels), as a mouse would: hover styles apply. */
  hover(x: number, y: number): Promise<void>;
  /**
   * Sends key events into the page, in order. Keys sent so are never reported by `onKey` and never
   * held back by the key claims: they are the page's, not the presenter's.
   */
  sendKeys(inputs: readonly KeyInput[]): Promise<void>;
  /** Pastes the clipboard where the page's keyboard is, as the paste key would; never a presenter key. */
  paste(): Promise<void>;
  /** Catches (true) the file choosers the page opens, so no dialog shows, or lets them through. */
  interceptFileChooser(on: boolean): Promise<void>;
  /** A file chooser the page opened while caught; `chooser` fills it with `setInputFiles`. */
  onFileChooser(listener: (chooser: unknown) => void): Unsubscribe;
  /** Fills a file input with files, as a chosen file would; false when the input isn't there. */
  setInputFiles(paths: string[], into: FileTarget): Promise<boolean>;
  /** What the page shows now, as a JPEG `width` pixels wide, in a data: address. */
  picture(width: number): Promise<string>;
  /** The page's visual zoom, 1 when it can't tell. */
  visualZoom(): Promise<number>;
  /** An animated pinch about a point (page pixels) by a factor; the layout stays as it is. */
  pinch(x: number, y: number, factor: number): Promise<void>;
  onNavigationStart(listener: (start: NavigationStart) => void): Unsubscribe;
  /** The top document changed to a new address. */
  onNavigated(listener: (url: string) => void): Unsubscribe;
  /** The address changed within the same document. */
  onInPageNavigation(listener: (url: string) => void): Unsubscribe;
  onTitle(listener: (title: string) => void): Unsubscribe;
  onDocumentReady(listener: () => void): Unsubscribe;
  onLoadFinished(listener: () => void): Unsubscribe;
  onLoadFailed(listener: (failure: LoadFailure) => void): Unsubscribe;
  /** The page's web process ended; `reason` is the engine's word for how. */
  onCrashed(listener: (reason: string) => void): Unsubscribe;
  /** The site asked for a new window (a link to a new tab, a script); none is ever opened. */
  onNewWindow(listener: (url: string) => void): Unsubscribe;
  /**
   * The page asked for an address that another program of the desktop would open (mailto:, a
   * custom scheme); such requests are refused without a question. Gives the scheme, as "mailto:".
   */
  onExternalRequest(listener: (scheme: string) => void): Unsubscribe;
  /**
   * The page opened a question box: the engine shows none of its own, and the page waits until
   * `answerDialog`. A leave question (before unload) on a load or history step of ours is answered
   * "leave" at once: it never holds the show up.
   */
  onDialog(listener: (dialog: PageDialog) => void): Unsubscribe;
  /** The open question box went away (answered, or the page moved on). */
  onDialogClosed(listener: () => void): Unsubscribe;
  /** Answers the open question box: OK (with a prompt's text) or Cancel. */
  answerDialog(accept: boolean, text?: string): Promise<void>;
}

/**
 * A partition's stored data copied aside, with pages opened out of sight on the copy: whatever
 * they do, the partition itself is left as it was. `close` ends the engine and deletes the copy.
 */
export interface ScratchPartition {
  /** A page laid out in a window of this size (a device's emulation then takes over). */
  openPage(size: Size): Promise<RemotePage>;
  close(): Promise<void>;
}
