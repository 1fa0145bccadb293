// Views over a window: borderless browser windows placed exactly over the parent's content, hidden
// by moving far out of sight (a loaded page is back on screen within milliseconds), stacked and
// given the keyboard by bringing them to the front.
import type { CDPSession } from "puppeteer-core";
import { Listeners, type Unsubscribe } from "../events";
import type { Rect } from "../geometry";
import type { AppView, RemoteView, View, ViewOptions, Views } from "../view";
import type { AppWindow } from "../window";
import { type Partitions, profileFolder } from "./partitions";
import { ChromiumRemotePage } from "./remote-page";
import type { ChromiumWindow } from "./window";

const PARKED = { left: -32000, top: -32000 };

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

class ChromiumView implements View {
  private bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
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

  private send(bounds: Record<string, unknown>): Promise<void> {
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
    else void this.send({ ...PARKED, width: bounds.width, height: bounds.height });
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
    void this.send({ ...PARKED });
  }

  isAttached(): boolean {
    return this.attached && !this.destroyed;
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

  onClosed(listener: () => void) {
    return this.closed.add(listener);
  }
}

class ChromiumAppView extends ChromiumView implements AppView {
  constructor(
    parent: AppWindow,
    private readonly host: ChromiumWindow,
  ) {
    super(parent, { session: host.session, windowId: host.browserWindowId, close: () => host.destroy() });
    host.onClosed(() => this.markClosed());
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
  }
}

export class ChromiumViews implements Views {
  constructor(
    private readonly partitions: Partitions,
    private readonly openAppWindow: (options: ViewOptions) => Promise<ChromiumWindow>,
    private readonly partitionsFolder: string,
  ) {}

  async createAppView(parent: AppWindow, options: ViewOptions): Promise<AppView> {
    return new ChromiumAppView(parent, await this.openAppWindow(options));
  }

  async createRemoteView(parent: AppWindow, partition: string, options: ViewOptions): Promise<RemoteView> {
    if (!profileFolder(this.partitionsFolder, partition))
      throw new Error(`"${partition}" is not a persistent partition`);
    const browser = await this.partitions.get(partition);
    const target = await browser.openPage();
    await target.session
      .send("Emulation.setDefaultBackgroundColorOverride", { color: backgroundColor(options.background) })
      .catch(() => {});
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
    return view;
  }

  async setOrder(views: readonly View[]): Promise<void> {
    for (const view of views) if (view.isAttached()) await (view as ChromiumView).bringToFront();
  }

  async giveKeyboard(view: View): Promise<void> {
    await (view as ChromiumView).bringToFront();
  }

  closePartitions(): Promise<void> {
    return this.partitions.closeAll();
  }
}
