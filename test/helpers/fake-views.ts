// Views and remote pages in memory: what the controlling process does to them is recorded, and
// tests make the page's events happen (a navigation, a load, a failure, a crash, a new window).

import type { Rect } from "../../src/common/geometry";
import { Listeners } from "../../src/main/platform/events";
import type {
  Emulation,
  FileTarget,
  KeyInput,
  LoadFailure,
  NavigationStart,
  PageDialog,
  RemotePage,
  UserAgent,
} from "../../src/main/platform/remote";
import type { AppView, Cookie, RemoteView, View, ViewOptions, Views } from "../../src/main/platform/view";
import type { KeyPress } from "../../src/main/platform/web";
import type { AppPage, AppWindow } from "../../src/main/platform/window";
import { FakeWebContent } from "./fake-platform";
import { keyPress } from "./keys";

export class FakeRemotePage implements RemotePage {
  address = "";
  pageTitle = "";
  loading = false;
  errorPage = false;
  readonly loads: string[] = [];
  /** Steps through the history asked for, −1 back and 1 forward. */
  readonly historySteps: number[] = [];
  readonly scripts: string[] = [];
  readonly exposed = new Map<string, (arg: unknown) => unknown>();
  readonly hovers: { x: number; y: number }[] = [];
  readonly taps: { x: number; y: number }[] = [];
  readonly pinches: { x: number; y: number; factor: number }[] = [];
  claims: readonly string[] = [];
  agent: UserAgent | null = null;
  emulation: Emulation | null = null;
  zoom = 1;
  /** What a script run in the page answers; a function sees the script. */
  answer: unknown = undefined;
  /** Every key event sent into the page, in order. */
  readonly sentKeys: KeyInput[] = [];
  /** Pastes sent by the player. */
  pastes = 0;
  intercepting = false;
  /** Every fill of a file input: the files and where they went. */
  readonly filled: { paths: string[]; into: FileTarget }[] = [];
  /** Whether a marked file input is there to fill. */
  hasMarkedInput = true;
  /** A load that fails to start with this reason. */
  refuseLoads: string | null = null;
  private readonly keys = new Listeners<[KeyPress]>();
  private readonly starts = new Listeners<[NavigationStart]>();
  private readonly navigatedTo = new Listeners<[string]>();
  private readonly inPage = new Listeners<[string]>();
  private readonly titles = new Listeners<[string]>();
  private readonly ready = new Listeners();
  private readonly finished = new Listeners();
  private readonly failed = new Listeners<[LoadFailure]>();
  private readonly crashes = new Listeners<[string]>();
  private readonly windows = new Listeners<[string]>();
  private readonly choosers = new Listeners<[unknown]>();

  url() {
    return this.address;
  }
  isErrorPage() {
    return this.errorPage;
  }
  title() {
    return this.pageTitle;
  }
  isLoading() {
    return this.loading;
  }
  async load(url: string) {
    if (this.refuseLoads) throw new Error(this.refuseLoads);
    this.loads.push(url);
    this.loading = true;
  }
  async goInHistory(step: -1 | 1) {
    this.historySteps.push(step);
  }
  async run(script: string) {
    this.scripts.push(script);
    return typeof this.answer === "function" ? (this.answer as (s: string) => unknown)(script) : this.answer;
  }
  /** The paths a page's chosen files answer. */
  chosenPaths: string[] = [];
  async filePaths(script: string) {
    this.scripts.push(script);
    return [...this.chosenPaths];
  }
  async expose(name: string, handler: (arg: unknown) => unknown) {
    this.exposed.set(name, handler);
  }
  readonly onKey = this.keys.add;
  setKeyClaims(claims: readonly string[]) {
    this.claims = claims;
  }
  async setUserAgent(agent: UserAgent | null) {
    this.agent = agent;
  }
  async setEmulation(emulation: Emulation | null) {
    this.emulation = emulation;
  }
  async tap(x: number, y: number) {
    this.taps.push({ x, y });
  }
  async hover(x: number, y: number) {
    this.hovers.push({ x, y });
  }
  async sendKeys(inputs: readonly KeyInput[]) {
    this.sentKeys.push(...inputs);
  }
  async paste() {
    this.pastes++;
  }
  async interceptFileChooser(on: boolean) {
    this.intercepting = on;
  }
  readonly onFileChooser = this.choosers.add;
  async setInputFiles(paths: string[], into: FileTarget) {
    if ("selector" in into && !this.hasMarkedInput) return false;
    this.filled.push({ paths, into });
    return true;
  }
  /** The page opened a file chooser. */
  openChooser(chooser: unknown) {
    this.choosers.emit(chooser);
  }
  async picture(_width: number) {
    return "data:image/jpeg;base64,";
  }
  async visualZoom() {
    return this.zoom;
  }
  async pinch(x: number, y: number, factor: number) {
    this.pinches.push({ x, y, factor });
    this.zoom *= factor;
  }
  readonly onNavigationStart = this.starts.add;
  readonly onNavigated = this.navigatedTo.add;
  readonly onInPageNavigation = this.inPage.add;
  readonly onTitle = this.titles.add;
  readonly onDocumentReady = this.ready.add;
  readonly onLoadFinished = this.finished.add;
  readonly onLoadFailed = this.failed.add;
  readonly onCrashed = this.crashes.add;
  readonly onNewWindow = this.windows.add;
  readonly externals = new Listeners<[string]>();
  readonly dialogs = new Listeners<[PageDialog]>();
  readonly dialogsClosed = new Listeners();
  /** The answers given to the page's question boxes, in order. */
  readonly answers: { accept: boolean; text?: string }[] = [];
  readonly onDialog = this.dialogs.add;
  readonly onDialogClosed = this.dialogsClosed.add;
  async answerDialog(accept: boolean, text?: string) {
    this.answers.push(text === undefined ? { accept } : { accept, text });
    this.dialogsClosed.emit();
  }
  readonly onExternalRequest = this.externals.add;

  /** The page goes to a new document and loads it fully. */
  navigate(url: string, errorPage = false) {
    this.starts.emit({ url, newDocument: true });
    this.loading = true;
    this.address = url;
    this.errorPage = errorPage;
    this.navigatedTo.emit(url);
    this.ready.emit();
    this.loading = false;
    this.finished.emit();
  }
  navigateInPage(url: string) {
    this.starts.emit({ url, newDocument: false });
    this.address = url;
    this.inPage.emit(url);
  }
  setTitle(title: string) {
    this.pageTitle = title;
    this.titles.emit(title);
  }
  fail(failure: LoadFailure) {
    this.loading = false;
    this.failed.emit(failure);
  }
  crash(reason = "crashed") {
    this.loading = false;
    this.crashes.emit(reason);
  }
  openWindow(url: string) {
    this.windows.emit(url);
  }
  press(spec: string, repeat = false) {
    this.keys.emit(keyPress(spec, repeat));
  }
}

class FakeView implements View {
  bounds: Rect = { x: 0, y: 0, width: 0, height: 0 };
  attached = false;
  destroyed = false;
  private readonly closed = new Listeners();

  constructor(
    readonly parent: AppWindow,
    private readonly views: FakeViews,
  ) {}
  setBounds(bounds: Rect) {
    this.bounds = { ...bounds };
  }
  getBounds() {
    return { ...this.bounds };
  }
  attach() {
    if (!this.destroyed) this.attached = true;
  }
  detach() {
    this.attached = false;
  }
  isAttached() {
    return this.attached && !this.destroyed;
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.attached = false;
    if (this.views.keyboard === this) this.views.keyboard = null;
    this.closed.emit();
  }
  isDestroyed() {
    return this.destroyed;
  }
  readonly onClosed = this.closed.add;
}

export class FakeAppView extends FakeView implements AppView {
  page: AppPage | null = null;
  readonly web = new FakeWebContent();
  ignoresInput = false;
  readonly pushes: { channel: string; value: unknown }[] = [];
  /** The query values of the last page loaded. */
  query: Record<string, string> | undefined;
  async loadPage(name: string, query?: Record<string, string>) {
    this.query = query;
    this.page = { name, window: this.parent, push: (channel, value) => this.pushes.push({ channel, value }) };
  }
  async setIgnoreInput(ignore: boolean) {
    this.ignoresInput = ignore;
  }
}

export class FakeRemoteView extends FakeView implements RemoteView {
  readonly page = new FakeRemotePage();
  constructor(
    parent: AppWindow,
    views: FakeViews,
    readonly partition: string,
  ) {
    super(parent, views);
  }
}

export class FakeViews implements Views {
  readonly created: (FakeAppView | FakeRemoteView)[] = [];
  /** The partitions whose engines run, in the order they started. */
  readonly partitions: string[] = [];
  /** The last order set, bottom first. */
  order: View[] = [];
  keyboard: View | null = null;
  partitionsClosed = 0;
  /** A remote view that can't be created, with this reason. */
  failRemote: string | null = null;
  /** Each partition's stored cookies. */
  readonly jars = new Map<string, Cookie[]>();
  /** The partitions whose stored data was cleared, in order. */
  readonly clearedPartitions: string[] = [];
  /** Clearing a partition fails with this reason. */
  failClear: string | null = null;

  async createAppView(parent: AppWindow, _options: ViewOptions) {
    const view = new FakeAppView(parent, this);
    this.created.push(view);
    return view;
  }
  async createRemoteView(parent: AppWindow, partition: string, _options: ViewOptions) {
    if (this.failRemote) throw new Error(this.failRemote);
    if (!this.partitions.includes(partition)) this.partitions.push(partition);
    const view = new FakeRemoteView(parent, this, partition);
    this.created.push(view);
    return view;
  }
  async setOrder(views: readonly View[]) {
    this.order = views.filter((view) => view.isAttached());
  }
  async viewHasKeyboard() {
    return this.keyboard !== null;
  }
  async holdKeyboard(holder: View | AppWindow | null) {
    if (holder === null) return;
    if ("parent" in holder) {
      this.keyboard = holder;
      return;
    }
    this.keyboard = null;
    holder.focus();
  }
  async clearCookies(partition: string, which: (cookie: Cookie) => boolean) {
    const jar = this.jars.get(partition) ?? [];
    const picked = jar.filter(which);
    this.jars.set(
      partition,
      jar.filter((cookie) => !picked.includes(cookie)),
    );
    return picked.length;
  }
  async clearPartition(partition: string) {
    if (this.failClear) throw new Error(this.failClear);
    this.clearedPartitions.push(partition);
    this.jars.delete(partition);
  }
  /** Rehearsals need a real engine: here every one is refused, as an engine that won't start. */
  async scratchPartition(partition: string): Promise<never> {
    throw new Error(`no engine for ${partition} in the fake`);
  }
  async closePartitions() {
    this.partitionsClosed++;
    this.partitions.length = 0;
  }
}
