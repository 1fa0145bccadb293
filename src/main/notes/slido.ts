// The player's side of audience questions: the hidden reading window on the deck's Slido event,
// one read at a time, and the live pull. Results go to the notes page, which merges them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { errorMessage } from "../../common/errors";
import { onSlidoHost, type SlidoQuestion, type SlidoResult } from "../../common/slido-reading";
import { isRecord } from "../../common/values";
import { appRoot } from "../app-root";
import type { AppWindow, Platform } from "../platform/index";

export const READER_SIZE = { width: 900, height: 1400 };
/** The event page draws its questions after it loads: the first read waits for it. */
export const FIRST_READ_MS = 4000;
export const LIVE_PULL_MS = 5000;
/** A read scrolls and opens questions for about 5 s at most; past this it is given up. */
export const READ_LIMIT_MS = 15000;

export const NO_LINK = "No Slido link. Open a deck that carries one.";
export const NOTHING_BACK = "Slido page gave nothing back";
export const NOT_SLIDO = "That link is not a Slido page";

export interface SlidoHost {
  /** The stored Slido link, if any. */
  link(): string | null;
  tell(operation: string, ...args: unknown[]): void;
}

let builtScript: string | null = null;
/** The reading script as built, called at once: its answer is the reading. */
export function slidoReadCall(): string {
  builtScript ??= readFileSync(join(appRoot(), "dist/page-scripts/slido-read.js"), "utf8");
  return `(${builtScript}).readSlido()`;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

function questions(value: unknown): SlidoQuestion[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((q) => ({
    text: text(q.text),
    qid: text(q.qid),
    author: text(q.author),
    votes: typeof q.votes === "number" && Number.isFinite(q.votes) ? q.votes : null,
  }));
}

function timeText(now: Date): string {
  return now.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" });
}

function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} seconds`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export class SlidoReader {
  win: AppWindow | null = null;
  /**
   * The page has been read to its end since the window was created: from then on a question not
   * seen before is new. Before, it may only have been cut from a long page's earlier reading.
   */
  private readInFull = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private firstRead: ReturnType<typeof setTimeout> | null = null;
  /** A read, or the window's first load, is under way: ticks meanwhile are skipped. */
  private busy = false;
  /** Counts windows, so an answer from one that was closed meanwhile is dropped. */
  private generation = 0;

  constructor(
    private readonly platform: Platform,
    private readonly host: SlidoHost,
    private readonly script: () => string = slidoReadCall,
  ) {}

  get live(): boolean {
    return this.timer !== null;
  }

  /** "Pull questions" and every live tick. */
  async pull(): Promise<void> {
    const link = this.host.link();
    if (!link) {
      this.host.tell("setSlido", { error: NO_LINK });
      return;
    }
    // A second read's presses would undo the first's: one at a time.
    if (this.busy) return;
    if (!this.win || this.win.isDestroyed()) await this.open(link);
    else await this.read();
  }

  private async open(link: string): Promise<void> {
    this.busy = true;
    const generation = ++this.generation;
    let win: AppWindow;
    try {
      win = await this.platform.windows.create({
        title: "Slido",
        bounds: { x: 0, y: 0, ...READER_SIZE },
        show: false,
      });
    } catch (error) {
      if (generation === this.generation) this.busy = false;
      this.host.tell("setSlido", { error: `Could not read Slido: ${errorMessage(error)}` });
      return;
    }
    if (generation !== this.generation) {
      win.destroy();
      return;
    }
    this.win = win;
    this.readInFull = false;
    // A short link hands over to the event's page on Slido's main host; nowhere else.
    win.web.allowNavigation((url) => URL.canParse(url) && onSlidoHost(new URL(url).hostname));
    win.web.loadURL(link).catch(() => {
      // a page that didn't load is what the first read finds, and it says so
    });
    this.firstRead = setTimeout(() => {
      this.firstRead = null;
      this.busy = false;
      void this.read();
    }, FIRST_READ_MS);
  }

  private async read(): Promise<void> {
    const win = this.win;
    if (!win || win.isDestroyed()) return;
    this.busy = true;
    const generation = this.generation;
    let result: SlidoResult;
    try {
      result = this.complete(await withLimit(win.web.run(this.script()), READ_LIMIT_MS));
    } catch (error) {
      result = { error: `Could not read Slido: ${errorMessage(error)}` };
    }
    if (generation !== this.generation) return;
    this.busy = false;
    this.host.tell("setSlido", result);
  }

  private complete(answer: unknown): SlidoResult {
    if (!isRecord(answer)) return { error: NOTHING_BACK };
    const found = questions(answer.questions);
    const hostOk = answer.hostOk === true;
    const n = found.length;
    const status = hostOk
      ? `${n} ${n === 1 ? "question" : "questions"} at ${timeText(new Date())}`
      : NOT_SLIDO;
    const afterFullRead = this.readInFull;
    const truncated = answer.truncated === true;
    if (hostOk && !truncated) this.readInFull = true;
    return {
      url: text(answer.url),
      host: text(answer.host),
      title: text(answer.title),
      hostOk,
      questions: found,
      via: text(answer.via),
      truncated,
      status,
      afterFullRead,
    };
  }

  /** "Live" on: a pull now, then every 5 s; off: no more pulls. */
  setLive(on: boolean): void {
    this.stopTimer();
    if (!on) return;
    this.timer = setInterval(() => void this.pull(), LIVE_PULL_MS);
    void this.pull();
  }

  stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The link changed or the show ended: the window goes, and the next read after a new one is a first. */
  close(): void {
    this.stopTimer();
    if (this.firstRead) clearTimeout(this.firstRead);
    this.firstRead = null;
    this.generation++;
    this.busy = false;
    this.readInFull = false;
    const win = this.win;
    this.win = null;
    if (win && !win.isDestroyed()) win.destroy();
  }
}
