// An application window: a borderless-free app popup of the browser, placed through the protocol.
// Hidden windows are parked off screen, since the protocol has no way to unmap a window.
import type { CDPSession } from "puppeteer-core";
import { type Rect, sameRect } from "../../../common/geometry";
import { Listeners, Refusable } from "../events";
import type { AppPage, AppWindow, WindowOptions } from "../window";
import { OFF_SCREEN } from "./off-screen";
import type { PageSession } from "./page-session";
import { ChromiumWebContent } from "./web-content";
import type { FrameExtents, X11 } from "./x11";

const NO_FRAME: FrameExtents = { left: 0, right: 0, top: 0, bottom: 0 };

const PARKED = { left: OFF_SCREEN, top: OFF_SCREEN };

type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

/** The browser window's own X window, where the X server is reachable. */
export type XWindow = { server: X11; id: number };

export type WindowHost = {
  pageUrl(name: string, query?: Record<string, string>): string;
  /** The work area of the display a rectangle lies on, for maximising without a window manager. */
  workAreaFor(rect: Rect): Rect;
  displayBoundsFor(rect: Rect): Rect;
  closeTarget(targetId: string): void;
  /** Raises the window above the others without giving it the keyboard, where the system can. */
  raise(window: ChromiumWindow): void;
  /** The window is about to load one of the application's pages; the load waits for the answer. */
  pageChosen(window: ChromiumWindow): Promise<void>;
};

export class ChromiumWindow implements AppWindow {
  page: AppPage | null = null;
  private visible = false;
  private destroyed = false;
  private normal: Rect;
  private current: Rect;
  private state: WindowState = "normal";
  // Without a window manager the browser can't maximise; the window is then sized to the work area.
  private emulated: "maximized" | "fullscreen" | null = null;
  private readied = false;
  private fullScreenChanges: Promise<void> = Promise.resolve();
  private loading = false;
  private readonly ready = new Listeners();
  private readonly closeRequests = new Listeners<[Refusable]>();
  private readonly closed = new Listeners();
  private readonly changed = new Listeners();
  private readonly fullScreen = new Listeners<[boolean]>();
  private readonly focusGained = new Listeners();
  readonly web: ChromiumWebContent;

  constructor(
    readonly id: number,
    readonly pageSession: PageSession,
    readonly browserWindowId: number,
    private readonly options: WindowOptions,
    private readonly host: WindowHost,
    private readonly xWindow: XWindow | null = null,
  ) {
    this.normal = this.withMinimum(options.bounds);
    this.current = { ...this.normal };
    this.web = new ChromiumWebContent(pageSession);
    const session = pageSession.session;
    // A close from the window's own controls arrives as the page's leave question; so does a
    // navigation of the page's own, which goes on only where the page may go.
    session.on("Page.javascriptDialogOpening", ({ type }) => {
      // Nobody is there to answer a page's alert, confirm or prompt (a site in a hidden window):
      // dismissed, so the page goes on.
      if (type !== "beforeunload") {
        session.send("Page.handleJavaScriptDialog", { accept: false }).catch(() => {
          // the dialog went with its page meanwhile
        });
        return;
      }
      // Our own load of a new page leaves the old one without asking anybody.
      if (this.loading) {
        session.send("Page.handleJavaScriptDialog", { accept: true }).catch(() => {
          // the dialog went with its page meanwhile
        });
        return;
      }
      const accept = this.web.leaving() ?? !this.askClose().refused;
      session.send("Page.handleJavaScriptDialog", { accept }).catch(() => {
        // the dialog went with its page meanwhile
      });
    });
  }

  get session(): CDPSession {
    return this.pageSession.session;
  }

  private withMinimum(rect: Rect): Rect {
    return {
      ...rect,
      width: Math.max(rect.width, this.options.minWidth ?? 0),
      height: Math.max(rect.height, this.options.minHeight ?? 0),
    };
  }

  private send(bounds: Record<string, unknown>): Promise<void> {
    return this.session
      .send("Browser.setWindowBounds", { windowId: this.browserWindowId, bounds })
      .then(() => undefined)
      .catch(() => undefined);
  }

  /** The window manager's frame round the window: its bounds are the frame's, the browser's are inside. */
  private async frame(): Promise<FrameExtents> {
    return (this.xWindow && (await this.xWindow.server.frameExtents(this.xWindow.id))) ?? NO_FRAME;
  }

  private async place(rect: Rect): Promise<void> {
    const f = await this.frame();
    await this.send({
      left: rect.x + f.left,
      top: rect.y + f.top,
      width: Math.max(1, rect.width - f.left - f.right),
      height: Math.max(1, rect.height - f.top - f.bottom),
    });
  }

  async apply(): Promise<void> {
    if (this.options.background) {
      const hex = this.options.background.replace("#", "");
      const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) || 0);
      await this.session
        .send("Emulation.setDefaultBackgroundColorOverride", { color: { r, g, b, a: 1 } })
        .catch(() => {
          // the window went away meanwhile
        });
    }
    if (this.options.frameless && this.xWindow) await this.xWindow.server.undecorate(this.xWindow.id);
    await this.send({ ...PARKED, width: this.normal.width, height: this.normal.height });
    if (this.options.show) this.show();
  }

  async loadPage(name: string, query?: Record<string, string>): Promise<void> {
    this.page = { name, window: this, push: (channel, value) => this.pageSession.push(channel, value) };
    await this.host.pageChosen(this);
    this.loading = true;
    try {
      // Keys listened to just before the load reach the new document too.
      await this.web.settled();
      await this.pageSession.navigate(this.host.pageUrl(name, query));
    } finally {
      this.loading = false;
    }
    // A page that names itself keeps its name: the engine page shows the deck's title.
    this.pageSession.evaluate(`document.title ||= ${JSON.stringify(this.options.title)}`);
    if (!this.readied) {
      this.readied = true;
      this.ready.emit();
    }
  }

  /** The latest showing's placement on screen. */
  private placing: Promise<void> = Promise.resolve();

  show(): void {
    this.showInactive();
    this.focus();
  }

  // Placing a window through the protocol leaves the keyboard alone; only bringToFront takes it.
  showInactive(): void {
    if (this.destroyed) return;
    const wasVisible = this.visible;
    this.visible = true;
    const placed = wasVisible ? Promise.resolve() : this.restoreShape();
    this.placing = placed.catch(() => {});
    void placed.then(() => {
      if (this.visible) this.host.raise(this);
    });
  }

  private async restoreShape(): Promise<void> {
    await this.place(this.normal);
    this.current = { ...this.normal };
    const wanted =
      this.emulated ?? (this.state === "normal" || this.state === "minimized" ? null : this.state);
    this.emulated = null;
    this.state = "normal";
    if (wanted === "maximized") await this.doMaximize();
    if (wanted === "fullscreen") await this.doFullScreen(true);
  }

  hide(): void {
    if (this.destroyed || !this.visible) return;
    this.visible = false;
    void this.send({ windowState: "normal" }).then(() => this.send({ ...PARKED }));
  }

  /** The window's X window, where it was found there. */
  xId(): number | null {
    return this.destroyed ? null : (this.xWindow?.id ?? null);
  }

  // Once the window is where it shows: one out of sight that takes the keyboard is taken for a view
  // being made, and the keyboard is handed back from it.
  focus(): void {
    if (this.destroyed) return;
    void this.placing.then(() => {
      if (this.destroyed) return;
      this.session.send("Page.bringToFront").catch(() => {
        // the window went away meanwhile
      });
    });
  }

  /** The page's document has the keyboard. */
  async hasKeyboard(): Promise<boolean> {
    if (this.destroyed || !this.visible) return false;
    const reply = await this.session
      .send("Runtime.evaluate", { expression: "document.hasFocus()", returnByValue: true })
      .catch(() => null);
    return reply?.result.value === true;
  }

  /** The page reports that its window took the keyboard. */
  focused(): void {
    if (!this.destroyed) this.focusGained.emit();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    if (this.destroyed) return;
    await this.session.send("Input.setIgnoreInputEvents", { ignore: !enabled }).catch(() => {
      // the window went away meanwhile
    });
  }

  /** Runs the close listeners; the window closes unless one refuses. */
  askClose(): Refusable {
    const request = new Refusable();
    this.closeRequests.emit(request);
    return request;
  }

  close(): void {
    if (this.destroyed) return;
    if (!this.askClose().refused) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.host.closeTarget(this.pageSession.targetId);
  }

  /** The browser reports the target gone. */
  markDestroyed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.closed.emit();
    for (const list of [
      this.ready,
      this.closeRequests,
      this.closed,
      this.changed,
      this.fullScreen,
      this.focusGained,
    ])
      list.clear();
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isMinimized(): boolean {
    return this.state === "minimized";
  }
  isMaximized(): boolean {
    return this.state === "maximized";
  }
  isFullScreen(): boolean {
    return this.state === "fullscreen";
  }

  private async doMaximize(): Promise<void> {
    await this.send({ windowState: "maximized" });
    const { bounds } = await this.session.send("Browser.getWindowBounds", { windowId: this.browserWindowId });
    if (bounds.windowState !== "maximized") {
      this.emulated = "maximized";
      const area = this.host.workAreaFor(this.normal);
      await this.place(area);
      this.current = area;
    }
    this.state = "maximized";
    this.changed.emit();
  }

  private async doFullScreen(on: boolean): Promise<void> {
    const bounds = this.host.displayBoundsFor(this.normal);
    if (!on) {
      if (this.state !== "fullscreen") return;
      if (this.xWindow && this.emulated === "fullscreen")
        await this.xWindow.server.fullScreen(this.xWindow.id, false, bounds);
      else await this.send({ windowState: "normal" });
      await this.place(this.normal);
      this.current = { ...this.normal };
      this.state = "normal";
      this.emulated = null;
      this.changed.emit();
      this.fullScreen.emit(false);
      return;
    }
    if (this.state === "fullscreen") {
      if (sameRect(bounds, this.current)) return;
      // Its display moved, changed size or went away: out of full screen, and in again where it
      // belongs now.
      await this.doFullScreen(false);
    }
    if (this.state !== "normal") await this.send({ windowState: "normal" });
    // The browser's own full screen shows its "press and hold Esc" bubble over the page and, without
    // a window manager, falls a pixel short of the display; through X it is whole and quiet.
    const x = this.xWindow;
    // Onto the display first: a window manager fills the monitor the window is on.
    if (x) await this.place(bounds);
    if (x && (await x.server.fullScreen(x.id, true, bounds))) this.emulated = "fullscreen";
    else await this.send({ windowState: "fullscreen" });
    this.state = "fullscreen";
    this.current = bounds;
    this.changed.emit();
    this.fullScreen.emit(true);
  }

  maximize(): void {
    if (this.destroyed || this.state === "maximized") return;
    if (!this.visible) {
      this.state = "maximized";
      return;
    }
    void this.doMaximize();
  }

  unmaximize(): void {
    if (this.destroyed || this.state !== "maximized") return;
    this.state = "normal";
    this.emulated = null;
    if (this.visible) void this.send({ windowState: "normal" }).then(() => this.place(this.normal));
    this.current = { ...this.normal };
    this.changed.emit();
  }

  setFullScreen(on: boolean): void {
    if (this.destroyed) return;
    if (!this.visible) {
      this.state = on ? "fullscreen" : "normal";
      return;
    }
    // One change at a time: each starts from where the one before left the window.
    this.fullScreenChanges = this.fullScreenChanges.then(() => this.doFullScreen(on));
  }

  getBounds(): Rect {
    return { ...this.current };
  }

  getNormalBounds(): Rect {
    return { ...this.normal };
  }

  setBounds(bounds: Partial<Rect>): void {
    if (this.destroyed) return;
    this.normal = this.withMinimum({ ...this.normal, ...bounds });
    if (this.state === "normal") {
      this.current = { ...this.normal };
      if (this.visible) void this.place(this.normal);
    } else if (this.emulated === "maximized" && this.visible) {
      // Maximised in our stead, it fills the display its normal bounds lie on: moved, that one. A
      // window manager's own maximised window is the manager's to move.
      const area = this.host.workAreaFor(this.normal);
      this.current = area;
      void this.place(area);
    }
    this.changed.emit();
  }

  /** The page saw its window move or resize: read the real bounds back. */
  async moved(): Promise<void> {
    if (this.destroyed || !this.visible) return;
    const reply = await this.session
      .send("Browser.getWindowBounds", { windowId: this.browserWindowId })
      .catch(() => null);
    if (!reply || !this.visible) return;
    const { left = 0, top = 0, width = 0, height = 0, windowState = "normal" } = reply.bounds;
    const f = windowState === "normal" ? await this.frame() : NO_FRAME;
    const rect = {
      x: left - f.left,
      y: top - f.top,
      width: width + f.left + f.right,
      height: height + f.top + f.bottom,
    };
    if (windowState === "minimized") this.state = "minimized";
    else if (!this.emulated) this.state = windowState as WindowState;
    if (this.state === "normal") {
      const fixed = this.withMinimum(rect);
      if (fixed.width !== rect.width || fixed.height !== rect.height) void this.place(fixed);
      this.normal = fixed;
    }
    if (this.state !== "minimized") this.current = this.state === "normal" ? { ...this.normal } : rect;
    this.changed.emit();
  }

  onReadyToShow(listener: () => void) {
    if (this.readied) queueMicrotask(listener);
    return this.ready.add(listener);
  }
  readonly onCloseRequest = this.closeRequests.add;
  readonly onClosed = this.closed.add;
  readonly onStateChange = this.changed.add;
  readonly onFullScreenChange = this.fullScreen.add;
  readonly onFocus = this.focusGained.add;
}
