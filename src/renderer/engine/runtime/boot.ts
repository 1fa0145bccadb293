// Starts the engine page in its host: the player's window, an exported page, or the builder's preview.

import type { Deck } from "../../../common/deck";
import { errorMessage } from "../../../common/errors";
import { type CanvasLike, type Ctx2D, facesLoaded, type PathLike } from "../kit";
import { SlideBar } from "./bar";
import { buildDom, type EngineDom } from "./dom";
import { type KeyCommand, keyCommand, SUPPRESSED } from "./keys";
import type { DeckMessage } from "./messages";
import { type BrowserHost, type Mode, Runtime } from "./runtime";
import { SlideSpeech } from "./speech";
import { Toast } from "./toast";

/**
 * What the player's load call answers. The fields are unknown because they come from outside the
 * page: error and base are used only if they are strings, and deck is handed on raw to the
 * runtime.
 */
type DeckReply = { deck?: unknown; base?: unknown; error?: unknown };

declare global {
  interface Window {
    teskEngine?: { load(): DeckReply | Promise<DeckReply> };
    webkit?: { messageHandlers?: { player?: { postMessage(body: unknown): void } } };
    TESK_DECK?: unknown;
    slidePlayer?: Record<string, (arg?: unknown) => void>;
  }
}

/** Browser mode's own keys and prompts, supplied by the exported page. */
export interface BrowserExtras extends BrowserHost {
  command(command: "fullscreen" | "notes" | "setup"): void;
}

export type Engine = {
  runtime: Runtime;
  dom: EngineDom;
  toast: Toast;
  /** the deck's key handling, also for keys pressed in other windows of the page */
  key(event: KeyboardEvent): void;
  /** settles once the first deck has been started (or could not be) */
  ready: Promise<void>;
};

/**
 * The order decides: a player's bridge wins over everything else, and browser mode needs both the
 * extras and a deck on the window. A page that boots without extras is therefore either player or
 * preview.
 */
function modeOf(browser: BrowserExtras | null): Mode {
  if (window.teskEngine) return "player";
  if (browser && window.TESK_DECK !== undefined) return "browser";
  return "preview";
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** readDeck: how this host's decks are read (see RuntimeHost). */
export function boot(readDeck: (raw: unknown) => Deck, browser: BrowserExtras | null = null): Engine {
  const mode = modeOf(browser);
  document.documentElement.classList.add(`mode-${mode}`);
  const dom = buildDom(document.body);
  const toast = new Toast(dom.toast);
  const framed = window.parent !== window;
  const motion = matchMedia("(prefers-reduced-motion: reduce)");
  // Declared before it is assigned because the bar and the runtime need each other: the bar's
  // callback reads the variable only on a click, after the runtime has been built.
  let runtime: Runtime;
  const bar = new SlideBar(dom, (index) => runtime.go(index, false));
  runtime = new Runtime({
    mode,
    readDeck,
    ctx: dom.canvas.getContext("2d") as unknown as Ctx2D,
    makeCanvas: (w, h) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      return canvas as unknown as CanvasLike;
    },
    makePath: () => new Path2D() as unknown as PathLike,
    bar,
    speech: new SlideSpeech(dom),
    toast: (text, ms) => toast.show(text, ms),
    // Without the player's message handler the optional chain ends early and the message is
    // dropped.
    send: (message: DeckMessage) => window.webkit?.messageHandlers?.player?.postMessage(message),
    toParent: framed ? (message) => window.parent.postMessage(message, "*") : null,
    browser: mode === "browser" ? browser : null,
    // Read at each call, so a change of the system setting while the page is open takes effect.
    reduce: () => motion.matches,
    title: (text) => {
      document.title = text;
    },
  });

  const run = (command: KeyCommand) => {
    if (command === "next") runtime.next();
    else if (command === "prev") runtime.prev();
    else if (command === "first") runtime.go(0, false);
    else if (command === "last") runtime.go(Number.MAX_SAFE_INTEGER, false);
    else if (command === "end") {
      if (mode === "player") window.webkit?.messageHandlers?.player?.postMessage({ action: "end" });
    } else if (command === "bar") bar.toggle();
    else if (mode === "browser") browser?.command(command);
  };

  // Held keys are ignored, so one press gives one command. A key without a command returns before
  // preventDefault and keeps its usual effect.
  const key = (event: KeyboardEvent) => {
    if (event.repeat) return;
    const command = keyCommand(event.key, mode === "browser");
    if (!command) return;
    if (SUPPRESSED.has(command)) event.preventDefault();
    const focused = document.activeElement;
    // Takes the focus off a button, so that Space or Enter drives the deck and does not also press
    // that button.
    if ((event.key === " " || event.key === "Enter") && focused instanceof HTMLButtonElement) focused.blur();
    run(command);
  };
  window.addEventListener("keydown", key);

  // Left of a quarter of the drawn surface goes back; anywhere else on the stage goes on.
  dom.stage.addEventListener("click", (event) => {
    // Measured at each click because the canvas can move or resize. With its left edge at 100 and
    // a width of 800, clicks left of 300 go back, including those beside the canvas.
    const box = dom.canvas.getBoundingClientRect();
    if (event.clientX < box.left + box.width / 4) runtime.prev();
    else runtime.next();
  });
  dom.prev.addEventListener("click", () => {
    // A button that kept the focus would be pressed again by the next Space or Enter.
    dom.prev.blur();
    runtime.prev();
  });
  dom.next.addEventListener("click", () => {
    dom.next.blur();
    runtime.next();
  });

  window.slidePlayer = {
    resume: (advance) => runtime.resume(advance),
    goTo: (index) => {
      // Clears the hand-off mark before moving, and does so even when the index is not a number
      // and no move follows.
      runtime.handedOff = -1;
      if (typeof index === "number") runtime.go(index, false);
    },
    handoffFailed: (what) => {
      runtime.handOffFailed();
      toast.show(`Couldn't hand off to ${typeof what === "string" ? what : ""}`);
    },
    needsAccessibility: () => {
      runtime.handedOff = -1;
    },
    prepared: () => {},
    reload: (raw) => runtime.reload(raw),
    setScript: (value) => runtime.setScript(value),
  };

  // Faces load when a text first needs them (a box, an arrow): texts measured before then are stale.
  document.fonts.addEventListener("loadingdone", facesLoaded);

  // Runs in all modes from the first animation frame, without waiting for a deck, so the runtime's
  // frame must cope with having none yet.
  const loop = () => {
    runtime.frame();
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);

  // Stays resolved in preview mode, where decks arrive later as messages.
  let ready = Promise.resolve();
  if (mode === "player") ready = loadFromPlayer(runtime, toast);
  else if (mode === "browser") ready = runtime.start(window.TESK_DECK, location.href);
  else listenToParent(runtime);
  return { runtime, dom, toast, key, ready };
}

/**
 * An error in the reply takes precedence over a deck, and a reply with neither starts nothing.
 * Only the load call is inside the try: a failure of runtime.start rejects the returned promise
 * instead of showing this toast.
 */
async function loadFromPlayer(runtime: Runtime, toast: Toast): Promise<void> {
  let reply: DeckReply;
  try {
    reply = (await window.teskEngine?.load()) ?? {};
  } catch (error) {
    // Gives a failed call the shape of an error reply, so both kinds are shown by the same line
    // below.
    reply = { error: errorMessage(error) };
  }
  if (typeof reply.error === "string") toast.show(reply.error, 15_000);
  else if ("deck" in reply)
    await runtime.start(reply.deck, typeof reply.base === "string" ? reply.base : "", 0);
}

function listenToParent(runtime: Runtime): void {
  window.addEventListener("message", (event) => {
    // Messages from windows other than the parent, or whose data is not a plain record, are
    // dropped.
    if (event.source !== window.parent || !isRecord(event.data)) return;
    const message = event.data;
    const index = typeof message.index === "number" ? message.index : null;
    if (message.type === "deck") {
      const base = typeof message.base === "string" ? message.base : "";
      // A deck sent without an index keeps the current slide, so a resent deck does not jump back
      // to the start.
      void runtime.start(message.deck, base, index ?? runtime.idx);
    } else if (message.type === "goto" && index !== null) {
      runtime.go(index, false);
    } else if (message.type === "play" && index !== null) {
      // Visits the slide before first, so that the requested one is entered from it: index 4 goes
      // to 3, then to 4.
      runtime.go(index - 1, false);
      runtime.go(index, true);
    }
  });
  // Sent only after the listener is in place, so a deck posted in reply is not missed. A page
  // without a parent would be messaging itself and skips this.
  if (window.parent !== window) window.parent.postMessage({ type: "ready" }, "*");
}
