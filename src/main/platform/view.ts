// Views laid over a window: a stage, a persona screen, a card, a panel. A view sits in its
// parent's content area at bounds relative to it, above the parent, in an order of our choosing.

import type { Rect } from "../../common/geometry";
import type { Unsubscribe } from "./events";
import type { RemotePage, ScratchPartition } from "./remote";
import type { WebContent } from "./web";
import type { AppPage, AppWindow } from "./window";

export interface View {
  readonly parent: AppWindow;
  /** Relative to the parent's content area. Kept while detached. */
  setBounds(bounds: Rect): void;
  getBounds(): Rect;
  /** Shows the view over its parent at its bounds; its loaded page is on screen at once. */
  attach(): void;
  /** Takes the view out of sight; its page keeps running. */
  detach(): void;
  isAttached(): boolean;
  destroy(): void;
  isDestroyed(): boolean;
  onClosed(listener: () => void): Unsubscribe;
}

/** A view showing one of the application's own pages, with its bridge. */
export interface AppView extends View {
  readonly page: AppPage | null;
  readonly web: WebContent;
  loadPage(name: string, query?: Record<string, string>): Promise<void>;
  /** A view that ignores input is never lifted or focused by a click. */
  setIgnoreInput(ignore: boolean): Promise<void>;
}

/** A view showing a remote site in a storage partition of its own. */
export interface RemoteView extends View {
  readonly partition: string;
  readonly page: RemotePage;
}

export type ViewOptions = {
  /** "#rrggbb", shown until the page paints. */
  background: string;
};

/** A stored cookie, as the engine keys it: a Domain attribute shows as a leading ".". */
export type Cookie = { name: string; domain: string; path: string };

export interface Views {
  createAppView(parent: AppWindow, options: ViewOptions): Promise<AppView>;
  /**
   * A view in a "persist:" partition: cookies, storage and cache stay on disk across runs and are
   * shared by every view of the partition. Its engine starts on the partition's first view.
   */
  createRemoteView(parent: AppWindow, partition: string, options: ViewOptions): Promise<RemoteView>;
  /** Stacks the attached views of a parent above it, bottom first; leaves the keyboard alone where it can. */
  setOrder(views: readonly View[]): Promise<void>;
  /**
   * Gives the keyboard to a view or a window of the application, without changing the order where
   * the system allows, and keeps it there while views and engines' windows are made. Null: a window
   * of ours took it by itself (a question box); only what a view or engine takes goes back to it.
   */
  holdKeyboard(holder: View | AppWindow | null): Promise<void>;
  /** A view has the keyboard, where the system can tell. */
  viewHasKeyboard(): Promise<boolean>;
  /**
   * Removes the partition's cookies that `which` picks, each by its own name, domain and path, all
   * at once; a removal that fails is skipped. Resolves with how many were picked. An engine that
   * isn't running is started for it and closed again.
   */
  clearCookies(partition: string, which: (cookie: Cookie) => boolean): Promise<number>;
  /**
   * Forgets everything the partition stored (cookies, local and session storage, databases, service
   * workers), then its cache. An engine that isn't running is started for it and closed again.
   */
  clearPartition(partition: string): Promise<void>;
  /** A throwaway copy of the partition's stored data, for pages that must leave the real one alone. */
  scratchPartition(partition: string): Promise<ScratchPartition>;
  /** Ends every partition's engine gracefully, so its stored data is written out. */
  closePartitions(): Promise<void>;
}
