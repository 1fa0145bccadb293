// A remote site in a partition's page window, through its protocol session. Our scripts and
// functions live in an isolated world: the site never sees them.
import type { CDPSession } from "puppeteer-core";
import { errorMessage } from "../../../common/errors";
import { Listeners } from "../events";
import { jsLiteral } from "../literal";
import type {
  Emulation,
  FileTarget,
  KeyInput,
  LoadFailure,
  NavigationStart,
  PageDialog,
  RemotePage,
  UserAgent,
} from "../remote";
import type { KeyPress } from "../web";
import { bindingRecord } from "./binding-payload";
import {
  claimsUpdate,
  FrameKeys,
  KEY_BINDING,
  KEY_WORLD,
  keyMessage,
  keyScript,
  NewDocumentScript,
} from "./key-capture";
import { netErrorCode } from "./net-errors";
import type { PartitionBrowser, PartitionPage } from "./partitions";
import { RemoteDevice } from "./remote-device";
import { RemoteInput } from "./remote-input";

export const PERSONA_WORLD = "tesk-persona";
const CALL_BINDING = "__teskPersonaCall";
const TITLE_BINDING = "__teskPersonaTitle";
const FOCUS_BINDING = "__teskPersonaFocus";

/** Our world, top document: tells every change of the title, and when the window takes the keyboard. */
const TITLE_SCRIPT = `(() => {
  if (window.top !== window) return;
  const send = window.${TITLE_BINDING};
  const focused = window.${FOCUS_BINDING};
  addEventListener("focus", (event) => { if (event.target === window) focused(""); }, true);
  let last = null;
  const check = () => {
    if (document.title === last) return;
    last = document.title;
    send(last);
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  check();
})();`;
const REPLY = "__teskPersonaReply";

/** Our world's functions, one per exposed name, each answering a promise. */
function exposeScript(names: string[]): string {
  return `(() => {
  if (window.top !== window) return;
  const send = window.${CALL_BINDING};
  if (typeof send !== "function") return;
  let next = 1;
  const waiting = new Map();
  window.${REPLY} = (id, ok, value) => {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    ok ? entry.resolve(value) : entry.reject(new Error(String(value)));
  };
  for (const name of ${JSON.stringify(names)})
    window[name] = (arg) => new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      let text;
      try { text = JSON.stringify({ id, name, arg: arg === undefined ? null : arg }); } catch { text = JSON.stringify({ id, name, arg: null }); }
      send(text);
    });
})();`;
}

type Context = { id: number; frameId: string; name: string };

/** Schemes the engine shows or refuses itself; any other goes to a program of the desktop. */
const ENGINE_SCHEMES =
  /^(https?|about|data|blob|file|filesystem|javascript|view-source|chrome|chrome-error|devtools):/i;

export class ChromiumRemotePage implements RemotePage {
  private address = "";
  private errorPage = false;
  private pageTitle = "";
  private loading = false;
  /** Loads and history steps of ours under way. */
  private ownMoves = 0;
  private claims: readonly string[] = [];
  private readonly handlers = new Map<string, (arg: unknown) => unknown>();
  private readonly contexts = new Map<number, Context>();
  /** The top frame's document requests, by request id, so a failed one can be named. */
  private readonly documents = new Map<string, string>();
  private readonly keyScript: NewDocumentScript;
  private readonly callScript: NewDocumentScript;
  private readonly frames: FrameKeys;
  private readonly keys = new Listeners<[KeyPress]>();
  private readonly starts = new Listeners<[NavigationStart]>();
  private readonly navigated = new Listeners<[string]>();
  private readonly inPage = new Listeners<[string]>();
  private readonly titles = new Listeners<[string]>();
  private readonly ready = new Listeners();
  private readonly finished = new Listeners();
  private readonly failed = new Listeners<[LoadFailure]>();
  private readonly crashed = new Listeners<[string]>();
  private readonly newWindows = new Listeners<[string]>();
  private readonly external = new Listeners<[string]>();
  private readonly dialogs = new Listeners<[PageDialog]>();
  private readonly dialogsClosed = new Listeners();
  private readonly device: RemoteDevice;
  private readonly input: RemoteInput;
  /** The page's window took the keyboard (a click on it): for the views to put their order back. */
  readonly focusGained = new Listeners();

  private constructor(
    private readonly target: PartitionPage,
    browser: PartitionBrowser,
  ) {
    const session = this.session;
    const top = target.targetId;
    this.keyScript = new NewDocumentScript(session, KEY_WORLD);
    this.callScript = new NewDocumentScript(session, PERSONA_WORLD);
    this.device = new RemoteDevice(session, () => this.frames.sessions());
    this.frames = new FrameKeys(
      (press) => this.keys.emit(press),
      (frame) => this.device.applyToFrame(frame),
    );
    this.input = new RemoteInput(session, {
      touch: () => this.device.touch(),
      inKeyWorlds: (expression) => this.inKeyWorlds(expression),
      topWorld: () => this.topWorld(),
    });
    browser.onCrash(top, (reason) => {
      this.loading = false;
      this.crashed.emit(reason);
    });
    this.watchWorlds();
    this.watchNavigation(top);
    this.watchDocuments(top);
    this.watchDialogs();
  }

  /** The page's script worlds as they come and go, and the calls from its own. */
  private watchWorlds(): void {
    const session = this.session;
    session.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string };
      this.contexts.set(context.id, { id: context.id, frameId: aux.frameId ?? "", name: context.name });
    });
    session.on("Runtime.executionContextDestroyed", ({ executionContextId }) =>
      this.contexts.delete(executionContextId),
    );
    session.on("Runtime.executionContextsCleared", () => this.contexts.clear());
    session.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) =>
      this.bindingCalled(name, payload, executionContextId),
    );
  }

  /** The top frame's loads and moves: where it is, whether it loads, what it asks to open. */
  private watchNavigation(top: string): void {
    const session = this.session;
    session.on("Page.frameStartedNavigating", ({ frameId, url, navigationType }) => {
      if (frameId !== top) return;
      if (!ENGINE_SCHEMES.test(url)) {
        this.external.emit(url.slice(0, url.indexOf(":") + 1).toLowerCase());
        return;
      }
      const newDocument = navigationType !== "sameDocument" && navigationType !== "historySameDocument";
      this.starts.emit({ url, newDocument });
    });
    session.on("Page.frameStartedLoading", ({ frameId }) => {
      if (frameId === top) this.loading = true;
    });
    session.on("Page.frameStoppedLoading", ({ frameId }) => {
      if (frameId === top) this.loading = false;
    });
    session.on("Page.frameNavigated", ({ frame }) => {
      if (frame.parentId) return;
      this.errorPage = !!frame.unreachableUrl;
      this.address = frame.unreachableUrl || frame.url + (frame.urlFragment ?? "");
      // A move to another site in a new process can forget the device: give it again.
      void this.device.applyToPage().catch(() => {
        // the page went away meanwhile; the next page is given the device as it comes
      });
      this.navigated.emit(this.address);
    });
    session.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      if (frameId !== top) return;
      this.address = url;
      this.inPage.emit(url);
    });
    session.on("Page.domContentEventFired", () => this.ready.emit());
    session.on("Page.loadEventFired", () => this.finished.emit());
    session.on("Page.windowOpen", ({ url }) => this.newWindows.emit(url));
  }

  /** The top frame's document requests, so a failed one is told with its address. */
  private watchDocuments(top: string): void {
    const session = this.session;
    session.on("Network.requestWillBeSent", ({ requestId, type, frameId, request }) => {
      if (type === "Document" && frameId === top) this.documents.set(requestId, request.url);
    });
    session.on("Network.loadingFinished", ({ requestId }) => this.documents.delete(requestId));
    session.on("Network.loadingFailed", ({ requestId, errorText, canceled }) => {
      const url = this.documents.get(requestId);
      if (url === undefined) return;
      this.documents.delete(requestId);
      this.failed.emit({ url, code: netErrorCode(errorText, canceled), description: errorText });
    });
  }

  /** The page's own dialogs, told to the screen; a leave question on a load of ours is answered yes. */
  private watchDialogs(): void {
    const session = this.session;
    session.on("Page.javascriptDialogOpening", ({ type, message, defaultPrompt, url }) => {
      // A hand-off, a reload or a history step of the show's never waits on the page.
      if (type === "beforeunload" && this.ownMoves > 0)
        session.send("Page.handleJavaScriptDialog", { accept: true }).catch(() => {
          // the dialog went with its page meanwhile
        });
      else this.dialogs.emit({ kind: type, message, defaultPrompt: defaultPrompt ?? "", url });
    });
    session.on("Page.javascriptDialogClosed", () => this.dialogsClosed.emit());
  }

  static async open(target: PartitionPage, browser: PartitionBrowser): Promise<ChromiumRemotePage> {
    const page = new ChromiumRemotePage(target, browser);
    const { session } = target;
    await Promise.all([
      session.send("Page.enable"),
      session.send("Runtime.enable"),
      session.send("Network.enable"),
      session.send("Runtime.addBinding", { name: KEY_BINDING, executionContextName: KEY_WORLD }),
      session.send("Runtime.addBinding", { name: CALL_BINDING, executionContextName: PERSONA_WORLD }),
      session.send("Runtime.addBinding", { name: TITLE_BINDING, executionContextName: PERSONA_WORLD }),
      session.send("Runtime.addBinding", { name: FOCUS_BINDING, executionContextName: PERSONA_WORLD }),
      session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: TITLE_SCRIPT,
        worldName: PERSONA_WORLD,
      }),
      page.keyScript.set(keyScript([])),
      page.callScript.set(exposeScript([])),
      page.frames.watch(session),
    ]);
    return page;
  }

  private get session(): CDPSession {
    return this.target.session;
  }

  url(): string {
    return this.address;
  }
  isErrorPage(): boolean {
    return this.errorPage;
  }
  title(): string {
    return this.pageTitle;
  }
  isLoading(): boolean {
    return this.loading;
  }

  private async ownMove<T>(move: () => Promise<T>): Promise<T> {
    this.ownMoves++;
    try {
      return await move();
    } finally {
      this.ownMoves--;
    }
  }

  async load(url: string): Promise<void> {
    // A load of our own starts loading at once, before the engine says so.
    this.loading = true;
    const { errorText } = await this.ownMove(() => this.session.send("Page.navigate", { url }));
    if (errorText) throw new Error(errorText);
  }

  async goInHistory(step: -1 | 1): Promise<void> {
    const { currentIndex, entries } = await this.session.send("Page.getNavigationHistory");
    const entry = entries[currentIndex + step];
    if (entry)
      await this.ownMove(() => this.session.send("Page.navigateToHistoryEntry", { entryId: entry.id }));
  }

  private async topWorld(): Promise<number> {
    for (const context of this.contexts.values())
      if (context.frameId === this.target.targetId && context.name === PERSONA_WORLD) return context.id;
    // A document from before our scripts were in place (the first blank page) gets the world now.
    const { executionContextId } = await this.session.send("Page.createIsolatedWorld", {
      frameId: this.target.targetId,
      worldName: PERSONA_WORLD,
    });
    return executionContextId;
  }

  async run(script: string): Promise<unknown> {
    const reply = await this.session.send("Runtime.evaluate", {
      expression: script,
      returnByValue: true,
      awaitPromise: true,
      // As if the person had just acted: a click may then open a file chooser.
      userGesture: true,
      contextId: await this.topWorld(),
    });
    if (reply.exceptionDetails)
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    return reply.result.value;
  }

  async filePaths(script: string): Promise<string[]> {
    const reply = await this.session.send("Runtime.evaluate", {
      expression: script,
      returnByValue: false,
      contextId: await this.topWorld(),
    });
    const list = reply.result.objectId;
    if (reply.exceptionDetails || !list) return [];
    try {
      const { result } = await this.session.send("Runtime.getProperties", {
        objectId: list,
        ownProperties: true,
      });
      const paths: string[] = [];
      for (const item of result) {
        const file = item.value?.objectId;
        if (!/^\d+$/.test(item.name) || !file) continue;
        const { path } = await this.session.send("DOM.getFileInfo", { objectId: file });
        if (path) paths.push(path);
      }
      return paths;
    } finally {
      this.session.send("Runtime.releaseObject", { objectId: list }).catch(() => {
        // the object goes with its document anyway
      });
    }
  }

  async expose(name: string, handler: (arg: unknown) => unknown): Promise<void> {
    this.handlers.set(name, handler);
    await this.callScript.set(exposeScript([...this.handlers.keys()]));
  }

  private bindingCalled(name: string, payload: string, contextId: number): void {
    const context = this.contexts.get(contextId);
    if (!context) return;
    if (name === KEY_BINDING && context.name === KEY_WORLD) {
      const press = keyMessage(payload);
      if (press) this.keys.emit(press);
      return;
    }
    if (name === FOCUS_BINDING && context.name === PERSONA_WORLD) {
      this.focusGained.emit();
      return;
    }
    if (
      name === TITLE_BINDING &&
      context.name === PERSONA_WORLD &&
      context.frameId === this.target.targetId
    ) {
      if (payload === this.pageTitle) return;
      this.pageTitle = payload;
      this.titles.emit(payload);
      return;
    }
    if (name !== CALL_BINDING || context.name !== PERSONA_WORLD || context.frameId !== this.target.targetId)
      return;
    const message = bindingRecord(payload);
    if (!message) return;
    const { id, name: called, arg } = message;
    const handler = typeof called === "string" ? this.handlers.get(called) : undefined;
    if (typeof id !== "number" || !handler) return;
    const reply = (ok: boolean, value: unknown) =>
      this.session
        .send("Runtime.evaluate", {
          expression: `window.${REPLY}?.(${id}, ${ok}, ${jsLiteral(value)})`,
          contextId,
        })
        .catch(() => {
          // a document gone meanwhile has nobody waiting for the answer
        });
    Promise.resolve()
      .then(() => handler(arg))
      .then(
        (value) => reply(true, value ?? null),
        (error: unknown) => reply(false, errorMessage(error)),
      );
  }

  readonly onKey = this.keys.add;

  setKeyClaims(claims: readonly string[]): void {
    this.claims = [...claims];
    this.keyScript.set(keyScript(this.claims)).catch(() => {
      // the session went away, and its pages with it
    });
    this.frames.setClaims(this.claims);
    for (const context of this.contexts.values())
      if (context.name === KEY_WORLD)
        this.session
          .send("Runtime.evaluate", { expression: claimsUpdate(this.claims), contextId: context.id })
          .catch(() => {
            // a document that went away needs no claims; a new one gets them as it starts
          });
  }

  setUserAgent(agent: UserAgent | null): Promise<void> {
    return this.device.setUserAgent(agent);
  }
  setEmulation(emulation: Emulation | null): Promise<void> {
    return this.device.setEmulation(emulation);
  }

  /** Tells every document's key script an expression: the top one's and every frame's. */
  private async inKeyWorlds(expression: string): Promise<void> {
    await Promise.all([
      ...[...this.contexts.values()]
        .filter((context) => context.name === KEY_WORLD)
        .map((context) =>
          this.session.send("Runtime.evaluate", { expression, contextId: context.id }).catch(() => {
            // a document that went away needs no marks
          }),
        ),
      this.frames.inKeyWorlds(expression),
    ]);
  }

  tap(x: number, y: number): Promise<void> {
    return this.input.tap(x, y);
  }
  hover(x: number, y: number): Promise<void> {
    return this.input.hover(x, y);
  }
  pinch(x: number, y: number, factor: number): Promise<void> {
    return this.input.pinch(x, y, factor);
  }
  sendKeys(inputs: readonly KeyInput[]): Promise<void> {
    return this.input.sendKeys(inputs);
  }
  paste(): Promise<void> {
    return this.input.paste();
  }
  interceptFileChooser(on: boolean): Promise<void> {
    return this.input.interceptFileChooser(on);
  }
  onFileChooser(listener: (chooser: unknown) => void) {
    return this.input.onFileChooser(listener);
  }
  setInputFiles(files: string[], into: FileTarget): Promise<boolean> {
    return this.input.setInputFiles(files, into);
  }

  async picture(width: number): Promise<string> {
    const { cssVisualViewport: view } = await this.session.send("Page.getLayoutMetrics");
    const { data } = await this.session.send("Page.captureScreenshot", {
      format: "jpeg",
      quality: 70,
      clip: {
        x: view.pageX,
        y: view.pageY,
        width: view.clientWidth,
        height: view.clientHeight,
        scale: width / view.clientWidth,
      },
    });
    return `data:image/jpeg;base64,${data}`;
  }

  async visualZoom(): Promise<number> {
    const scale = await this.run("window.visualViewport ? visualViewport.scale : 1").catch(() => 1);
    return typeof scale === "number" && scale > 0 ? scale : 1;
  }

  readonly onNavigationStart = this.starts.add;
  readonly onNavigated = this.navigated.add;
  readonly onInPageNavigation = this.inPage.add;
  readonly onTitle = this.titles.add;
  readonly onDocumentReady = this.ready.add;
  readonly onLoadFinished = this.finished.add;
  readonly onLoadFailed = this.failed.add;
  readonly onCrashed = this.crashed.add;
  readonly onNewWindow = this.newWindows.add;
  readonly onExternalRequest = this.external.add;
  readonly onDialog = this.dialogs.add;
  readonly onDialogClosed = this.dialogsClosed.add;
  async answerDialog(accept: boolean, text?: string): Promise<void> {
    await this.session.send("Page.handleJavaScriptDialog", {
      accept,
      ...(text === undefined ? {} : { promptText: text }),
    });
  }
}
