// A page's key presses offered to the controlling process first, in its own document and in every
// frame it embeds, same-site or from other sites. Such a frame runs in a process of its own: a target the
// page's session does not reach, so a press typed into it would skip the player unless the frame
// gets the key script through a session of its own (and so, in turn, do the frames it embeds).
import type { CDPSession, Protocol } from "puppeteer-core";
import type { KeyPress } from "../web";
import { bindingRecord } from "./binding-payload";
import { GUARD_SCRIPT, GUARD_WORLD } from "./bridge-script";

export const KEY_WORLD = "tesk-keys";
export const KEY_BINDING = "__teskKey";

/**
 * Isolated world, in every document of a session: the page's own and those of its same-site
 * frames (srcdoc, local files), each with its own keys. Key presses go to the controlling process;
 * claimed ones stop here.
 */
export function keyScript(claims: readonly string[]): string {
  return `(() => {
  if (window.__teskKeys) return;
  const send = window.${KEY_BINDING};
  // ours: the presses the controlling process is sending itself, each until a time.
  window.__teskKeys = { claims: new Set(${JSON.stringify(claims)}), ours: [] };
  const flag = (on) => (on ? "1" : "0");
  const listener = (event) => {
    const press = { type: event.type === "keydown" ? "keyDown" : "keyUp", code: event.code, meta: event.metaKey,
      control: event.ctrlKey, alt: event.altKey, shift: event.shiftKey, isAutoRepeat: event.repeat };
    const now = Date.now();
    const keys = window.__teskKeys;
    keys.ours = keys.ours.filter((mark) => mark.until >= now);
    const mine = keys.ours.findIndex((mark) => mark.code === press.code && mark.type === press.type);
    if (mine >= 0) {
      keys.ours.splice(mine, 1);
      return;
    }
    const claim = event.code + "|" + flag(press.meta) + flag(press.control) + flag(press.alt) + flag(press.shift) + flag(press.isAutoRepeat);
    if (event.type === "keydown" && window.__teskKeys.claims.has(claim)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    send(JSON.stringify(press));
  };
  addEventListener("keydown", listener, true);
  addEventListener("keyup", listener, true);
})();`;
}

/** Replaces the claims of a document the key script already runs in. */
export function claimsUpdate(claims: readonly string[]): string {
  return `window.__teskKeys && (window.__teskKeys.claims = new Set(${JSON.stringify(claims)}))`;
}

/** How long a sent key's mark waits for its event: a document the key never reached drops it. */
const OURS_MS = 1000;

/** Marks a press the controlling process sends, so the key script lets it through unreported. */
export function oursMark(type: "keyDown" | "keyUp", code: string): string {
  return `window.__teskKeys && window.__teskKeys.ours.push({ type: ${JSON.stringify(type)}, code: ${JSON.stringify(code)}, until: Date.now() + ${OURS_MS} })`;
}

export function keyMessage(payload: string): KeyPress | null {
  return bindingRecord(payload) as KeyPress | null;
}

/**
 * A script run in every new document of a session, replaced as a whole. Replacements wait for
 * each other, so a quick second one never leaves the first behind.
 */
export class NewDocumentScript {
  private identifier: string | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly session: CDPSession,
    private readonly worldName?: string,
  ) {}

  set(source: string): Promise<void> {
    const job = this.queue.then(async () => {
      // The new script goes in before the old one comes out: a document that starts in between
      // still gets one of them.
      const old = this.identifier;
      const { identifier } = await this.session.send("Page.addScriptToEvaluateOnNewDocument", {
        source,
        ...(this.worldName ? { worldName: this.worldName } : {}),
      });
      this.identifier = identifier;
      if (old)
        await this.session.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: old }).catch(() => {
          // the session went away, and its scripts with it
        });
    });
    this.queue = job.catch(() => {
      // each caller hears its own failure; the queue only keeps the order
    });
    return job;
  }
}

type Frame = { session: CDPSession; script: NewDocumentScript; keyContexts: Set<number> };

const AUTO_ATTACH: Protocol.Target.SetAutoAttachRequest = {
  autoAttach: true,
  // A new frame waits until its scripts are in place, so its first document has them too.
  waitForDebuggerOnStart: true,
  flatten: true,
  filter: [{ type: "iframe" }],
};

/** The out-of-process frames under a page, at any depth, each with the key script and the guard. */
export class FrameKeys {
  private readonly frames = new Map<string, Frame>();
  private claims: readonly string[] = [];

  constructor(
    private readonly onKey: (press: KeyPress) => void,
    /** Run on each new frame before its first document starts (a persona screen's device). */
    private readonly setup?: (session: CDPSession) => Promise<unknown>,
  ) {}

  /** The sessions of the frames there are now. */
  sessions(): CDPSession[] {
    return [...this.frames.values()].map((frame) => frame.session);
  }

  /**
   * Takes in the session's frames from other sites as they come. Key capture starts before the
   * page loads, so every frame it has is a new one that waits for its scripts.
   */
  async watch(session: CDPSession): Promise<void> {
    session.on("Target.attachedToTarget", (event) => void this.attached(session, event));
    session.on("Target.detachedFromTarget", ({ sessionId }) => this.frames.delete(sessionId));
    await session.send("Target.setAutoAttach", AUTO_ATTACH);
  }

  setClaims(claims: readonly string[]): void {
    this.claims = [...claims];
    for (const frame of this.frames.values())
      this.claim(frame).catch(() => {
        // the frame went away meanwhile
      });
  }

  /** Runs an expression in the key script of every frame's documents. */
  async inKeyWorlds(expression: string): Promise<void> {
    const runs = [...this.frames.values()].flatMap((frame) =>
      [...frame.keyContexts].map((contextId) =>
        frame.session.send("Runtime.evaluate", { expression, contextId }).catch(() => {
          // a document that went away needs no marks
        }),
      ),
    );
    await Promise.all(runs);
  }

  private claim(frame: Frame): Promise<void> {
    for (const contextId of frame.keyContexts)
      frame.session
        .send("Runtime.evaluate", { expression: claimsUpdate(this.claims), contextId })
        .catch(() => {
          // a document that went away needs no claims; a new one gets them as it starts
        });
    return frame.script.set(keyScript(this.claims));
  }

  private async attached(
    parent: CDPSession,
    { sessionId, waitingForDebugger }: Protocol.Target.AttachedToTargetEvent,
  ): Promise<void> {
    const session = parent.connection()?.session(sessionId);
    if (!session) return;
    const frame: Frame = {
      session,
      script: new NewDocumentScript(session, KEY_WORLD),
      keyContexts: new Set(),
    };
    this.frames.set(sessionId, frame);
    session.on("Runtime.executionContextCreated", ({ context }) => {
      if (context.name === KEY_WORLD) frame.keyContexts.add(context.id);
    });
    session.on("Runtime.executionContextDestroyed", ({ executionContextId }) =>
      frame.keyContexts.delete(executionContextId),
    );
    session.on("Runtime.executionContextsCleared", () => frame.keyContexts.clear());
    session.on("Runtime.bindingCalled", ({ name, payload, executionContextId }) => {
      // The binding lives only in the key world; a press from anywhere else is not ours.
      if (name !== KEY_BINDING || !frame.keyContexts.has(executionContextId)) return;
      const press = keyMessage(payload);
      if (press) this.onKey(press);
    });
    try {
      await Promise.all([
        session.send("Page.enable"),
        session.send("Runtime.enable"),
        session.send("Runtime.addBinding", { name: KEY_BINDING, executionContextName: KEY_WORLD }),
        session.send("Page.addScriptToEvaluateOnNewDocument", {
          source: GUARD_SCRIPT,
          worldName: GUARD_WORLD,
        }),
        this.claim(frame),
        this.watch(session),
        this.setup?.(session),
      ]);
    } catch {
      // the frame went away meanwhile
    } finally {
      if (waitingForDebugger)
        await session.send("Runtime.runIfWaitingForDebugger").catch(() => {
          // the frame went away meanwhile
        });
    }
  }
}
