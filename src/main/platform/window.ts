// Application windows and the pages they show.

import type { Rect } from "../../common/geometry";
import type { Refusable, Unsubscribe } from "./events";
import type { WebContent } from "./web";

export type WindowOptions = {
  /** The window's title while its page gives none of its own. */
  title: string;
  /** Outer bounds; the window is placed exactly there. */
  bounds: Rect;
  minWidth?: number;
  minHeight?: number;
  /** "#rrggbb", shown until the page paints. */
  background?: string;
  /** Shown at once (true) or kept hidden until `show` (false, the default). */
  show?: boolean;
  /** The window will go full screen: made ready for it when created. */
  fullScreenable?: boolean;
  /** A box its page draws whole, title and all: no window manager's frame round it. */
  frameless?: boolean;
};

/** One page of the application, the identity a request arrives with. */
export interface AppPage {
  /** The application page's name, as loaded with `loadPage`. */
  readonly name: string;
  readonly window: AppWindow;
  /** Sends a value to the page's listeners of that channel. */
  push(channel: string, value: unknown): void;
}

export interface AppWindow {
  readonly id: number;
  /** The page loaded in the window; null until `loadPage` was called. */
  readonly page: AppPage | null;
  /** The page as a document of any kind: exposed functions, its keys, scripts run in it. */
  readonly web: WebContent;
  /** Loads one of the application's pages (src/renderer/{name}), with query values. */
  loadPage(name: string, query?: Record<string, string>): Promise<void>;
  /** Shows the window and gives it the keyboard. */
  show(): void;
  /** Shows the window and raises it, leaving the keyboard where it is. */
  showInactive(): void;
  hide(): void;
  /** Raises the window and gives it the keyboard. */
  focus(): void;
  /**
   * A window that is not enabled takes no keys, clicks or scrolling: the parent of an open dialog.
   * Resolves once the window acts on it.
   */
  setEnabled(enabled: boolean): Promise<void>;
  /** A close request, as from the close button: close listeners may refuse it. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  maximize(): void;
  unmaximize(): void;
  setFullScreen(on: boolean): void;
  getBounds(): Rect;
  /** The bounds when neither maximised, minimised nor full screen. */
  getNormalBounds(): Rect;
  setBounds(bounds: Partial<Rect>): void;
  /** The page has painted once and the window may be shown. */
  onReadyToShow(listener: () => void): Unsubscribe;
  onCloseRequest(listener: (request: Refusable) => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  /** Moved, resized, maximised, unmaximised, minimised or restored. */
  onStateChange(listener: () => void): Unsubscribe;
  /** Entered (true) or left (false) full screen. */
  onFullScreenChange(listener: (on: boolean) => void): Unsubscribe;
  /** The window took the keyboard: a click on it, or `focus`. */
  onFocus(listener: () => void): Unsubscribe;
}

/** A request's handler: gets the page that sent it and the argument as the page gave it. */
export type RequestHandler = (sender: AppPage, arg: unknown) => unknown;

export interface Windows {
  create(options: WindowOptions): Promise<AppWindow>;
  /**
   * Registers the handler of a request channel. Requests only ever come from the application's own
   * pages, from their top frame; the handler decides which page may send it.
   */
  handle(channel: string, handler: RequestHandler): void;
  /** The window of the application that has the keyboard, or null when another application has it. */
  focused(): Promise<AppWindow | null>;
}
