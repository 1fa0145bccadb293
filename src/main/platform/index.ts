// The platform layer: every facility the product uses from the system and the web engine.
// Product code depends on these interfaces only; an implementation lives in its own folder.
import type { AppLifecycle } from "./app";
import type { Clipboard } from "./clipboard";
import type { Desktop } from "./desktop";
import type { Dialogs } from "./dialog";
import type { Displays } from "./display";
import type { Menus } from "./menu";
import type { PointerMover } from "./pointer";
import type { SchemeHandler } from "./scheme";
import type { Views } from "./view";
import type { Windows } from "./window";

export interface Platform {
  readonly app: AppLifecycle;
  readonly windows: Windows;
  readonly views: Views;
  readonly displays: Displays;
  readonly dialogs: Dialogs;
  readonly desktop: Desktop;
  readonly menus: Menus;
  readonly clipboard: Clipboard;
  /** Null where the system has no pointer mover (Linux). */
  readonly pointer: PointerMover | null;
  /**
   * Declares a custom scheme that application pages may load from (images, fonts, fetches, with
   * cross-origin reads allowed). Must be called before the platform is ready.
   */
  registerScheme(scheme: string): void;
  /** Installs the handler of a declared scheme, once ready. */
  handleScheme(scheme: string, handler: SchemeHandler): void;
  /**
   * A secure web origin of the application's own for pages that are not its own (an HTML deck and
   * its files), so that they get what a web site gets: module scripts, fetches of their own files,
   * history. Every request to it is answered by the site's handler; none reaches the network.
   */
  readonly siteOrigin: string;
  /** Installs the handler of the site; until then, and for what it does not serve, it answers 404. */
  handleSite(handler: SchemeHandler): void;
}

export type { Rect, Size } from "../../common/geometry";
export { fitInto, sameRect } from "../../common/geometry";
export type { AppLifecycle } from "./app";
export type { Clipboard } from "./clipboard";
export type { Desktop } from "./desktop";
export type { Dialogs, FileFilter, OpenOptions, QuestionOptions } from "./dialog";
export type { Display, Displays } from "./display";
export { bestMatch, overlapArea } from "./display";
export { Listeners, Refusable, type Unsubscribe } from "./events";
export type { MenuItem, Menus, MenuTemplate } from "./menu";
export type { Point, PointerMover } from "./pointer";
export type {
  Emulation,
  FileTarget,
  KeyInput,
  LoadFailure,
  NavigationStart,
  PageDialog,
  RemotePage,
  ScratchPartition,
  UserAgent,
} from "./remote";
export type { SchemeHandler, SchemeRequest, SchemeResponse } from "./scheme";
export type { AppView, Cookie, RemoteView, View, ViewOptions, Views } from "./view";
export type { KeyPress, WebContent } from "./web";
export { claimKey } from "./web";
export type { AppPage, AppWindow, RequestHandler, WindowOptions, Windows } from "./window";
