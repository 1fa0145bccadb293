// Finding browser windows of ours on the X server, and keeping them out of a window manager's hands.
import type { CDPSession } from "puppeteer-core";
import type { Rect } from "../../../common/geometry";
import { OFF_SCREEN } from "./off-screen";
import type { XWindow } from "./window";
import { type Placed, topLevelAt, type X11 } from "./x11";

// The name given to a page reaches X within a few frames.
const FIND_ATTEMPTS = 25;
const FIND_POLL_MS = 20;
// The browser's new window shows on the X server within a few frames.
const X_WINDOW_WAIT_MS = 1000;

/**
 * The X window of the browser window that shows this page, found by a name of its own (where a
 * window is tells nothing: a view may cover its parent exactly). Under a window manager it is
 * taken out of the manager's hands first, so it stays exactly where it is put, out of sight when
 * parked. Null where X can't tell.
 */
export async function ownXWindow(x11: X11, page: CDPSession, name: string): Promise<number | null> {
  await page
    .send("Runtime.evaluate", { expression: `document.title = ${JSON.stringify(name)}` })
    .catch(() => {
      // a page gone meanwhile is not found on X below either, which says so
    });
  let found: Placed | null = null;
  for (let attempt = 0; attempt < FIND_ATTEMPTS; attempt++) {
    found = await x11.named(name);
    if (found && found.top === found.client && (await x11.map(found.client))) break;
    // In a frame: let go, then looked for again.
    if (found && found.top !== found.client) await x11.unmanage(found.client);
    else await new Promise((resolve) => setTimeout(resolve, FIND_POLL_MS));
  }
  return found?.top ?? null;
}

/**
 * A browser's first window, which only opens the others, kept out of sight under a window
 * manager too (the manager would place it on screen, framed, over the show).
 */
export async function parkHostWindow(x11: X11 | null, page: CDPSession, name: string): Promise<void> {
  if (!x11 || !(await x11.windowManager())) return;
  await ownXWindow(x11, page, name);
  try {
    const { windowId } = await page.send("Browser.getWindowForTarget");
    await page.send("Browser.setWindowBounds", {
      windowId,
      bounds: { left: OFF_SCREEN, top: OFF_SCREEN },
    });
  } catch {
    // the browser went away meanwhile
  }
}

/** The browser's one client window on the X server that was not there before; null when none. */
export async function newClientWindow(
  server: X11,
  before: Set<number>,
  pid: number | undefined,
): Promise<XWindow | null> {
  for (const end = Date.now() + X_WINDOW_WAIT_MS; Date.now() < end; ) {
    const fresh = (await server.clientWindows()).filter(
      (window) => !before.has(window.id) && (pid === undefined || window.pid === pid),
    );
    if (fresh.length === 1) return { server, id: fresh[0].id };
    if (fresh.length > 1) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  return null;
}

/** Raises the top-level window that holds these bounds, where there is one. */
export async function raiseAt(x11: X11, bounds: Rect): Promise<void> {
  const id = topLevelAt(await x11.topLevels(), bounds);
  if (id !== null) x11.raise(id);
}

/**
 * Of these windows, the one X says has the keyboard, known there by where it is; null where X
 * can't say or more than one is there.
 */
export async function focusedAmong<W extends { getBounds(): Rect }>(
  x11: X11,
  windows: W[],
): Promise<W | null> {
  const top = await x11.focusedTop();
  if (top === null) return null;
  const tops = await x11.topLevels();
  const matches = windows.filter((window) => topLevelAt(tops, window.getBounds()) === top);
  return matches.length === 1 ? matches[0] : null;
}
