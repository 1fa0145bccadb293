// The one Deck Builder window: placed as last time, closed only once its page agrees or the
// application quits.

import { BUILDER_PAGE, BUILDER_PUSHES } from "../../common/builder-channels";
import type { AppWindow, Platform } from "../platform/index";
import { BUILDER_WINDOW_STATE_FILE, createPlacedWindow } from "../shell/window-state";

export const BUILDER_SIZE = { width: 1480, height: 920 };
export const BUILDER_MIN_SIZE = { width: 1100, height: 680 };
export const BUILDER_TITLE = "Deck Builder";
export const BUILDER_BACKGROUND = "#1b1a1a";

export type BuilderWindowHooks = {
  /** The close may go ahead without asking the page. */
  mayClose(): boolean;
  /** Receives the window before its page loads, so the page's first requests find it. */
  adopt(window: AppWindow): void;
  onReady(): void;
  onClosed(window: AppWindow): void;
};

export async function createBuilderWindow(platform: Platform, hooks: BuilderWindowHooks): Promise<AppWindow> {
  const window = await createPlacedWindow(platform, {
    title: BUILDER_TITLE,
    size: BUILDER_SIZE,
    minSize: BUILDER_MIN_SIZE,
    background: BUILDER_BACKGROUND,
    stateFile: BUILDER_WINDOW_STATE_FILE,
  });
  window.onCloseRequest((request) => {
    if (hooks.mayClose()) return;
    // The page may hold unsaved changes: it asks the user and answers with canClose.
    request.refuse();
    window.page?.push(BUILDER_PUSHES.onCloseRequest, null);
  });
  window.onReadyToShow(() => hooks.onReady());
  window.onClosed(() => hooks.onClosed(window));
  hooks.adopt(window);
  await window.loadPage(BUILDER_PAGE);
  return window;
}
