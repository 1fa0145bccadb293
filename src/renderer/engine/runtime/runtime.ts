// The deck runtime: the current slide, moves between slides, and hand-offs at demo points.

import type { Deck, Screen } from "../../../common/deck";
import { demoScreen } from "../../../common/deck/slides";
import { errorMessage } from "../../../common/errors";
import { background, HAND, HAND_BODY, type MakeCanvas, type MakePath, SANS, tokens } from "../kit";
import type { Ctx2D } from "../kit/context";
import { STILL_CLOCK } from "../map";
import { Scene } from "../scene/scene";
import type { SlideBar } from "./bar";
import { Images } from "./images";
import { announcements, type DeckMessage, positionMessage, showMessage } from "./messages";
import type { SlideSpeech } from "./speech";

export type Mode = "player" | "browser" | "preview";

/** What browser mode adds: the switch prompt at demo points and the notes popup. */
export interface BrowserHost {
  prompt(deck: Deck, screen: Screen): void;
  moved(deck: Deck, index: number): void;
}

export interface RuntimeHost {
  mode: Mode;
  /** A deck as the runtime plays it, from what it was sent; throws, with why, on one it can't read. */
  readDeck(raw: unknown): Deck;
  ctx: Ctx2D;
  makeCanvas: MakeCanvas;
  /** Finished strokes are kept as paths, so a frame at rest costs little. */
  makePath: MakePath;
  bar: SlideBar;
  /** names the stage and says the slide's words to screen readers */
  speech: SlideSpeech;
  toast(text: string, ms?: number): void;
  /** to the player (player mode) */
  send(message: DeckMessage): void;
  /** to the framing page; null when the page is not framed */
  toParent: ((message: Record<string, unknown>) => void) | null;
  browser: BrowserHost | null;
  /** the system asks for reduced motion, now: the setting may change during a show */
  reduce(): boolean;
  title(text: string): void;
}

// "Entrance complete": a start so far back that every entrance has ended.
const DONE = -1e9;
const FONTS = [`700 100px ${HAND}`, `40px ${HAND_BODY}`, `40px ${SANS}`, `700 40px ${SANS}`];

export class Runtime {
  deck: Deck | null = null;
  scene: Scene | null = null;
  base = "";
  idx = 0;
  from: number | null = null;
  started = DONE;
  handedOff = -1;
  forwardPending = false;
  previewNoted = -1;
  /** The slide whose hand-off the player could not perform: its next forward press moves on. */
  failedHandOff = -1;
  private images = new Images("");
  private starts = 0;

  constructor(
    private readonly host: RuntimeHost,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  get mode(): Mode {
    return this.host.mode;
  }

  /** Reads and shows a deck; a deck that cannot be read leaves the current one on show. */
  async start(raw: unknown, base: string, at = 0): Promise<void> {
    let deck: Deck;
    try {
      deck = this.host.readDeck(raw);
    } catch (error) {
      this.host.toast(`This deck can't be read: ${errorMessage(error)}`, 10_000);
      return;
    }
    const token = ++this.starts;
    const images = new Images(base);
    // The faces are cut by script and loaded when first used: load those the first slide's text
    // needs now, so that it is drawn in them, and the rest of the deck's once it is on show.
    const first = clampIndex(at, deck);
    // Pictures' data is no text, and a long deck holds many copies of it.
    const text = (value: unknown) =>
      `${JSON.stringify(value, (_, v) => (typeof v === "string" && v.startsWith("data:") ? "" : v))} 0123456789`;
    const loads = FONTS.map((font) => document.fonts.load(font, text([deck.title, deck.slides[first]])));
    // The paper is made while the faces decode, which they do away from this thread.
    background(tokens(deck.theme), this.host.makeCanvas);
    await Promise.allSettled(loads);
    // A later start that finished its wait first wins; this one is stale.
    if (token !== this.starts) return;
    for (const font of FONTS)
      void document.fonts.load(font, text(raw)).catch(() => {
        // a face that can't load draws in its fallback; nothing waits for it
      });
    this.base = base;
    this.images = images;
    this.deck = deck;
    this.scene = new Scene(this.host.ctx, deck, images, this.host.makeCanvas, this.host.makePath);
    this.host.title(deck.title);
    this.idx = first;
    this.from = null;
    this.started = DONE;
    this.handedOff = -1;
    this.forwardPending = false;
    this.previewNoted = -1;
    this.failedHandOff = -1;
    this.host.bar.build(deck);
    this.sync();
    this.announce();
    // Drawn now rather than at the next animation frame, so it shows with the page's next paint.
    this.frame();
  }

  animating(): boolean {
    const { deck, scene } = this;
    const slide = deck?.slides[this.idx];
    if (!scene || !slide) return false;
    const from = this.from === null ? null : (deck.slides[this.from] ?? null);
    return (this.clock() - this.started) / 1000 < scene.duration(slide, from);
  }

  go(target: number, animate: boolean): void {
    const deck = this.deck;
    if (!deck?.slides.length) return;
    const i = clampIndex(target, deck);
    const moved = i !== this.idx;
    if (moved) {
      this.handedOff = -1;
      this.previewNoted = -1;
      this.failedHandOff = -1;
    }
    const forward = i > this.idx;
    if (animate && !this.host.reduce()) {
      this.from = this.idx;
      this.started = this.clock();
      this.forwardPending = forward;
    } else {
      this.from = null;
      this.started = DONE;
      this.forwardPending = false;
    }
    this.idx = i;
    // Only a change of slide is reported: Previous on the first slide moves nothing.
    if (moved) this.sync();
    if (animate && this.host.reduce() && forward) this.autoHandOff();
  }

  next(): void {
    const deck = this.deck;
    const slide = deck?.slides[this.idx];
    if (!deck || !slide) return;
    if (this.animating()) {
      this.started = DONE;
      return;
    }
    if (this.handedOff === this.idx) return;
    const demo = demoScreen(deck, slide) && slide.demo;
    const passed = this.previewNoted === this.idx || this.failedHandOff === this.idx;
    if (demo && (!demo.auto || this.mode === "browser") && !passed) {
      this.handOff();
      return;
    }
    if (this.idx < deck.slides.length - 1) this.go(this.idx + 1, true);
  }

  prev(): void {
    this.go(this.idx - 1, false);
  }

  autoHandOff(): void {
    const slide = this.deck?.slides[this.idx];
    if (!slide || this.mode === "browser") return;
    if (slide.demo?.auto && this.handedOff !== this.idx) this.handOff();
  }

  handOff(): void {
    const deck = this.deck;
    const slide = deck?.slides[this.idx];
    const screen = deck && slide ? demoScreen(deck, slide) : null;
    if (!deck || !screen) return;
    if (this.mode === "player") {
      const show = showMessage(deck, this.idx);
      this.handedOff = this.idx;
      if (show) this.host.send(show);
      return;
    }
    this.previewNoted = this.idx;
    if (this.mode === "browser") this.host.browser?.prompt(deck, screen);
    else this.host.toast(`Demo point: in the show, this hands over to ${screen.label}`);
  }

  /** One display frame: draws the slide, and fires a pending automatic hand-off once the entrance is over. */
  frame(): void {
    const { deck, scene } = this;
    if (!deck || !scene) return;
    const still = this.host.reduce();
    // Reduced motion asked for during an entrance: the slide comes to rest at once.
    if (still) this.started = DONE;
    const now = this.clock();
    const t = (now - this.started) / 1000;
    // A clock that stands still keeps the current stop's halo from pulsing.
    scene.draw(this.idx, t, this.from, still ? STILL_CLOCK : now / 1000);
    const slide = deck.slides[this.idx];
    if (this.forwardPending && slide) {
      const from = this.from === null ? null : (deck.slides[this.from] ?? null);
      if (t >= scene.duration(slide, from)) {
        this.forwardPending = false;
        this.autoHandOff();
      }
    }
  }

  sync(): void {
    const deck = this.deck;
    if (!deck) return;
    // No slide, no position to report: the count says there is nothing.
    if (!deck.slides.length) {
      this.host.bar.mark(-1, 0);
      return;
    }
    this.host.bar.mark(this.idx, deck.slides.length);
    this.host.speech.say(deck, this.idx);
    if (this.mode === "player") this.host.send(positionMessage(deck, this.idx));
    if (this.mode === "browser") this.host.browser?.moved(deck, this.idx);
    if (this.mode !== "player") this.host.toParent?.({ type: "position", index: this.idx });
  }

  announce(): void {
    if (this.mode !== "player" || !this.deck) return;
    for (const message of announcements(this.deck)) this.host.send(message);
  }

  /** A new version of the playing deck: the presenter stays on the same slide, found by id. */
  reload(raw: unknown): void {
    const old = this.deck;
    if (!old) return;
    let deck: Deck;
    try {
      deck = this.host.readDeck(raw);
    } catch {
      return;
    }
    const find = (i: number | null) => {
      const id = i === null || i < 0 ? undefined : old.slides[i]?.id;
      return id === undefined ? -1 : deck.slides.findIndex((slide) => slide.id === id);
    };
    const here = find(this.idx);
    const away = find(this.handedOff);
    const was = find(this.from);
    this.deck = deck;
    this.scene = new Scene(this.host.ctx, deck, this.images, this.host.makeCanvas, this.host.makePath);
    this.host.title(deck.title);
    this.previewNoted = -1;
    this.handedOff = this.handedOff >= 0 ? away : -1;
    if (here >= 0) {
      this.idx = here;
      if (this.from !== null) this.from = was >= 0 ? was : null;
    } else {
      this.idx = clampIndex(this.idx, deck);
      this.from = null;
      this.forwardPending = false;
      this.started = DONE;
    }
    this.host.bar.build(deck);
    this.sync();
    this.announce();
    // Drawn now rather than at the next animation frame, so it shows with the page's next paint.
    this.frame();
  }

  /** The player could not show the screen: rather than try again and again, Next moves on. */
  handOffFailed(): void {
    if (this.handedOff >= 0) this.failedHandOff = this.handedOff;
    this.handedOff = -1;
  }

  resume(advance: unknown): void {
    const away = this.handedOff;
    this.handedOff = -1;
    const deck = this.deck;
    if (advance === true && deck && away === this.idx && this.idx < deck.slides.length - 1)
      this.go(this.idx + 1, true);
  }

  setScript(value: unknown): void {
    if (typeof value !== "object" || value === null) return;
    const { id, script } = value as { id?: unknown; script?: unknown };
    const slide = this.deck?.slides.find((s) => s.id === id);
    if (slide?.demo) slide.demo.script = Array.isArray(script) ? script : null;
  }
}

function clampIndex(i: number, deck: Deck): number {
  const n = Number.isFinite(i) ? Math.trunc(i) : 0;
  return Math.max(0, Math.min(deck.slides.length - 1, n));
}
