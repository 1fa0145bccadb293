// Finding a browser window of ours on the X server, and keeping it out of a window manager's hands.
import type { CDPSession } from "puppeteer-core";
import type { Placed, X11 } from "./x11";

// The name given to a page reaches X within a few frames.
const FIND_ATTEMPTS = 25;
const FIND_POLL_MS = 20;
// Where the browser is told to put its first window at launch.
const HOST_PARKED_AT = -32000;

/**
 * The X window of the browser window that shows this page, found by a name of its own (where a
 * window is tells nothing: a view may cover its parent exactly). Under a window manager it is
 * taken out of the manager's hands first, so it stays exactly where it is put, out of sight when
 * parked. Null where X can't tell.
 */
export async function ownXWindow(x11: X11, page: CDPSession, name: string): Promise<number | null> {
  await page
    .send("Runtime.evaluate", { expression: `document.title = ${JSON.stringify(name)}` })
    .catch(() => {});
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
      bounds: { left: HOST_PARKED_AT, top: HOST_PARKED_AT },
    });
  } catch {
    // the browser went away meanwhile
  }
}
