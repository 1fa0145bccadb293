// The protocol session of one application page: its bridge, the contexts requests may come from,
// answers and pushes.
import type { CDPSession } from "puppeteer-core";
import { jsLiteral } from "../literal";
import { bindingRecord } from "./binding-payload";
import { BINDING, bridgeScript, GUARD_SCRIPT, GUARD_WORLD, schemeFetchScript } from "./bridge-script";
import { SCHEME_ROUTE } from "./serve";

/**
 * Only a request carries an id and can be answered; a reply to the other two kinds does nothing.
 */
export type BridgeMessage =
  { kind: "request"; id: number; channel: string; arg: unknown } | { kind: "moved" } | { kind: "focus" };

type Context = { id: number; frameId: string; origin: string; isDefault: boolean };

/**
 * The constructor only listens; init then turns the events on, and navigate relies on them to
 * learn of the load. Contexts are tracked as they come and go, so that each message can be traced
 * to the frame and world that sent it.
 */
export class PageSession {
  private readonly contexts = new Map<number, Context>();
  /**
   * Where pushes go; null while no trusted context exists, as between two documents.
   */
  private mainContext: number | null = null;
  private loaded: (() => void) | null = null;
  /** The only document the page's top frame may load: the one last navigated to. */
  expectedUrl: string | null = null;

  constructor(
    readonly session: CDPSession,
    readonly targetId: string,
    private readonly origin: string,
    private readonly onMessage: (
      message: BridgeMessage,
      reply: (ok: boolean, value: unknown) => void,
    ) => void,
    /** The custom schemes the application's pages may fetch from. */
    private readonly schemes: readonly string[] = [],
  ) {
    session.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      const entry = {
        id: context.id,
        frameId: aux.frameId ?? "",
        origin: context.origin,
        isDefault: !!aux.isDefault,
      };
      this.contexts.set(context.id, entry);
      if (this.isTrusted(entry)) this.mainContext = context.id;
    });
    session.on("Runtime.executionContextDestroyed", ({ executionContextId }) => {
      this.contexts.delete(executionContextId);
      // The end of any other context, such as a subframe's, must leave pushes working.
      if (this.mainContext === executionContextId) this.mainContext = null;
    });
    session.on("Runtime.executionContextsCleared", () => {
      this.contexts.clear();
      this.mainContext = null;
    });
    session.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
      const context = this.contexts.get(executionContextId);
      // Only the page's own top frame, in its main world and on the application's origin, may talk.
      if (name !== BINDING || !context || !this.isTrusted(context)) return;
      const message = bindingRecord(payload) as BridgeMessage | null;
      if (!message) return;
      const id = message.kind === "request" ? message.id : null;
      this.onMessage(message, (ok, value) => {
        // The id becomes part of a script below, so nothing but a number gets through.
        if (typeof id !== "number") return;
        // Sent to the context that asked, not the current main one: after a navigation, a late
        // answer must not settle a request of the new document that has the same id.
        this.evaluate(`window.__teskAnswer(${id}, ${ok}, ${jsLiteral(value)})`, executionContextId);
      });
    });
    session.on("Page.loadEventFired", () => {
      this.loaded?.();
      this.loaded = null;
    });
  }

  /**
   * A subframe on the same origin fails on the frame id, since a page's top frame shares its
   * target's id; an isolated world such as the guard's fails on isDefault.
   */
  private isTrusted(context: Context): boolean {
    return context.isDefault && context.frameId === this.targetId && context.origin === this.origin;
  }

  /**
   * Has to finish before the first navigate: the scripts run only in documents created after they
   * are added, and without Page.enable no load event would come.
   */
  async init(): Promise<void> {
    await Promise.all([
      this.session.send("Page.enable"),
      this.session.send("Runtime.enable"),
      this.session.send("Runtime.addBinding", { name: BINDING }),
      this.session.send("Page.addScriptToEvaluateOnNewDocument", { source: bridgeScript(this.origin) }),
      this.session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: schemeFetchScript(this.origin, SCHEME_ROUTE, this.schemes),
      }),
      this.session.send("Page.addScriptToEvaluateOnNewDocument", {
        source: GUARD_SCRIPT,
        worldName: GUARD_WORLD,
      }),
    ]);
  }

  /** Navigates and resolves once the page has loaded. */
  async navigate(url: string): Promise<void> {
    // Set up before the command is sent, as the load event may arrive ahead of the command's
    // answer.
    const loaded = new Promise<void>((resolve) => {
      this.loaded = resolve;
    });
    this.expectedUrl = url;
    const { errorText } = await this.session.send("Page.navigate", { url });
    if (errorText) throw new Error(`can't load ${url}: ${errorText}`);
    await loaded;
  }

  /**
   * A push with no trusted context to receive it is dropped, not queued for the next document.
   */
  push(channel: string, value: unknown): void {
    if (this.mainContext === null) return;
    this.evaluate(`window.__teskPush(${jsLiteral(channel)}, ${jsLiteral(value)})`, this.mainContext);
  }

  /**
   * Nobody waits for the result. With a null context the id is left out, and the protocol picks
   * the page's own default context.
   */
  evaluate(expression: string, contextId: number | null = this.mainContext): void {
    this.session
      .send("Runtime.evaluate", { expression, ...(contextId === null ? {} : { contextId }) })
      .catch(() => {
        // the page went away meanwhile
      });
  }
}
