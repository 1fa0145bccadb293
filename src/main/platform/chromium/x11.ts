// The X server, spoken to directly: which window has the keyboard, and raising a window without
// giving it the keyboard (the browser does both or neither). Absent where there is no X server.
import { createClient, type XClient } from "x11";
import type { Rect } from "../geometry";

/** Any X error counts as "not known": every caller has a way round it. */
function call<T>(start: (callback: (error: Error | null, value: T) => void) => void): Promise<T | null> {
  return new Promise((resolve) => {
    try {
      start((error, value) => resolve(error ? null : value));
    } catch {
      resolve(null);
    }
  });
}

export type TopLevel = { id: number; rect: Rect };

export class X11 {
  private constructor(
    private readonly client: XClient,
    private readonly root: number,
  ) {}

  /** The display's connection, or null when X is not there (another system, no DISPLAY). */
  static connect(display = process.env.DISPLAY): Promise<X11 | null> {
    if (!display || process.platform === "darwin" || process.platform === "win32")
      return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        const connecting = createClient({ display }, (error, connected) => {
          if (error || !connected?.screen?.[0]) return resolve(null);
          connected.client.on("error", () => {});
          resolve(new X11(connected.client, connected.screen[0].root));
        });
        connecting.on("error", () => resolve(null));
      } catch {
        resolve(null);
      }
    });
  }

  /** The windows right under the root (under a window manager, its frames), where they are. */
  async topLevels(): Promise<TopLevel[]> {
    const tree = await call<{ children: number[] }>((cb) => this.client.QueryTree(this.root, cb));
    const tops = await Promise.all(
      (tree?.children ?? []).map(async (id) => {
        const g = await call<{ xPos: number; yPos: number; width: number; height: number }>((cb) =>
          this.client.GetGeometry(id, cb),
        );
        return g && { id, rect: { x: g.xPos, y: g.yPos, width: g.width, height: g.height } };
      }),
    );
    return tops.filter((top): top is TopLevel => top !== null);
  }

  /** The window right under the root that holds the keyboard; null when none does. */
  async focusedTop(): Promise<number | null> {
    let window = (await call<{ focus: number }>((cb) => this.client.GetInputFocus(cb)))?.focus ?? 0;
    // 0 is no window and 1 the pointer's root: neither is a window of ours.
    for (let depth = 0; window > 1 && window !== this.root && depth < 8; depth++) {
      const parent = (await call<{ parent: number }>((cb) => this.client.QueryTree(window, cb)))?.parent;
      if (!parent) return null;
      if (parent === this.root) return window;
      window = parent;
    }
    return null;
  }

  raise(window: number): void {
    try {
      this.client.RaiseWindow(window);
    } catch {
      // the window went away meanwhile
    }
  }

  /** Gives a window the keyboard and leaves the stacking as it is. */
  focus(window: number): void {
    try {
      this.client.SetInputFocus(window, 2);
    } catch {
      // the window went away meanwhile
    }
  }

  close(): void {
    try {
      this.client.terminate();
    } catch {
      // already closed
    }
  }
}

/** A window manager's frame adds its title bar and borders around the bounds the browser was given. */
const FRAME_SLACK = 64;

/** The one top-level window at these bounds; null when none or several are. */
export function topLevelAt(tops: readonly TopLevel[], bounds: Rect): number | null {
  const near = tops.filter(
    ({ rect }) =>
      rect.x <= bounds.x &&
      rect.y <= bounds.y &&
      rect.x + rect.width >= bounds.x + bounds.width &&
      rect.y + rect.height >= bounds.y + bounds.height &&
      rect.width - bounds.width <= FRAME_SLACK &&
      rect.height - bounds.height <= FRAME_SLACK,
  );
  return near.length === 1 ? near[0].id : null;
}
