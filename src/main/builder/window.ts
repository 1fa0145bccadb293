// The one Deck Builder window: placed as last time, closed only once its page agrees or the
// application quits.
import type { AppWindow, Platform } from "../platform/index";
import {
  BUILDER_WINDOW_STATE_FILE,
  loadWindowState,
  placement,
  trackWindowState,
} from "../shell/window-state";
import { BUILDER_PAGE, BUILDER_PUSHES } from "./channels";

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
  const workAreas = platform.displays.all().map((d) => d.workArea);
  const state = loadWindowState(BUILDER_SIZE, workAreas, BUILDER_WINDOW_STATE_FILE);
  const window = await platform.windows.create({
    title: BUILDER_TITLE,
    bounds: placement(state, platform.displays.primary().workArea),
    minWidth: BUILDER_MIN_SIZE.width,
    minHeight: BUILDER_MIN_SIZE.height,
    background: BUILDER_BACKGROUND,
    show: false,
  });
  if (state.maximized) window.maximize();
  trackWindowState(window, BUILDER_WINDOW_STATE_FILE);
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
