// A platform that runs in memory: windows are records, displays are declared, dialogs answer from
// a queue. Tests drive it as a user would (a close request, a second launch, a page's request).
import type {
  Display,
  Platform,
  Point,
  PointerMover,
  Rect,
  SchemeHandler,
} from "../../src/main/platform/index";
import { bestMatch, Listeners, Refusable } from "../../src/main/platform/index";
import type { MenuTemplate } from "../../src/main/platform/menu";
import type { KeyPress, WebContent } from "../../src/main/platform/web";
import type { AppPage, AppWindow, RequestHandler, WindowOptions } from "../../src/main/platform/window";
import { FakeViews } from "./fake-views";
import { keyPress } from "./keys";

/** A page that records what the controlling process does to it; tests call its exposed functions. */
export class FakeWebContent implements WebContent {
  readonly exposed = new Map<string, (arg: unknown) => unknown>();
  readonly scripts: string[] = [];
  readonly pressed: string[] = [];
  readonly loaded: string[] = [];
  claims: readonly string[] = [];
  navigable: ((url: string) => boolean) | null = null;
  private readonly keys = new Listeners<[KeyPress]>();
  private readonly loads = new Listeners();

  /**
   * Listeners are told before the caller gets its promise back, since nothing is awaited first. No
   * load can fail here.
   */
  async loadURL(url: string) {
    this.loaded.push(url);
    this.loads.emit();
  }
  /**
   * The script is kept as text and not evaluated, so a caller that needs a result gets undefined.
   */
  async run(script: string) {
    this.scripts.push(script);
    return undefined;
  }
  async expose(path: string, handler: (arg: unknown) => unknown) {
    this.exposed.set(path, handler);
  }
  /**
   * Initialisers run in order, so `keys` has to stand above this. Callers invoke it as a method of
   * the page, so `add` must work without the Listeners object as its receiver.
   */
  readonly onKey = this.keys.add;
  setKeyClaims(claims: readonly string[]) {
    this.claims = claims;
  }
  async pressKey(code: string) {
    this.pressed.push(code);
  }
  /**
   * Shares one list with pressKey, so tests see keys and edit commands in the order they came;
   * edit("copy") is recorded as "edit:copy".
   */
  async edit(command: string) {
    this.pressed.push(`edit:${command}`);
  }
  readonly onLoaded = this.loads.add;
  readonly consoleErrors = new Listeners<[string]>();
  readonly onConsoleError = this.consoleErrors.add;
  allowNavigation(allowed: (url: string) => boolean) {
    this.navigable = allowed;
  }
  /** A key-down as the page would forward it; modifiers as in "control+alt+KeyM". */
  press(spec: string, repeat = false) {
    // `claims` is not consulted: an unclaimed key reaches the listeners too, so a test has to
    // respect the claims itself.
    this.keys.emit(keyPress(spec, repeat));
  }
  /** The operations called on the page's slidePlayer, as "name(argument JSON)". */
  deckCalls(): string[] {
    return this.scripts.flatMap((script) => {
      // Only a script that ends in such a call counts; the others are dropped, so the result can
      // be shorter than `scripts`. A script ending in `p["go"](3); })()` gives "go(3)".
      const match = /p\["([^"]+)"\]\((.*)\); \}\)\(\)$/.exec(script);
      return match ? [`${match[1]}(${match[2]})`] : [];
    });
  }
}

export class FakeWindow implements AppWindow {
  page: AppPage | null = null;
  visible = false;
  destroyed = false;
  minimized = false;
  maximized = false;
  fullScreen = false;
  normal: Rect;
  /** Every push to the page, in order. */
  readonly pushes: { channel: string; value: unknown }[] = [];
  private readonly ready = new Listeners();
  private readonly closeRequests = new Listeners<[Refusable]>();
  private readonly closed = new Listeners();
  private readonly changed = new Listeners();
  private readonly fullScreens = new Listeners<[boolean]>();
  private readonly focusGained = new Listeners();
  readonly web = new FakeWebContent();

  /**
   * Without a `keyboard` argument each window gets a holder of its own, so windows built
   * separately don't take the keyboard from one another.
   */
  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    /** Who has the keyboard, shared by every window of the platform. */
    private readonly keyboard: { window: FakeWindow | null } = { window: null },
  ) {
    this.normal = { ...options.bounds };
    // A window created visible does not take the keyboard; only focus(), show() or takeKeyboard()
    // gives it that.
    this.visible = !!options.show;
  }

  async loadPage(name: string): Promise<void> {
    // Set before the ready event, so a listener can already push to the page. Loading again
    // replaces the page but goes on filling the same `pushes`.
    this.page = { name, window: this, push: (channel, value) => this.pushes.push({ channel, value }) };
    this.ready.emit();
  }
  show() {
    this.showInactive();
    this.focus();
  }
  /**
   * On a destroyed window this leaves `visible` false, and as takeKeyboard() returns early too,
   * show() after destroy() has no effect.
   */
  showInactive() {
    this.visible = !this.destroyed;
  }
  hide() {
    this.visible = false;
  }
  focus() {
    this.takeKeyboard();
  }
  /** The window takes the keyboard, as a click on it does. */
  takeKeyboard() {
    if (this.destroyed) return;
    // The holder changes before the event, so a focus listener already sees hasKeyboard as true.
    // The window that loses the keyboard gets no event.
    this.keyboard.window = this;
    this.focusGained.emit();
  }
  get hasKeyboard() {
    return this.keyboard.window === this;
  }
  enabled = true;
  async setEnabled(enabled: boolean) {
    this.enabled = enabled;
  }
  close() {
    const request = new Refusable();
    this.closeRequests.emit(request);
    // Read straight after the emit, so a listener has to refuse synchronously; a refusal made
    // after an await comes too late and the window is gone.
    if (!request.refused) this.destroy();
  }
  /**
   * Closes without asking the close-request listeners. The guard makes onClosed fire at most once,
   * and the state is settled before it does.
   */
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    // Only the holder lets go: destroying a background window leaves the keyboard with the window
    // that has it.
    if (this.keyboard.window === this) this.keyboard.window = null;
    this.closed.emit();
  }
  isVisible() {
    return this.visible;
  }
  isDestroyed() {
    return this.destroyed;
  }
  isMinimized() {
    return this.minimized;
  }
  isMaximized() {
    return this.maximized;
  }
  isFullScreen() {
    return this.fullScreen;
  }
  maximize() {
    this.maximized = true;
    this.changed.emit();
  }
  unmaximize() {
    this.maximized = false;
    this.changed.emit();
  }
  /**
   * Changes the flag and reports a state change, but onFullScreenChange stays silent until the
   * test calls reportFullScreen, which in turn leaves the flag alone.
   */
  setFullScreen(on: boolean) {
    this.fullScreen = on;
    this.changed.emit();
  }
  /** The system reports full screen entered or left. */
  reportFullScreen(on: boolean) {
    this.fullScreens.emit(on);
  }
  /** Minimising or restoring, as the user does it. */
  setMinimized(on: boolean) {
    this.minimized = on;
    this.changed.emit();
  }
  /**
   * Maximising, minimising or full screen does not alter the result; it equals getNormalBounds().
   * The copy keeps callers from moving the window by editing it.
   */
  getBounds() {
    return { ...this.normal };
  }
  getNormalBounds() {
    return { ...this.normal };
  }
  setBounds(bounds: Partial<Rect>) {
    // Sides not given keep their value: 800 by 600 at 0,0 with { x: 10 } becomes 800 by 600 at
    // 10,0.
    this.normal = { ...this.normal, ...bounds };
    this.changed.emit();
  }
  readonly onReadyToShow = this.ready.add;
  readonly onCloseRequest = this.closeRequests.add;
  readonly onClosed = this.closed.add;
  readonly onStateChange = this.changed.add;
  readonly onFullScreenChange = this.fullScreens.add;
  readonly onFocus = this.focusGained.add;
}

export function fakeDisplay(id: string, bounds: Rect, extra: Partial<Display> = {}): Display {
  // `extra` is spread last and so wins over each default; the work area equals the full bounds
  // unless `extra` names another.
  return { id, label: "", internal: false, primary: false, bounds, workArea: bounds, ...extra };
}

export const ONE_DISPLAY = [fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { primary: true })];

export class FakePointer implements PointerMover {
  at: Point = { x: 0, y: 0 };
  /** Every point moved to, in order. */
  readonly moves: Point[] = [];
  /** A move that rejects with this reason. */
  failing: string | null = null;
  async position() {
    return this.at;
  }
  async moveTo(point: Point) {
    // Checked before anything is recorded, so a failed move leaves both `moves` and `at` as they
    // were.
    if (this.failing) throw new Error(this.failing);
    this.moves.push(point);
    this.at = point;
  }
}

export class FakePlatform implements Platform {
  readonly created: FakeWindow[] = [];
  readonly handlers = new Map<string, RequestHandler>();
  /**
   * A scheme maps to null from its registration until handleScheme gives it a handler.
   */
  readonly schemes = new Map<string, SchemeHandler | null>();
  readonly opened: string[] = [];
  /** Answers the dialogs give, in order; null stands for a cancelled chooser. */
  readonly dialogAnswers: (string | number | null)[] = [];
  readonly dialogsAsked: unknown[] = [];
  appMenu: MenuTemplate = [];
  trayMenu: MenuTemplate | null = null;
  holdsLock = true;
  /** What the instance holding the lock answers, when this one does not hold it. */
  lockAnswer: unknown = null;
  /** The window with the keyboard; null while another application has it. */
  readonly keyboard: { window: FakeWindow | null } = { window: null };
  quits = 0;
  readonly views = new FakeViews();
  /** A pointer that goes where it is told; tests read where it went. */
  pointer: FakePointer | null = new FakePointer();
  /** What the clipboard holds. */
  readonly clipboard = {
    text: "",
    async writeText(text: string) {
      this.text = text;
    },
    async readText() {
      return this.text;
    },
  };
  private isReady = false;
  private secondLaunch: ((message: unknown) => unknown) | null = null;
  private readonly beforeQuit = new Listeners<[Refusable]>();
  private readonly displaysChanged = new Listeners();
  /**
   * Has to stay above `ended`: the promise's executor runs at once and puts the real resolver
   * here, which a later initialiser would overwrite with this no-op.
   */
  private end: (code: number) => void = () => {};
  private readonly ended = new Promise<number>((resolve) => {
    this.end = resolve;
  });

  constructor(public displayList: Display[] = ONE_DISPLAY) {}

  readonly app = {
    name: "TESK Slide Player",
    version: "9.9.9",
    platform: "linux",
    requestSingleInstanceLock: async (_message: unknown) =>
      this.holdsLock ? { held: true as const } : { held: false as const, answer: this.lockAnswer },
    // There is a single slot, so a second listener replaces the first.
    onSecondInstance: (listener: (message: unknown) => unknown) => {
      this.secondLaunch = listener;
      return () => {
        this.secondLaunch = null;
      };
    },
    onActivate: (_listener: () => void) => () => {},
    onBeforeQuit: this.beforeQuit.add,
    whenReady: async () => {
      // Asking is what makes the platform ready: from here windows can be created and
      // registerScheme throws.
      this.isReady = true;
    },
    quit: () => {
      this.quits++;
      const request = new Refusable();
      this.beforeQuit.emit(request);
      // A refused quit still counts in `quits`, but `ended` stays pending. Windows are not closed
      // by quitting.
      if (!request.refused) this.end(0);
    },
    whenEnded: () => this.ended,
  };

  readonly windows = {
    create: async (options: WindowOptions) => {
      if (!this.isReady) throw new Error("not ready");
      // Ids follow creation order from 1 and are not reused, because destroyed windows stay in
      // `created`.
      const window = new FakeWindow(this.created.length + 1, options, this.keyboard);
      this.created.push(window);
      return window;
    },
    handle: (channel: string, handler: RequestHandler) => {
      this.handlers.set(channel, handler);
    },
    focused: async () => this.keyboard.window,
  };

  readonly displays = {
    all: () => this.displayList.map((d) => ({ ...d })),
    // With no display marked primary the first one stands in.
    primary: () => this.displayList.find((d) => d.primary) ?? this.displayList[0],
    matching: (rect: Rect) => bestMatch(this.displayList, rect) ?? this.displayList[0],
    onChange: this.displaysChanged.add,
  };

  private answer<T>(options: unknown): Promise<T> {
    this.dialogsAsked.push(options);
    // An empty queue answers null, like a cancelled chooser. The cast checks nothing, so answers
    // must be queued in the order the dialogs will open.
    return Promise.resolve((this.dialogAnswers.shift() ?? null) as T);
  }

  readonly dialogs = {
    // Null becomes button 0. With [2, null] queued, two questions give 2 and then 0.
    question: (options: unknown) => this.answer<number>(options).then((n) => n ?? 0),
    openFile: (options: unknown) => this.answer<string | null>(options),
    openFolder: (options: unknown) => this.answer<string | null>(options),
    saveFile: (options: unknown) => this.answer<string | null>(options),
  };

  readonly desktop = {
    openPath: async (path: string) => {
      this.opened.push(path);
    },
    revealPath: async (path: string) => {
      this.opened.push(path);
    },
  };

  readonly menus = {
    setApplicationMenu: (menu: MenuTemplate) => {
      this.appMenu = menu;
    },
    setTrayMenu: (_tooltip: string, menu: MenuTemplate) => {
      this.trayMenu = menu;
    },
  };

  registerScheme(scheme: string) {
    if (this.isReady) throw new Error("declare schemes before ready");
    this.schemes.set(scheme, null);
  }
  handleScheme(scheme: string, handler: SchemeHandler) {
    this.schemes.set(scheme, handler);
  }
  readonly siteOrigin = "https://site.test";
  site: SchemeHandler | null = null;
  handleSite(handler: SchemeHandler) {
    this.site = handler;
  }

  /** A page's request, as the bridge would deliver it. */
  request(sender: AppPage, channel: string, arg?: unknown): unknown {
    const handler = this.handlers.get(channel);
    // The handler's result is passed on as it is, perhaps a promise; a channel without a handler
    // gives null.
    return handler ? handler(sender, arg) : null;
  }
  /** A later launch with its message; resolves with the answer it gets. */
  async launchAgain(message: unknown = null): Promise<unknown> {
    // Gives undefined when no listener is registered; a listener that throws makes the promise
    // reject.
    return this.secondLaunch?.(message);
  }
  setDisplays(list: Display[]) {
    // Replaced before the event, so listeners that query `displays` get the new list.
    this.displayList = list;
    this.displaysChanged.emit();
  }
}
