// The main window: a small control window that closing only hides.
import type { AppWindow, Platform } from "../platform/index";
import { MAIN_PAGE } from "./main-channels";
import { createPlacedWindow, WINDOW_STATE_FILE } from "./window-state";

export const MAIN_SIZE = { width: 760, height: 640 };
export const MAIN_MIN_SIZE = { width: 560, height: 460 };
export const MAIN_TITLE = "TESK Slide Player";
export const MAIN_BACKGROUND = "#1b1a1a";

/** `adopt` receives the window before its page loads, so the page's first requests find it. */
export async function createMainWindow(
  platform: Platform,
  isQuitting: () => boolean,
  adopt: (window: AppWindow) => void,
): Promise<AppWindow> {
  const window = await createPlacedWindow(platform, {
    title: MAIN_TITLE,
    size: MAIN_SIZE,
    minSize: MAIN_MIN_SIZE,
    background: MAIN_BACKGROUND,
    stateFile: WINDOW_STATE_FILE,
  });
  window.onCloseRequest((request) => {
    if (isQuitting()) return;
    request.refuse();
    window.hide();
  });
  window.onReadyToShow(() => window.show());
  adopt(window);
  await window.loadPage(MAIN_PAGE);
  return window;
}
