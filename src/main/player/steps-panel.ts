// The steps panel: a view at the right edge of the show listing the current slide's recorded steps,
// where the presenter deletes one or all, or loads a recording kept beside the deck. The player
// owns the data and every file; each change is written into the deck file at once.
import { rmSync, statSync } from "node:fs";
import { type Action, type Deck, deckKind, describeAction } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { STEPS_DATA, STEPS_PAGE, type StepsContract, type StepsData } from "../../common/steps-channels";
import { isRecord } from "../../common/values";
import { readDeckFile } from "../deck/read";
import { contractEnd } from "../platform/contract";
import type { AppPage, AppView, AppWindow, Views } from "../platform/index";
import { newestKept } from "./kept-steps";
import type { PersonaView } from "./persona-view";
import { saveScript } from "./save-script";

export const PANEL_MAX_WIDTH = 460;
export const PANEL_SHARE = 0.4;
const PANEL_BACKGROUND = "#1b1a1a";

/** The player's end of the panel page's channels. */
export const stepsEnd = contractEnd<StepsContract>();

export const NOT_A_TESK_DECK = "Demo steps are kept in TESK decks (.deck.json), not this one";
export const NO_SLIDE_YET = "No slide to show steps for yet";
export const WAIT_TO_DELETE = "Wait for the step to finish, then delete";

export interface StepsHost {
  /** The presentation window while a show plays. */
  window(): AppWindow | null;
  /** The playing deck's file. */
  deckPath(): string | null;
  /** The showing screen's slide, else the slide the deck's last position names. */
  currentSlideId(): string | null;
  views(): Iterable<PersonaView>;
  shownView(): PersonaView | null;
  say(view: PersonaView | null, message: string): void;
  /** The screen's steps to the notes window and its stage. */
  sendScript(view: PersonaView): void;
  /** A slide's steps were written into the deck: the deck page and an open Deck Builder follow. */
  scriptSaved(slideId: string, script: Action[] | null): void;
  /** The keyboard goes where the show's state says: the showing screen, else the deck. */
  settleKeyboard(): void;
  /** Keys are named as on macOS. */
  readonly mac: boolean;
  log(message: string): void;
}

/** What the panel can do to a slide's steps. */
type StepsChange = "delete" | "clear" | "load";

/** The panel's index when it names one of `count` steps. */
function indexIn(index: unknown, count: number): number | null {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < count
    ? (index as number)
    : null;
}

type Cache = { path: string; mtimeMs: number; size: number; deck: Deck };

/** The panel's bounds in the window's content: the right edge, the full height. */
export function panelBounds(content: { width: number; height: number }) {
  const width = Math.min(PANEL_MAX_WIDTH, Math.round(content.width * PANEL_SHARE));
  return { x: content.width - width, y: 0, width, height: content.height };
}

export class StepsPanel {
  view: AppView | null = null;
  slideId: string | null = null;
  private cache: Cache | null = null;
  private opening = false;

  constructor(
    private readonly platformViews: Views,
    private readonly host: StepsHost,
  ) {}

  isPage(sender: unknown): boolean {
    return !!this.view && !this.view.isDestroyed() && sender === this.view.page;
  }

  /** ⌘⌥S: opens the panel on the current slide, or closes it. */
  async toggleSteps(): Promise<void> {
    if (this.view) return this.closeSteps();
    if (this.opening) return;
    const win = this.host.window();
    const deck = this.host.deckPath();
    if (!win || !deck || deckKind(deck) !== "engine") return this.say(NOT_A_TESK_DECK);
    const slideId = this.host.currentSlideId();
    if (slideId === null) return this.say(NO_SLIDE_YET);
    this.opening = true;
    let view: AppView;
    try {
      view = await this.platformViews.createAppView(win, { background: PANEL_BACKGROUND });
    } catch (error) {
      this.host.log(`steps panel: ${errorMessage(error)}`);
      return;
    } finally {
      this.opening = false;
    }
    // The show may have ended, or moved on, while the view was made.
    if (this.host.window() !== win) return view.destroy();
    this.view = view;
    this.slideId = slideId;
    view.onClosed(() => {
      if (this.view === view) this.forget();
    });
    this.layoutSteps();
    view.attach();
    await this.raise();
    this.host.settleKeyboard();
    try {
      await view.loadPage(STEPS_PAGE);
    } catch (error) {
      this.host.log(`steps panel: ${errorMessage(error)}`);
      return;
    }
    if (this.view === view) this.sendSteps();
  }

  /** Also Esc, and the end of the show. */
  closeSteps(): void {
    const view = this.view;
    if (!view) return;
    this.forget();
    view.detach();
    view.destroy();
    this.host.settleKeyboard();
  }

  private forget(): void {
    this.view = null;
    this.slideId = null;
  }

  /** Follows the show: another slide, a hand-off, a played step, a deck change. */
  refresh(): void {
    if (!this.view) return;
    const current = this.host.currentSlideId();
    if (current !== null && current !== this.slideId) this.slideId = current;
    this.sendSteps();
  }

  /** On top of the screen on show, its page and its QR card. */
  async raise(): Promise<void> {
    const view = this.view;
    if (!view) return;
    const shown = this.host.shownView();
    const below = shown ? [shown.stage, shown.web, ...(shown.qrView ? [shown.qrView] : [])] : [];
    await this.platformViews
      .setOrder([...below, view])
      .catch((error) => this.host.log(`steps panel: can't raise it: ${errorMessage(error)}`));
  }

  /** Whenever the window is laid out again. */
  layoutSteps(): void {
    const win = this.host.window();
    if (!this.view || !win) return;
    const { width, height } = win.getBounds();
    this.view.setBounds(panelBounds({ width, height }));
  }

  /** Every save of steps and every deck change from the Deck Builder; the end of the show. */
  forgetDeck(): void {
    this.cache = null;
  }

  readSteps(slideId: string): { label: string; steps: Action[] } | null {
    const deck = this.deck();
    const slide = deck?.slides.find((s) => s.id === slideId);
    if (!slide) return null;
    return { label: slide.title ?? slide.label, steps: slide.demo?.script ?? [] };
  }

  private deck(): Deck | null {
    const path = this.host.deckPath();
    if (!path) return null;
    let stat: { mtimeMs: number; size: number };
    try {
      stat = statSync(path);
    } catch {
      return null;
    }
    const cache = this.cache;
    if (cache && cache.path === path && cache.mtimeMs === stat.mtimeMs && cache.size === stat.size)
      return cache.deck;
    const read = readDeckFile(path);
    if ("error" in read) return null;
    this.cache = { path, mtimeMs: stat.mtimeMs, size: stat.size, deck: read.deck };
    return read.deck;
  }

  private screensOf(slideId: string): PersonaView[] {
    return [...this.host.views()].filter((view) => view.slideId === slideId);
  }

  sendSteps(): void {
    const page = this.view?.page;
    const slideId = this.slideId;
    if (!page || slideId === null) return;
    const read = this.readSteps(slideId);
    const slide = read ? read.label : slideId;
    const recorder = this.screensOf(slideId).find((view) => view.recording);
    let data: StepsData;
    if (recorder) {
      data = {
        slide,
        steps: recorder.recorded.map(describeAction),
        pos: null,
        recording: true,
        mac: this.host.mac,
      };
    } else {
      const shown = this.host.shownView();
      const deck = this.host.deckPath();
      data = {
        slide,
        steps: (read?.steps ?? []).map(describeAction),
        pos: shown && shown.slideId === slideId ? shown.pos : null,
        kept: deck ? (newestKept(deck, slideId)?.steps.length ?? 0) : 0,
        mac: this.host.mac,
      };
    }
    stepsEnd.push(page, STEPS_DATA, data);
  }

  /** The panel page's delete, clear, load and close; from any other page nothing counts. */
  stepsMessage(sender: AppPage, body: unknown): void {
    if (!this.isPage(sender) || !isRecord(body)) return;
    this.change(body);
    // A click in the panel took the keyboard: the clicker goes on driving the show.
    if (this.view) this.host.settleKeyboard();
  }

  private change(body: Record<string, unknown>): void {
    const { kind, index } = body;
    if (kind === "close") {
      this.closeSteps();
      return;
    }
    if (kind !== "delete" && kind !== "clear" && kind !== "load") return;
    const slideId = this.slideId;
    const deck = this.host.deckPath();
    if (slideId === null || !deck) return;
    const screens = this.screensOf(slideId);
    const busy = screens.find((view) => view.busy);
    if (busy) {
      this.host.say(busy, WAIT_TO_DELETE);
      return;
    }
    const recorder = screens.find((view) => view.recording);
    if (recorder) this.changeRecording(recorder, kind, index);
    else this.changeSaved(deck, slideId, screens, kind, index);
  }

  /** Nothing is written while recording: the stop saves what is left. */
  private changeRecording(recorder: PersonaView, kind: StepsChange, index: unknown): void {
    if (kind === "load") return;
    if (kind === "clear") recorder.recorded = [];
    else {
      const i = indexIn(index, recorder.recorded.length);
      if (i === null) return;
      recorder.recorded.splice(i, 1);
    }
    this.host.sendScript(recorder);
    this.sendSteps();
  }

  /** The slide's saved steps changed and written, its screens following from where they were. */
  private changeSaved(
    deck: string,
    slideId: string,
    screens: PersonaView[],
    kind: StepsChange,
    index: unknown,
  ): void {
    const read = this.readSteps(slideId);
    if (!read) return;
    let steps: Action[];
    let kept: string | null = null;
    let i: number | null = null;
    if (kind === "load") {
      const newest = newestKept(deck, slideId);
      if (!newest) return;
      steps = newest.steps;
      kept = newest.file;
    } else if (kind === "clear") {
      steps = [];
    } else {
      i = indexIn(index, read.steps.length);
      if (i === null) return;
      steps = read.steps.filter((_, n) => n !== i);
    }

    const error = saveScript(deck, slideId, steps);
    this.forgetDeck();
    if (error !== null) {
      this.say(`Not saved: ${error}`);
      return;
    }
    if (kept) {
      try {
        rmSync(kept);
      } catch {
        // the next load offers it again; nothing lost
      }
    }
    const script = steps.length ? steps : null;
    for (const view of screens) {
      if (i === null) view.pos = 0;
      else if (i < view.pos) view.pos -= 1;
      view.pos = Math.min(view.pos, steps.length);
      view.script = script;
      this.host.sendScript(view);
    }
    this.host.scriptSaved(slideId, script);
    this.host.log(
      `demo steps for slide ${slideId}: ${
        kind === "load"
          ? `${steps.length} kept steps loaded`
          : i === null
            ? "all deleted"
            : `step ${i + 1} deleted`
      }`,
    );
    this.sendSteps();
  }

  private say(message: string): void {
    this.host.say(this.host.shownView(), message);
  }
}
