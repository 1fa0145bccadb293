// The X server, spoken to directly: which window has the keyboard, raising a window without
// giving it the keyboard (the browser does both or neither), and full screen without the browser's
// bubble. Absent where there is no X server.
import { createClient, eventMask, type RandR, type XClient } from "x11";
import type { Rect } from "../../../common/geometry";

const ANY_TYPE = 0;
// Enough for a title or for the window manager's list of what it supports, in 4-byte units.
const PROPERTY_LONGS = 1024;
// How deep a client window sits below the root: the window manager's frame, then the client.
const TREE_DEPTH = 3;
const STACK_ABOVE = 0;
const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;
const MAP_VIEWABLE = 2;
const PROPERTY_REPLACE = 0;
const MOTIF_DECORATIONS = 2;
// A window manager lets an unmapped window go, or takes a frame away, within a few frames.
const RELEASE_WAIT_MS = 1000;
const RELEASE_POLL_MS = 5;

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
/** A monitor as RandR has it: an output that is lit, the part of the screen its CRTC shows. */
export type XMonitor = { output: string; product: string | null; primary: boolean; rect: Rect };

// The product name in an EDID: one of its four 18-byte descriptors, tagged 0xFC, up to 13 bytes.
const EDID_DESCRIPTORS = [54, 72, 90, 108];
const EDID_NAME_TAG = 0xfc;

/** The product name an EDID block gives; null when it has none. */
export function edidProduct(edid: Buffer): string | null {
  for (const at of EDID_DESCRIPTORS) {
    if (edid.length < at + 18) return null;
    if (edid[at] === 0 && edid[at + 1] === 0 && edid[at + 3] === EDID_NAME_TAG) {
      const name = edid
        .subarray(at + 5, at + 18)
        .toString("latin1")
        .split("\n")[0]
        .trim();
      return name || null;
    }
  }
  return null;
}
/** What a window manager's frame adds round a client window, on each side. */
export type FrameExtents = { left: number; right: number; top: number; bottom: number };

/** A client window and the window right under the root that holds it (the same without a manager). */
export type Placed = { top: number; client: number };

export class X11 {
  private readonly atoms = new Map<string, Promise<number | null>>();
  private randr: Promise<RandR | null> | null = null;

  private constructor(
    private readonly client: XClient,
    private readonly root: number,
  ) {
    // The package starts every client on one shared atom cache, which it fills as atoms are
    // interned: a second X server in the process would get the first one's atoms.
    client.atoms = {};
    client.atom_names = {};
  }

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

  private randrExtension(): Promise<RandR | null> {
    this.randr ??= new Promise((resolve) => {
      try {
        this.client.require("randr", (error, ext) => resolve(error ? null : ext));
      } catch {
        resolve(null);
      }
    });
    return this.randr;
  }

  /** The whole X screen. */
  async screenRect(): Promise<Rect | null> {
    return this.geometry(this.root);
  }

  /**
   * The lit monitors in RandR's order of outputs; null when the server has no RandR. An output
   * counts when a CRTC shows it, whatever its connection says (drivers differ there); outputs
   * that mirror one CRTC are one monitor, named after the first.
   */
  async monitors(): Promise<XMonitor[] | null> {
    const randr = await this.randrExtension();
    if (!randr) return null;
    const resources = await call<{ config_timestamp: number; outputs: number[] }>((cb) =>
      randr.GetScreenResourcesCurrent(this.root, cb),
    );
    if (!resources) return null;
    const primary = await call<number>((cb) => randr.GetOutputPrimary(this.root, cb));
    const edid = await this.atom("EDID");
    const shown = new Set<number>();
    const found = await Promise.all(
      resources.outputs.map(async (output): Promise<XMonitor | null> => {
        const info = await call<{ crtc: number; name: string }>((cb) =>
          randr.GetOutputInfo(output, resources.config_timestamp, cb),
        );
        if (!info?.crtc || shown.has(info.crtc)) return null;
        shown.add(info.crtc);
        const crtc = await call<{ x: number; y: number; width: number; height: number }>((cb) =>
          randr.GetCrtcInfo(info.crtc, resources.config_timestamp, cb),
        );
        if (!crtc?.width || !crtc.height) return null;
        const block =
          edid === null
            ? null
            : await call<{ data: Buffer }>((cb) =>
                randr.GetOutputProperty(output, edid, ANY_TYPE, 0, 64, false, false, cb),
              );
        return {
          output: info.name,
          product: block ? edidProduct(block.data) : null,
          primary: output === primary,
          rect: { x: crtc.x, y: crtc.y, width: crtc.width, height: crtc.height },
        };
      }),
    );
    return found.filter((monitor): monitor is XMonitor => monitor !== null);
  }

  /** The window manager's work area of the current desktop, over all monitors; null without one. */
  async workArea(): Promise<Rect | null> {
    const areas = await this.property(this.root, "_NET_WORKAREA");
    if (!areas || areas.length < 16) return null;
    const current = await this.property(this.root, "_NET_CURRENT_DESKTOP");
    const desktop = current && current.length >= 4 ? current.readUInt32LE(0) : 0;
    const at = (desktop * 16 + 16 <= areas.length ? desktop : 0) * 16;
    const [x, y, width, height] = [0, 4, 8, 12].map((i) => areas.readInt32LE(at + i));
    return width > 0 && height > 0 ? { x, y, width, height } : null;
  }

  /**
   * Calls the listener whenever the monitors or the work area may have changed: RandR's screen
   * change events, and the window manager rewriting its work area.
   */
  async onScreensChange(listener: () => void): Promise<void> {
    const randr = await this.randrExtension();
    const workArea = await this.atom("_NET_WORKAREA");
    try {
      if (randr) randr.SelectInput(this.root, randr.NotifyMask.ScreenChange);
      this.client.ChangeWindowAttributes(this.root, { eventMask: eventMask.PropertyChange });
    } catch {
      return;
    }
    this.client.on("event", (event) => {
      if (
        event.name === "RRScreenChangeNotify" ||
        (event.name === "PropertyNotify" && event.atom === workArea)
      )
        listener();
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

  /** The windows right under the root, bottom first; empty when X can't tell. */
  async stacking(): Promise<number[]> {
    return (await call<{ children: number[] }>((cb) => this.client.QueryTree(this.root, cb)))?.children ?? [];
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

  private atom(name: string): Promise<number | null> {
    let atom = this.atoms.get(name);
    if (!atom) {
      atom = call<number>((cb) => this.client.InternAtom(false, name, cb));
      this.atoms.set(name, atom);
    }
    return atom;
  }

  private async property(window: number, name: string): Promise<Buffer | null> {
    const atom = await this.atom(name);
    if (atom === null) return null;
    const value = await call<{ type: number; data: Buffer }>((cb) =>
      this.client.GetProperty(0, window, atom, ANY_TYPE, 0, PROPERTY_LONGS, cb),
    );
    return value && value.type !== 0 ? value.data : null;
  }

  /** The frame the window manager put round a client window; null when it put none. */
  async frameExtents(client: number): Promise<FrameExtents | null> {
    const data = await this.property(client, "_NET_FRAME_EXTENTS");
    if (!data || data.length < 16) return null;
    const [left, right, top, bottom] = [0, 4, 8, 12].map((at) => data.readUInt32LE(at));
    return { left, right, top, bottom };
  }

  /**
   * Asks the window manager to draw no frame round a client window (the Motif hints every manager
   * reads), and waits, briefly, until it has taken the frame away.
   */
  async undecorate(client: number): Promise<void> {
    const hints = await this.atom("_MOTIF_WM_HINTS");
    if (hints === null || !(await this.windowManager())) return;
    try {
      // flags: the decorations field counts; functions, decorations (none), input mode, status.
      this.client.ChangeProperty(PROPERTY_REPLACE, client, hints, hints, 32, [MOTIF_DECORATIONS, 0, 0, 0, 0]);
      await this.client.sync();
    } catch {
      return;
    }
    for (const end = Date.now() + RELEASE_WAIT_MS; Date.now() < end; ) {
      const frame = await this.frameExtents(client);
      if (!frame || frame.left + frame.right + frame.top + frame.bottom === 0) return;
      await new Promise((resolve) => setTimeout(resolve, RELEASE_POLL_MS));
    }
  }

  /** Where a window is, relative to its parent; null when it is gone. */
  async geometry(window: number): Promise<Rect | null> {
    const g = await call<{ xPos: number; yPos: number; width: number; height: number }>((cb) =>
      this.client.GetGeometry(window, cb),
    );
    return g && { x: g.xPos, y: g.yPos, width: g.width, height: g.height };
  }

  /** The process that made a window, when the window says. */
  async pidOf(window: number): Promise<number | null> {
    const pid = await this.property(window, "_NET_WM_PID");
    return pid && pid.length >= 4 ? pid.readUInt32LE(0) : null;
  }

  /** A window manager runs: it names its check window on the root. */
  async windowManager(): Promise<boolean> {
    return (await this.property(this.root, "_NET_SUPPORTING_WM_CHECK")) !== null;
  }

  /**
   * The client windows (those with a title), anywhere one can sit, with the process that made each
   * (undefined when it doesn't say).
   */
  async clientWindows(): Promise<{ id: number; pid: number | undefined }[]> {
    const found: { id: number; pid: number | undefined }[] = [];
    let level = [this.root];
    for (let depth = 0; depth < TREE_DEPTH && level.length; depth++) {
      const trees = await Promise.all(
        level.map((parent) => call<{ children: number[] }>((cb) => this.client.QueryTree(parent, cb))),
      );
      level = trees.flatMap((tree) => tree?.children ?? []);
      await Promise.all(
        level.map(async (id) => {
          const title = (await this.property(id, "_NET_WM_NAME")) ?? (await this.property(id, "WM_NAME"));
          if (!title) return;
          const pid = await this.property(id, "_NET_WM_PID");
          found.push({ id, pid: pid && pid.length >= 4 ? pid.readUInt32LE(0) : undefined });
        }),
      );
    }
    return found;
  }

  /**
   * Full screen on or off; false when it can't be done here. With a window manager, its
   * full-screen state, on the monitor the window is on; without one, the window takes the
   * display's bounds and goes on top, and gets its own bounds back through the browser.
   */
  async fullScreen(window: number, on: boolean, bounds: Rect): Promise<boolean> {
    try {
      if (await this.windowManager()) {
        const [state, full] = await Promise.all([
          this.atom("_NET_WM_STATE"),
          this.atom("_NET_WM_STATE_FULLSCREEN"),
        ]);
        const supported = (await this.property(this.root, "_NET_SUPPORTED")) ?? Buffer.alloc(0);
        const atoms = Array.from({ length: supported.length >> 2 }, (_, i) => supported.readUInt32LE(i * 4));
        if (state === null || full === null || !atoms.includes(full)) return false;
        this.client.SendEvent(
          this.root,
          false,
          eventMask.SubstructureRedirect | eventMask.SubstructureNotify,
          {
            name: "ClientMessage",
            format: 32,
            seq: 0,
            wid: window,
            message_type: state,
            // The action, the property, no second one, and a normal application as the source.
            data: [on ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE, full, 0, 1, 0],
          },
        );
      } else if (on) {
        this.client.ConfigureWindow(window, { ...bounds, borderWidth: 0, stackMode: STACK_ABOVE });
      }
      await this.client.sync();
      return true;
    } catch {
      return false;
    }
  }

  raise(window: number): void {
    try {
      this.client.RaiseWindow(window);
    } catch {
      // the window went away meanwhile
    }
  }

  /**
   * The window whose title is this, as the top-level it sits in (itself, or a window manager's
   * frame around it) and the client window itself.
   */
  async named(name: string): Promise<Placed | null> {
    const named = async (window: number) =>
      (await this.property(window, "WM_NAME"))?.toString("utf8") === name;
    const tree = await call<{ children: number[] }>((cb) => this.client.QueryTree(this.root, cb));
    for (const top of tree?.children ?? []) {
      if (await named(top)) return { top, client: top };
      const client = await this.findIn(top, named);
      if (client !== null) return { top, client };
    }
    return null;
  }

  /** The first window under `window`, a frame's few levels deep, that passes `test`. */
  private async findIn(
    window: number,
    test: (id: number) => Promise<boolean>,
    depth = 1,
  ): Promise<number | null> {
    const inner = await call<{ children: number[] }>((cb) => this.client.QueryTree(window, cb));
    for (const child of inner?.children ?? []) {
      if (await test(child)) return child;
      const deeper = depth < TREE_DEPTH ? await this.findIn(child, test, depth + 1) : null;
      if (deeper !== null) return deeper;
    }
    return null;
  }

  /** The window right under the root that holds this client: its frame, or itself. */
  private async topOf(client: number): Promise<number | null> {
    let window = client;
    for (let depth = 0; depth <= TREE_DEPTH; depth++) {
      const parent = (await call<{ parent: number }>((cb) => this.client.QueryTree(window, cb)))?.parent;
      if (!parent) return null;
      if (parent === this.root) return window;
      window = parent;
    }
    return null;
  }

  /** Polls until the window manager has let the client go: it sits right under the root again. */
  private async untilReleased(client: number): Promise<boolean> {
    for (const end = Date.now() + RELEASE_WAIT_MS; ; ) {
      const top = await this.topOf(client);
      if (top === client) return true;
      if (top === null || Date.now() > end) return false;
      await new Promise((resolve) => setTimeout(resolve, RELEASE_POLL_MS));
    }
  }

  /**
   * Takes a window out of the window manager's hands, so it sits exactly where it is put, stays
   * out of sight when parked far away, and is stacked and given the keyboard by us alone. A
   * managed view gets a frame, is pulled partly back on screen when parked and is lifted by a
   * click, whatever its hints say. The attribute counts from the next map, so the window is let
   * go first; it is set before, so a map by anyone meanwhile counts too. Map it again after.
   */
  async unmanage(client: number): Promise<void> {
    try {
      this.client.ChangeWindowAttributes(client, { overrideRedirect: 1 });
      this.client.UnmapWindow(client);
      await this.untilReleased(client);
    } catch {
      // the window went away meanwhile
    }
  }

  /** Maps the window; true when it is on screen (the window manager may have held it back). */
  async map(window: number): Promise<boolean> {
    const viewable = async () =>
      (await call<{ mapState: number }>((cb) => this.client.GetWindowAttributes(window, cb)))?.mapState ===
      MAP_VIEWABLE;
    if (await viewable()) return true;
    try {
      this.client.MapWindow(window);
    } catch {
      return false;
    }
    return viewable();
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
