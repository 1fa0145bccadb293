// A window's page as more than an application page: functions exposed to whatever document it
// loads, its keys offered to the controlling process first, scripts run in it, synthetic keys.
import type { CDPSession } from "puppeteer-core";
import { errorMessage } from "../../../common/errors";
import { Listeners } from "../events";
import { keyCodeOf } from "../key-codes";
import { jsLiteral } from "../literal";
import type { EditCommand, KeyPress, WebContent } from "../web";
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
import type { PageSession } from "./page-session";

const EXPOSE_BINDING = "__teskCall";
const REPLY = "__teskReply";

type Context = { id: number; frameId: string; isDefault: boolean; name: string };

/** Main world: every exposed path becomes a function answering a promise. */
function exposeScript(paths: string[]): string {
  return `(() => {
  if (window.top !== window) return;
  const send = window.${EXPOSE_BINDING};
  delete window.${EXPOSE_BINDING};
  if (typeof send !== "function") return;
  let next = 1;
  const waiting = new Map();
  Object.defineProperty(window, "${REPLY}", { value(id, ok, value) {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    ok ? entry.resolve(value) : entry.reject(new Error(String(value)));
  } });
  for (const path of ${JSON.stringify(paths)}) {
    const names = path.split(".");
    let owner = window;
    for (const name of names.slice(0, -1)) owner = owner[name] ??= {};
    owner[names.at(-1)] = (arg) => new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      let text;
      try { text = JSON.stringify({ id, path, arg: arg === undefined ? null : arg }); } catch { text = JSON.stringify({ id, path, arg: null }); }
      send(text);
    });
  }
})();`;
}

export class ChromiumWebContent implements WebContent {
  private readonly contexts = new Map<number, Context>();
  private readonly handlers = new Map<string, (arg: unknown) => unknown>();
  private readonly keys = new Listeners<[KeyPress]>();
  private readonly loaded = new Listeners();
  private readonly errors = new Listeners<[string]>();
  private logging: Promise<unknown> | null = null;
  private readonly frames = new FrameKeys((press) => this.keys.emit(press));
  private readonly keyScript: NewDocumentScript;
  private readonly exposeScript: NewDocumentScript;
  private claims: readonly string[] = [];
  private started: Promise<void> | null = null;
  private navigable: (url: string) => boolean = () => false;
  /** Where the top document asked to go, until that navigation starts or the page is asked to leave. */
  private requested: string | null = null;

  constructor(private readonly page: PageSession) {
    const session = this.session;
    this.keyScript = new NewDocumentScript(session, KEY_WORLD);
    this.exposeScript = new NewDocumentScript(session);
    session.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, {
        id: context.id,
        frameId: aux.frameId ?? "",
        isDefault: !!aux.isDefault,
        name: context.name,
      });
    });
    session.on("Runtime.executionContextDestroyed", ({ executionContextId }) =>
      this.contexts.delete(executionContextId),
    );
    session.on("Runtime.executionContextsCleared", () => this.contexts.clear());
    session.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) =>
      this.bindingCalled(name, payload, executionContextId),
    );
    session.on("Page.loadEventFired", () => this.loaded.emit());
    session.on("Runtime.exceptionThrown", ({ exceptionDetails }) =>
      this.errors.emit(oneLine(exceptionDetails.exception?.description ?? exceptionDetails.text)),
    );
    session.on("Runtime.consoleAPICalled", ({ type, args }) => {
      if (type === "error")
        this.errors.emit(oneLine(args.map((arg) => arg.description ?? String(arg.value ?? "")).join(" ")));
    });
    session.on("Log.entryAdded", ({ entry }) => {
      if (entry.level === "error")
        this.errors.emit(oneLine(entry.url ? `${entry.text} (${entry.url})` : entry.text));
    });
    // A page's own navigation asks the page to leave first, just as a close does: it is told apart
    // by the request that comes before it.
    session.on("Page.frameRequestedNavigation", ({ frameId, url, disposition }) => {
      if (frameId === this.page.targetId && disposition === "currentTab") this.requested = url;
    });
    session.on("Page.frameStartedNavigating", ({ frameId }) => {
      if (frameId === this.page.targetId) this.requested = null;
    });
  }

  private get session(): CDPSession {
    return this.page.session;
  }

  /** Resolves once key capture and exposed functions are in place for the next document. */
  ready(): Promise<void> {
    return this.start();
  }

  /** Resolves once the key capture and exposed functions asked for so far are in place for the next document. */
  settled(): Promise<void> {
    return this.started ?? Promise.resolve();
  }

  private start(): Promise<void> {
    this.started ??= (async () => {
      await this.session.send("Runtime.addBinding", { name: KEY_BINDING, executionContextName: KEY_WORLD });
      await this.session.send("Runtime.addBinding", { name: EXPOSE_BINDING });
      await this.keyScript.set(keyScript(this.claims));
      await this.frames.watch(this.session);
    })();
    return this.started;
  }

  private topContext(): Context | undefined {
    for (const context of this.contexts.values())
      if (context.frameId === this.page.targetId && context.isDefault) return context;
    return undefined;
  }

  private bindingCalled(name: string, payload: string, contextId: number): void {
    const context = this.contexts.get(contextId);
    if (!context) return;
    // Keys come from our own world in any frame of the page; calls only from its top document.
    if (name === KEY_BINDING && context.name === KEY_WORLD) {
      const press = keyMessage(payload);
      if (press) this.keys.emit(press);
      return;
    }
    if (name !== EXPOSE_BINDING || !context.isDefault || context.frameId !== this.page.targetId) return;
    const message = bindingRecord(payload);
    if (!message) return;
    const { id, path, arg } = message;
    const handler = typeof path === "string" ? this.handlers.get(path) : undefined;
    if (typeof id !== "number" || !handler) return;
    Promise.resolve()
      .then(() => handler(arg))
      .then(
        (value) => this.reply(contextId, id, true, value ?? null),
        (error: unknown) => this.reply(contextId, id, false, errorMessage(error)),
      );
  }

  private reply(contextId: number, id: number, ok: boolean, value: unknown): void {
    this.session
      .send("Runtime.evaluate", {
        expression: `window.${REPLY}?.(${id}, ${ok}, ${jsLiteral(value)})`,
        contextId,
      })
      .catch(() => {
        // a document gone meanwhile has nobody waiting for the answer
      });
  }

  async expose(path: string, handler: (arg: unknown) => unknown): Promise<void> {
    this.handlers.set(path, handler);
    await this.start();
    await this.exposeScript.set(exposeScript([...this.handlers.keys()]));
  }

  async loadURL(url: string): Promise<void> {
    await this.start();
    await this.page.navigate(url);
  }

  async run(script: string): Promise<unknown> {
    const context = this.topContext();
    const reply = await this.session.send("Runtime.evaluate", {
      expression: script,
      returnByValue: true,
      awaitPromise: true,
      ...(context ? { contextId: context.id } : {}),
    });
    if (reply.exceptionDetails) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value;
  }

  onKey(listener: (press: KeyPress) => void) {
    this.start().catch(() => {
      // the page went away meanwhile
    });
    return this.keys.add(listener);
  }

  setKeyClaims(claims: readonly string[]): void {
    this.claims = [...claims];
    this.start()
      .then(() => this.keyScript.set(keyScript(this.claims)))
      .catch(() => {
        // the page went away meanwhile
      });
    this.frames.setClaims(this.claims);
    for (const context of this.contexts.values()) {
      if (context.name !== KEY_WORLD) continue;
      this.session
        .send("Runtime.evaluate", { expression: claimsUpdate(this.claims), contextId: context.id })
        .catch(() => {
          // a document that went away needs no claims; a new one gets them as it starts
        });
    }
  }

  async pressKey(code: string): Promise<void> {
    const key = { code, key: code, windowsVirtualKeyCode: keyCodeOf(code) };
    await this.session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...key });
    await this.session.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
  }

  async edit(command: EditCommand): Promise<void> {
    // A key press without a key that carries the browser's own editing command.
    await this.session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", commands: [command] });
    await this.session.send("Input.dispatchKeyEvent", { type: "keyUp" });
  }

  readonly onLoaded = this.loaded.add;

  onConsoleError(listener: (text: string) => void) {
    this.logging ??= this.session.send("Log.enable").catch(() => {
      // the page went away meanwhile
    });
    return this.errors.add(listener);
  }

  allowNavigation(allowed: (url: string) => boolean): void {
    this.navigable = allowed;
  }

  /** Whether the top document may load an address: the one it was loaded with, or an allowed one. */
  mayLoad(url: string): boolean {
    const bare = (address: string) => address.split("#")[0];
    return bare(url) === bare(this.page.expectedUrl ?? "about:blank") || this.navigable(url);
  }

  /**
   * The page is asked to leave. For a navigation of its own: whether it may go (true) or stays
   * (false); null when nothing asked to navigate, so the window is being closed.
   */
  leaving(): boolean | null {
    const url = this.requested;
    this.requested = null;
    return url === null ? null : this.mayLoad(url);
  }
}

/** An error's first line: a stack or a long report is the log's to keep short. */
function oneLine(text: string): string {
  return (text.split("\n")[0] ?? "").trim();
}
