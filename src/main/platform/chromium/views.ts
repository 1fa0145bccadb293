// Views over a window: borderless browser windows placed exactly over the parent's content, hidden
// by moving far out of sight (a loaded page is back on screen within milliseconds), stacked and
// given the keyboard by bringing them to the front.
import type { CDPSession } from "puppeteer-core";
import type { Rect } from "../../../common/geometry";
import { Listeners, type Unsubscribe } from "../events";
import type { ScratchPartition } from "../remote";
import type { AppView, Cookie, RemoteView, View, ViewOptions, Views } from "../view";
import type { AppWindow } from "../window";
import { KeyboardKeeper } from "./keyboard-keeper";
import { OFF_SCREEN } from "./off-screen";
import { type PartitionBrowser, type Partitions, profileFolder } from "./partitions";
import { ChromiumRemotePage } from "./remote-page";
import { openScratchPartition } from "./scratch";
import type { ChromiumWindow } from "./window";
import { ownXWindow, parkHostWindow } from "./x-window";
import type { X11 } from "./x11";

// Out of sight, each view at a spot of its own, so X can tell them apart there too.
const PARKED_STEP = 8;

/** Where a view's window goes on the desktop: the parent's content origin plus the view's bounds. */
export function placement(parent: Rect, bounds: Rect): Rect {
  return { x: parent.x + bounds.x, y: parent.y + bounds.y, width: bounds.width, height: bounds.height };
}

export function backgroundColor(hex: string): { r: number; g: number; b: number; a: number } {
  const digits = hex.replace("#", "");
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16) || 0);
  return { r, g, b, a: 1 };
}

/** The window a view is drawn in: its protocol session, its browser window and how to close it. */
type ViewWindow = { session: CDPSession; windowId: number; close(): void };

let serial = 0;

class ChromiumView implements View {
  /** The view's window took the keyboard. */
  readonly focused = new Listeners();
  private bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  /** Where the window was last put on the desktop. */
  private placed: Rect | null = null;
  private readonly parked = { left: OFF_SCREEN, top: OFF_SCREEN + ++serial * PARKED_STEP };
  /** The view's window as X knows it, once found. */
  private xWindow: number | null = null;
  private attached = false;
  private destroyed = false;
  private readonly closed = new Listeners();
  private readonly unwatch: Unsubscribe[];

  constructor(
    readonly parent: AppWindow,
    readonly window: ViewWindow,
  ) {
    this.unwatch = [
      parent.onStateChange(() => {
        if (this.attached) void this.place();
      }),
      parent.onClosed(() => this.destroy()),
    ];
  }

  private send(bounds: { left: number; top: number; width?: number; height?: number }): Promise<void> {
    this.placed = {
      x: bounds.left,
      y: bounds.top,
      width: bounds.width ?? this.placed?.width ?? 0,
      height: bounds.height ?? this.placed?.height ?? 0,
    };
    return this.window.session
      .send("Browser.setWindowBounds", { windowId: this.window.windowId, bounds })
      .then(() => undefined)
      .catch(() => undefined);
  }

  private place(): Promise<void> {
    const at = placement(this.parent.getBounds(), this.bounds);
    return this.send({ left: at.x, top: at.y, width: at.width, height: at.height });
  }

  setBounds(bounds: Rect): void {
    this.bounds = { ...bounds };
    if (this.destroyed) return;
    if (this.attached) void this.place();
    // A detached view keeps its size, so its page is laid out for the moment it comes back.
    else void this.send({ ...this.parked, width: bounds.width, height: bounds.height });
  }

  getBounds(): Rect {
    return { ...this.bounds };
  }

  attach(): void {
    if (this.destroyed || this.attached) return;
    this.attached = true;
    void this.place();
  }

  detach(): void {
    if (this.destroyed || !this.attached) return;
    this.attached = false;
    void this.send({ ...this.parked });
  }

  isAttached(): boolean {
    return this.attached && !this.destroyed;
  }

  /** Finds the view's X window, taken out of a window manager's hands, and parks it. */
  async identify(x11: X11 | null): Promise<void> {
    await this.send({ ...this.parked, width: 100, height: 100 });
    if (!x11) return;
    this.xWindow = await ownXWindow(x11, this.window.session, `tesk-view-${this.parked.top}`);
    // Back where it was parked: a window manager places a window it takes in.
    await this.send({ ...this.parked });
  }

  /** The view's top-level X window; null where X can't tell. */
  xId(): number | null {
    return this.destroyed ? null : this.xWindow;
  }

  /** Raises the view's window and gives it the keyboard, the one way the browser offers. */
  bringToFront(): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    return this.window.session
      .send("Page.bringToFront")
      .then(() => undefined)
      .catch(() => undefined);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.markClosed();
    this.window.close();
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.attached = false;
    for (const stop of this.unwatch) stop();
    this.closed.emit();
    this.closed.clear();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  readonly onClosed = this.closed.add;
}

class ChromiumAppView extends ChromiumView implements AppView {
  constructor(
    parent: AppWindow,
    private readonly host: ChromiumWindow,
  ) {
    super(parent, { session: host.session, windowId: host.browserWindowId, close: () => host.destroy() });
    host.onClosed(() => this.markClosed());
    host.onFocus(() => this.focused.emit());
  }
  get page() {
    return this.host.page;
  }
  get web() {
    return this.host.web;
  }
  loadPage(name: string, query?: Record<string, string>): Promise<void> {
    return this.host.loadPage(name, query);
  }
  setIgnoreInput(ignore: boolean): Promise<void> {
    return this.host.setEnabled(!ignore);
  }
}

class ChromiumRemoteView extends ChromiumView implements RemoteView {
  constructor(
    parent: AppWindow,
    window: ViewWindow,
    readonly partition: string,
    readonly page: ChromiumRemotePage,
  ) {
    super(parent, window);
    page.focusGained.add(() => this.focused.emit());
  }
}

export class ChromiumViews implements Views {
  /** The last order set, bottom first. */
  private order: ChromiumView[] = [];
  /** Each partition's first window, put out of sight once. */
  private readonly hostsHidden = new WeakMap<PartitionBrowser, Promise<void>>();
  /** The X windows of every view made, so one that takes the keyboard is known as a view. */
  private readonly viewWindows = new Set<number>();
  private readonly keeper: KeyboardKeeper;

  constructor(
    private readonly partitions: Partitions,
    private readonly openAppWindow: (options: ViewOptions) => Promise<ChromiumWindow>,
    private readonly partitionsFolder: string,
    private readonly xServer: () => Promise<X11 | null>,
    /** The application's own browser process. */
    mainProcess: () => number | undefined,
  ) {
    // A view's window, an engine's, or one out of sight (where views and engines' windows are born).
    this.keeper = new KeyboardKeeper(xServer, async (x11, top) => {
      if (this.viewWindows.has(top)) return true;
      const [pid, at] = await Promise.all([x11.pidOf(top), x11.geometry(top)]);
      return (pid !== null && pid !== mainProcess()) || (at !== null && at.x + at.width <= 0);
    });
  }

  async createAppView(parent: AppWindow, options: ViewOptions): Promise<AppView> {
    return this.keeper.around(async () =>
      this.added(new ChromiumAppView(parent, await this.openAppWindow(options))),
    );
  }

  private async added<T extends ChromiumView>(view: T): Promise<T> {
    await view.identify(await this.xServer());
    const id = view.xId();
    if (id !== null) this.viewWindows.add(id);
    // The browser lifts a window that a click gives the keyboard: put the order back at once.
    view.focused.add(() => {
      if (this.order.includes(view)) void this.restack();
    });
    return view;
  }

  // Raising a window that was in its place makes X show it blank until the browser draws it again.
  private async restack(): Promise<void> {
    const x = await this.xIds(this.order.filter((view) => view.isAttached()));
    if (!x) return;
    const stacked = await x.x11.stacking();
    if (stacked.filter((id) => x.ids.includes(id)).join() === x.ids.join()) return;
    for (const id of x.ids) x.x11.raise(id);
  }

  async createRemoteView(parent: AppWindow, partition: string, options: ViewOptions): Promise<RemoteView> {
    if (!profileFolder(this.partitionsFolder, partition))
      throw new Error(`"${partition}" is not a persistent partition`);
    return this.keeper.around(() => this.remoteView(parent, partition, options));
  }

  private async remoteView(parent: AppWindow, partition: string, options: ViewOptions): Promise<RemoteView> {
    const browser = await this.partitions.get(partition);
    await this.hideHost(browser);
    const target = await browser.openPage();
    await target.session
      .send("Emulation.setDefaultBackgroundColorOverride", { color: backgroundColor(options.background) })
      .catch(() => {
        // the page went away meanwhile; what follows fails and says so
      });
    const page = await ChromiumRemotePage.open(target, browser);
    const view = new ChromiumRemoteView(
      parent,
      {
        session: target.session,
        windowId: target.windowId,
        close: () => browser.closeTarget(target.targetId),
      },
      partition,
      page,
    );
    browser.browser.on("disconnected", () => view.markClosed());
    browser.onGone(target.targetId, () => view.markClosed());
    return this.added(view);
  }

  private hideHost(browser: PartitionBrowser): Promise<void> {
    let hiding = this.hostsHidden.get(browser);
    if (!hiding) {
      hiding = this.xServer().then((x11) =>
        parkHostWindow(x11, browser.hostSession, `tesk-partition-${++serial}`),
      );
      this.hostsHidden.set(browser, hiding);
    }
    return hiding;
  }

  /** The X windows of views, or null when X is not there or can't tell one of them. */
  private async xIds(views: readonly ChromiumView[]): Promise<{ x11: X11; ids: number[] } | null> {
    const x11 = await this.xServer();
    if (!x11) return null;
    const ids = views.map((view) => view.xId());
    return ids.every((id) => id !== null) ? { x11, ids: ids as number[] } : null;
  }

  // Through X the order and the keyboard are set apart; the browser can only do both at once.
  async setOrder(views: readonly View[]): Promise<void> {
    this.order = [...views] as ChromiumView[];
    const attached = views.filter((view) => view.isAttached()) as ChromiumView[];
    const x = await this.xIds(attached);
    if (x) for (const id of x.ids) x.x11.raise(id);
    else for (const view of attached) await view.bringToFront();
  }

  async viewHasKeyboard(): Promise<boolean> {
    const x11 = await this.xServer();
    const top = x11 && (await x11.focusedTop());
    return typeof top === "number" && this.viewWindows.has(top);
  }

  async holdKeyboard(holder: View | AppWindow | null): Promise<void> {
    if (holder === null) return this.keeper.release();
    if (holder instanceof ChromiumView) {
      const x = await this.xIds([holder]);
      if (x) this.keeper.give(x.x11, x.ids[0]);
      else await holder.bringToFront();
      return;
    }
    // A window of ours is given it through X where X knows it, so the views above stay above.
    const window = holder as ChromiumWindow;
    const [x11, id] = [await this.xServer(), window.xId()];
    if (x11 && id !== null) this.keeper.give(x11, id);
    else {
      this.keeper.release();
      window.focus();
    }
  }

  clearCookies(partition: string, which: (cookie: Cookie) => boolean): Promise<number> {
    return this.partitions.use(partition, async (browser) => {
      const picked = (await browser.cookies()).filter(which);
      await Promise.all(
        picked.map((cookie) =>
          browser.deleteCookie(cookie).catch(() => {
            // a cookie gone meanwhile is cleared all the same
          }),
        ),
      );
      return picked.length;
    });
  }

  clearPartition(partition: string): Promise<void> {
    return this.partitions.use(partition, (browser) => browser.clearStorage());
  }

  scratchPartition(partition: string): Promise<ScratchPartition> {
    const { browserPath, folder, hostRules } = this.partitions.options;
    return openScratchPartition({ browserPath, partitionsFolder: folder, hostRules }, partition);
  }

  closePartitions(): Promise<void> {
    return this.partitions.closeAll();
  }
}
