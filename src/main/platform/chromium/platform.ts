// The platform layer on a Chromium-family browser driven through its debugging protocol.
import { join } from "node:path";
import type { Browser, CDPSession } from "puppeteer-core";
import { errorMessage } from "../../../common/errors";
import { MENU_CLICK, MENUS_CHANNEL } from "../../../common/menu-channels";
import type { AppLifecycle } from "../app";
import type { Display } from "../display";
import { Listeners, Refusable } from "../events";
import type { Platform } from "../index";
import type { SchemeHandler } from "../scheme";
import type { AppPage, AppWindow, RequestHandler, WindowOptions, Windows } from "../window";
import { BrowserClipboard } from "./clipboard";
import { SystemDesktop } from "./desktop";
import { PageDialogs } from "./dialogs";
import { ChromiumDisplays } from "./displays";
import { lockAddress, singleInstance } from "./instance";
import { browserArgs, launchBrowser } from "./launch";
import { RenderedMenuSet } from "./menus";
import { OFF_SCREEN } from "./off-screen";
import { type BridgeMessage, PageSession } from "./page-session";
import { Partitions } from "./partitions";
import { APP_ORIGIN, HOST_PATH, RequestServer, SITE_ORIGIN } from "./serve";
import { TrayIcon } from "./tray-icon";
import { ChromiumViews } from "./views";
import { ChromiumWindow } from "./window";
import { focusedAmong, newClientWindow, parkHostWindow, raiseAt } from "./x-window";
import { X11 } from "./x11";

export type ChromiumOptions = {
  name: string;
  version: string;
  browserPath: string;
  /** Holds the browser profile; also names the single-instance lock. */
  dataFolder: string;
  /** The built pages, one folder per page. */
  pagesFolder: string;
  /** The page that renders the tray and application menus. */
  menuPage: string;
  /** The pages in whose windows the application menu's accelerators run; the menu page when not given. */
  acceleratorPages?: string[];
  /** Virtual displays to use instead of the system's. */
  displays: Display[] | null;
  log: (message: string) => void;
  /** Host-resolver rules for every browser (tests map invented hosts to loopback). */
  hostRules?: string;
  /** The tray icon's template images (PNG, shape in the alpha), every size there is. */
  trayIcons?: string[];
  /** Pins of test certificates the application's own browser accepts (see `browserArgs`). */
  trustedKeys?: string[];
};

type Handle<T> = { promise: Promise<T>; resolve: (value: T) => void };
function handle<T>(): Handle<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export class ChromiumPlatform implements Platform {
  readonly app: AppLifecycle;
  readonly windows: Windows;
  readonly views: ChromiumViews;
  readonly displays: ChromiumDisplays;
  readonly dialogs: PageDialogs;
  readonly desktop = new SystemDesktop();
  readonly menus: RenderedMenuSet;
  readonly clipboard = new BrowserClipboard(
    () => this.session,
    () => this.host?.session ?? null,
    APP_ORIGIN,
  );
  /** There is no pointer warp on Linux; the other systems' native ones are not reachable from here. */
  readonly pointer = null;
  /** The driven browser, once ready. */
  browser: Browser | null = null;

  private session: CDPSession | null = null;
  private server: RequestServer | null = null;
  private readonly schemes = new Map<string, SchemeHandler | null>();
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly byTarget = new Map<string, ChromiumWindow>();
  private host: PageSession | null = null;
  private nextWindow = 0;
  private creating: Promise<unknown> = Promise.resolve();
  private popupWaiters: ((targetId: string) => void)[] = [];
  private starting: Promise<void> | null = null;
  private ending = false;
  private readonly ended = handle<number>();
  private lock: { close(): void } | null = null;
  private x11: Promise<X11 | null> | null = null;
  private readonly trayIcon: TrayIcon;
  private secondInstance: ((message: unknown) => unknown) | null = null;
  private readonly beforeQuit = new Listeners<[Refusable]>();
  private readonly accelerated = new WeakSet<ChromiumWindow>();

  constructor(private readonly options: ChromiumOptions) {
    this.displays = new ChromiumDisplays(options.displays, options.log);
    this.menus = new RenderedMenuSet((menus) => {
      if (menus.tray) this.trayIcon.show(menus.tray);
      for (const window of this.byTarget.values()) {
        if (window.page?.name === options.menuPage) window.page.push(MENUS_CHANNEL, menus);
        if (this.accelerated.has(window)) window.web.setKeyClaims(this.menus.acceleratorClaims());
      }
    });
    this.trayIcon = new TrayIcon(
      { name: options.name, images: options.trayIcons ?? [], log: options.log },
      this.menus,
    );
    this.windows = {
      create: (windowOptions) => this.create(windowOptions),
      handle: (channel, handler) => {
        if (this.handlers.has(channel)) throw new Error(`request "${channel}" is already handled`);
        this.handlers.set(channel, handler);
      },
      focused: () => this.focusedWindow(),
    };
    this.dialogs = new PageDialogs(this.windows, this.displays);
    this.views = this.makeViews();
    this.handleMenuRequests();
    this.app = this.lifecycle();
  }

  /** The views: pages of the partitions' own browsers, each in a window born out of sight. */
  private makeViews(): ChromiumViews {
    const partitionsFolder = join(this.options.dataFolder, "partitions");
    return new ChromiumViews(
      new Partitions({
        browserPath: this.options.browserPath,
        folder: partitionsFolder,
        hostRules: this.options.hostRules ?? null,
        log: this.options.log,
      }),
      async ({ background }) =>
        (await this.create({
          title: "",
          // Born out of sight: a view's window is only ever moved into view.
          bounds: { x: OFF_SCREEN, y: OFF_SCREEN, width: 100, height: 100 },
          background,
        })) as ChromiumWindow,
      partitionsFolder,
      () => this.xServer(),
      () => this.browser?.process()?.pid,
    );
  }

  private handleMenuRequests(): void {
    // Only the page that renders the menus may read or click them.
    const menuPage = (sender: AppPage) => sender.name === this.options.menuPage;
    this.windows.handle(MENUS_CHANNEL, (sender) => (menuPage(sender) ? this.menus.rendered() : null));
    this.windows.handle(MENU_CLICK, (sender, id) => {
      if (menuPage(sender)) this.menus.click(id);
      return null;
    });
  }

  /** The application's life: one instance, ready, quitting when nothing refuses, ended. */
  private lifecycle(): AppLifecycle {
    return {
      name: this.options.name,
      version: this.options.version,
      platform: process.platform,
      requestSingleInstanceLock: async (message) => {
        const lock = await singleInstance(
          lockAddress(this.options.dataFolder, this.options.log),
          message,
          (knock) => this.secondInstance?.(knock),
        );
        if (!lock.held) return lock;
        this.lock = lock.server;
        return { held: true };
      },
      onSecondInstance: (listener) => {
        this.secondInstance = listener;
        return () => {
          if (this.secondInstance === listener) this.secondInstance = null;
        };
      },
      onActivate: () => () => {},
      onBeforeQuit: (listener) => this.beforeQuit.add(listener),
      whenReady: () => {
        this.starting ??= this.start();
        return this.starting;
      },
      quit: () => {
        if (this.ending) return;
        const request = new Refusable();
        this.beforeQuit.emit(request);
        if (!request.refused) void this.end(0);
      },
      whenEnded: () => this.ended.promise,
    };
  }

  readonly siteOrigin = SITE_ORIGIN;
  private site: SchemeHandler | null = null;

  handleSite(handler: SchemeHandler): void {
    this.site = handler;
    this.server?.handleSite(handler);
  }

  registerScheme(scheme: string): void {
    if (this.starting) throw new Error(`the scheme "${scheme}" must be declared before the platform starts`);
    this.schemes.set(scheme, null);
  }

  handleScheme(scheme: string, handler: SchemeHandler): void {
    if (!this.schemes.has(scheme)) throw new Error(`the scheme "${scheme}" was not declared`);
    this.schemes.set(scheme, handler);
    this.server?.handle(scheme, handler);
  }

  private pageUrl(name: string, query?: Record<string, string>): string {
    const search = query && Object.keys(query).length ? `?${new URLSearchParams(query)}` : "";
    return `${APP_ORIGIN}/${encodeURIComponent(name)}/index.html${search}`;
  }

  private async start(): Promise<void> {
    const { log } = this.options;
    const profile = join(this.options.dataFolder, "browser");
    const browser = await launchBrowser(
      this.options.browserPath,
      profile,
      browserArgs(
        profile,
        process.getuid?.() === 0,
        this.options.hostRules ?? null,
        this.options.trustedKeys,
      ),
    );
    this.browser = browser;
    browser.on("disconnected", () => {
      if (!this.ending) log("the browser has gone away");
      // Every window with it: what they showed ends as if closed (a show saves its work).
      for (const window of [...this.byTarget.values()]) window.markDestroyed();
      void this.end(this.ending ? 0 : 1);
    });
    const session = await browser.target().createCDPSession();
    this.session = session;
    // The site's pages are the presenter's own, as a file of theirs is: a demo on this machine or
    // its network may show in a frame of theirs without the question a web site would meet.
    for (const name of ["local-network-access", "local-network", "loopback-network"])
      await session
        .send("Browser.setPermission", { permission: { name }, setting: "granted", origin: SITE_ORIGIN })
        .catch(() => {
          // not a permission this browser has
        });
    const server = new RequestServer(
      session,
      this.options.pagesFolder,
      {
        mayLoad: (frameId, url) => {
          if (frameId === this.host?.targetId) return url.split("#")[0] === `${APP_ORIGIN}${HOST_PATH}`;
          return this.byTarget.get(frameId)?.web.mayLoad(url) ?? null;
        },
      },
      log,
    );
    this.server = server;
    for (const [scheme, handler] of this.schemes) {
      server.register(scheme);
      if (handler) server.handle(scheme, handler);
    }
    if (this.site) server.handleSite(this.site);
    await server.start();
    session.on("Target.targetCreated", ({ targetInfo }) => this.targetCreated(targetInfo));
    session.on("Target.targetDestroyed", ({ targetId }) => this.byTarget.get(targetId)?.markDestroyed());
    await session.send("Target.setDiscoverTargets", { discover: true });
    const first = (await browser.pages())[0];
    if (!first) throw new Error("the browser opened no window");
    const targetId = (await session.send("Target.getTargets")).targetInfos.find(
      (t) => t.type === "page",
    )?.targetId;
    if (!targetId) throw new Error("the browser opened no window");
    const { sessionId } = await session.send("Target.attachToTarget", { targetId, flatten: true });
    this.host = new PageSession(
      session.connection()!.session(sessionId)!,
      targetId,
      APP_ORIGIN,
      (_message, reply) => reply(true, null),
    );
    await this.host.init();
    await this.host.navigate(`${APP_ORIGIN}${HOST_PATH}`);
    // Before any window: every window is placed on a display.
    const host = this.host;
    await this.displays.follow(await this.xServer(), async () => {
      const reply = await host.session
        .send("Runtime.evaluate", { expression: "[screen.width, screen.height]", returnByValue: true })
        .catch(() => null);
      const [width, height] = (reply?.result.value as number[] | undefined) ?? [0, 0];
      return { x: 0, y: 0, width, height };
    });
    await parkHostWindow(await this.xServer(), this.host.session, "tesk-host");
  }

  private targetCreated(info: { targetId: string; type: string; openerId?: string }): void {
    if (info.type !== "page" || !info.openerId) return;
    if (info.openerId === this.host?.targetId) {
      this.popupWaiters.shift()?.(info.targetId);
      return;
    }
    // New windows from application pages are refused by default.
    if (this.byTarget.has(info.openerId)) {
      this.options.log("refused a new window from an application page");
      this.closeTarget(info.targetId);
    }
  }

  private closeTarget(targetId: string): void {
    this.session?.send("Target.closeTarget", { targetId }).catch(() => {
      // a page already gone is closed too
    });
  }

  private create(options: WindowOptions): Promise<AppWindow> {
    const job = this.creating.then(() => this.openWindow(options));
    this.creating = job.catch(() => {
      // the caller hears the failure; the queue only keeps the order
    });
    return job;
  }

  private async openWindow(options: WindowOptions): Promise<ChromiumWindow> {
    const session = this.session;
    const host = this.host;
    if (!session || !host) throw new Error("windows can be opened once the platform is ready");
    const id = ++this.nextWindow;
    // Each window is found on the X server as the one that is new there: full screen goes through
    // X, and a window manager's frame is read from it.
    const x = await this.xServer();
    const before = x && new Set((await x.clientWindows()).map((window) => window.id));
    const opened = new Promise<string>((resolve) => this.popupWaiters.push(resolve));
    await host.session.send("Runtime.evaluate", {
      expression: `void window.open("about:blank", "tesk-window-${id}", "popup")`,
      userGesture: true,
    });
    const targetId = await opened;
    const { sessionId } = await session.send("Target.attachToTarget", { targetId, flatten: true });
    const pageSession = new PageSession(
      session.connection()!.session(sessionId)!,
      targetId,
      APP_ORIGIN,
      (message, reply) => this.onMessage(targetId, message, reply),
      [...this.schemes.keys()],
    );
    await pageSession.init();
    const { windowId } = await pageSession.session.send("Browser.getWindowForTarget");
    const xWindow = x && before ? await newClientWindow(x, before, this.browser?.process()?.pid) : null;
    if (options.fullScreenable && !xWindow)
      this.options.log(`window ${id}: full screen is the browser's own`);
    const window = new ChromiumWindow(
      id,
      pageSession,
      windowId,
      options,
      {
        pageUrl: (name, query) => this.pageUrl(name, query),
        workAreaFor: (rect) => this.displays.matching(rect).workArea,
        displayBoundsFor: (rect) => this.displays.matching(rect).bounds,
        closeTarget: (target) => this.closeTarget(target),
        pageChosen: (chosen) => this.acceleratorsFor(chosen),
        raise: (window) => void this.raise(window),
      },
      xWindow,
    );
    this.byTarget.set(targetId, window);
    window.onClosed(() => this.byTarget.delete(targetId));
    await window.apply();
    return window;
  }

  /** The menu's accelerators run in the windows of the pages that carry them, as a native menu's would. */
  private async acceleratorsFor(window: ChromiumWindow): Promise<void> {
    const pages = this.options.acceleratorPages ?? [this.options.menuPage];
    if (this.accelerated.has(window) || !pages.includes(window.page?.name ?? "")) return;
    this.accelerated.add(window);
    window.web.setKeyClaims(this.menus.acceleratorClaims());
    window.web.onKey((press) => this.menus.accelerate(press));
    await window.web.ready();
  }

  private onMessage(
    targetId: string,
    message: BridgeMessage,
    reply: (ok: boolean, value: unknown) => void,
  ): void {
    const window = this.byTarget.get(targetId);
    if (!window) return;
    if (message.kind === "moved") {
      void window.moved();
      return;
    }
    if (message.kind === "focus") {
      window.focused();
      return;
    }
    if (message.kind !== "request" || typeof message.channel !== "string") return;
    const page: AppPage | null = window.page;
    const handler = this.handlers.get(message.channel);
    if (!page || !handler) {
      reply(true, null);
      return;
    }
    Promise.resolve()
      .then(() => handler(page, message.arg))
      .then(
        (value) => reply(true, value ?? null),
        (error: unknown) => {
          this.options.log(`request ${message.channel}: ${errorMessage(error)}`);
          reply(false, "The request failed.");
        },
      );
  }

  private xServer(): Promise<X11 | null> {
    this.x11 ??= X11.connect();
    return this.x11;
  }

  // The browser only raises a window by giving it the keyboard; X can raise it alone.
  private async raise(window: ChromiumWindow): Promise<void> {
    const x11 = await this.xServer();
    if (x11) await raiseAt(x11, window.getBounds());
  }

  // Where X can't say which window has the keyboard, each page is asked.
  private async focusedWindow(): Promise<AppWindow | null> {
    const visible = [...this.byTarget.values()].filter((window) => window.isVisible());
    const x11 = await this.xServer();
    const found = x11 && (await focusedAmong(x11, visible));
    if (found) return found;
    const windows = [...this.byTarget.values()];
    const answers = await Promise.all(windows.map((window) => window.hasKeyboard()));
    return windows[answers.indexOf(true)] ?? null;
  }

  private async end(code: number): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.lock?.close();
    void this.x11?.then((x11) => x11?.close());
    this.trayIcon.close();
    await this.views.closePartitions();
    await this.browser?.close().catch(() => {
      // a browser that has ended already is as closed as it gets
    });
    this.ended.resolve(code);
  }
}
