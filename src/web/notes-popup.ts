// The presenter notes popup of an exported page: place, title, clock, the rendered notes and what comes next.
import type { Deck } from "../common/deck";
import { demoScreen, slideTitle } from "../common/deck/slides";
import { isBlank, NOTES_CSS, notesNodes, render } from "../renderer/notes/markup";
import { openPopup } from "./popup";
import { switchText } from "./windows";

/**
 * Opens a separate window for the presenter and fills it from the exported page's script.
 * `openNotes` builds the window's elements once and keeps them in `parts`; after that
 * `updateNotes` refills them from `current()` and `tick` rewrites the clock each second. Nothing
 * here watches for slide changes, so the owner has to call `updateNotes` after each one. Once the
 * window is gone the refreshing methods return without doing anything, so callers need not check
 * first.
 */
const POPUP_CSS = `
body { margin: 0; background: #1d1a1b; color: #f4efe4; font-family: Inter, "Helvetica Neue", Arial, sans-serif; display: flex; flex-direction: column; height: 100vh; }
header { display: flex; align-items: flex-start; gap: 16px; padding: 14px 20px 10px; border-bottom: 1px solid #3a3536; }
header .where { flex: 1; min-width: 0; }
.place { font-size: 13px; color: #9c9698; text-transform: uppercase; letter-spacing: 0.06em; }
.place.hint { color: #ffd84d; }
.title { font-size: 26px; font-weight: 700; margin-top: 4px; }
.clock { font: inherit; font-size: 30px; font-weight: 700; color: #ffd84d; font-variant-numeric: tabular-nums; cursor: pointer; background: none; border: 0; padding: 0; }
.notes { flex: 1; overflow-y: auto; padding: 16px 20px; font-size: 26px; line-height: 1.45; white-space: pre-wrap; }
.empty { color: #8f898b; font-style: italic; }
footer { padding: 10px 20px 14px; font-size: 20px; border-top: 1px solid #3a3536; }
footer .demo { color: #ffd84d; }
footer .keys { font-size: 14px; color: #9c9698; margin-top: 4px; }
${NOTES_CSS}`;

/**
 * The popup's window with the elements that get refilled in place, so a slide change leaves the
 * window and its listeners alone.
 */
type Parts = {
  win: Window;
  place: HTMLElement;
  title: HTMLElement;
  clock: HTMLElement;
  notes: HTMLElement;
  footer: HTMLElement;
};

export class NotesPopup {
  /**
   * Null before the first opening and again once the popup's page has gone.
   */
  private parts: Parts | null = null;
  /**
   * Epoch milliseconds. The clock is worked out from this rather than counted up, so late or
   * skipped ticks don't make it drift.
   */
  private startedAt = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly current: () => { deck: Deck; index: number } | null,
    private readonly toast: (text: string, ms: number) => void,
    private readonly onKey: (event: KeyboardEvent) => void,
  ) {}

  get open(): boolean {
    return !!this.parts && !this.parts.win.closed;
  }

  /**
   * A call while the popup is open only brings it forward; the timer keeps running. A new window
   * starts again from 0:00.
   */
  openNotes(): void {
    if (this.open) {
      this.parts?.win.focus();
      return;
    }
    const title = `Notes \u00b7 ${this.current()?.deck.title ?? ""}`;
    const win = openPopup("tesk-notes", "popup,width=900,height=640", title, POPUP_CSS);
    if (!win) {
      this.toast("The notes window was blocked: allow pop-ups for this page, then press N again.", 6000);
      return;
    }
    // Set before the calls below: updateNotes and tick both return early while `parts` is null.
    this.parts = this.layout(win);
    this.startedAt = Date.now();
    // The old interval stops itself only at its next tick, so reopening within that second would
    // otherwise leave two running.
    clearInterval(this.ticker);
    this.ticker = setInterval(() => this.tick(), 1000);
    this.updateNotes();
    this.tick();
    win.focus();
  }

  /**
   * Creates the elements with the popup's own document and wires its listeners; the text comes
   * later from updateNotes and tick.
   */
  private layout(win: Window): Parts {
    const doc = win.document;
    const make = (tag: string, className: string, parent: Node) => {
      const node = doc.createElement(tag);
      node.className = className;
      parent.appendChild(node);
      return node;
    };
    const header = make("header", "", doc.body);
    const where = make("div", "where", header);
    const place = make("div", "place", where);
    const slide = make("div", "title", where);
    // A button, so the keyboard restarts the timer too: its Enter and Space are its own, not Next.
    const clock = make("button", "clock", header) as HTMLButtonElement;
    clock.type = "button";
    clock.title = "Click to restart the timer";
    clock.addEventListener("click", () => {
      this.startedAt = Date.now();
      this.tick();
    });
    clock.addEventListener("keydown", (event) => {
      // Stops the event before it bubbles to the window listener below, which hands keys to onKey;
      // the button's own click still follows.
      if (event.key === "Enter" || event.key === " ") event.stopPropagation();
    });
    const notes = make("div", "notes", doc.body);
    const footer = make("footer", "", doc.body);
    // Keys pressed while the popup has focus don't reach the main page's listeners, so they are
    // passed on here.
    win.addEventListener("keydown", (event) => this.onKey(event));
    win.addEventListener("pagehide", () => {
      // Compared by window, so a late event from an earlier popup can't drop the parts of a newer
      // one.
      if (this.parts?.win === win) this.parts = null;
    });
    return { win, place, title: slide, clock, notes, footer };
  }

  tick(): void {
    if (!this.open) {
      clearInterval(this.ticker);
      return;
    }
    const seconds = Math.floor((Date.now() - this.startedAt) / 1000);
    // Minutes run on past the hour: 125 seconds shows 2:05 and 3725 shows 62:05.
    const text = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
    if (this.parts) this.parts.clock.textContent = text;
  }

  /**
   * Rebuilds everything but the clock for the slide now on show. It also ends a hint early, as the
   * place line is rewritten.
   */
  updateNotes(): void {
    const parts = this.parts;
    const now = this.current();
    if (!parts || !this.open || !now) return;
    const { deck, index } = now;
    const slide = deck.slides[index];
    if (!slide) return;
    const doc = parts.win.document;
    parts.place.classList.remove("hint");
    parts.place.textContent = `${index + 1} / ${deck.slides.length} \u00b7 ${slide.group}`;
    parts.title.textContent = slideTitle(slide);
    if (isBlank(slide.notes)) {
      const empty = doc.createElement("span");
      empty.className = "empty";
      empty.textContent = "No notes for this slide.";
      parts.notes.replaceChildren(empty);
    } else {
      parts.notes.replaceChildren(notesNodes(doc, render(slide.notes)));
    }
    // The same element is reused, so without this new notes would open at the previous slide's
    // scroll position.
    parts.notes.scrollTop = 0;
    const lines: Node[] = [];
    const screen = demoScreen(deck, slide);
    if (screen) {
      const text = switchText(deck, screen);
      const demo = doc.createElement("div");
      demo.className = "demo";
      // The first letter is lowered because the text continues a sentence here.
      demo.textContent = `Demo point: Next says ${text[0].toLowerCase()}${text.slice(1)}.`;
      lines.push(demo);
    }
    // Undefined on the last slide, which the else branch below announces.
    const following = deck.slides[index + 1];
    const next = doc.createElement("div");
    if (following) {
      const bold = doc.createElement("b");
      bold.textContent = slideTitle(following);
      next.append("Next: ", bold);
    } else {
      next.textContent = "Last slide.";
    }
    lines.push(next);
    const keys = doc.createElement("div");
    keys.className = "keys";
    keys.textContent = "\u2192 / Space next \u00b7 \u2190 back \u00b7 click the timer to restart it";
    lines.push(keys);
    parts.footer.replaceChildren(...lines);
  }

  /** A short line in the popup's place line; it gives way to the place again after ms. */
  notesHint(text: string, ms = 4000): void {
    const parts = this.parts;
    if (!parts || !this.open) return;
    parts.place.textContent = text;
    parts.place.classList.add("hint");
    // A newer hint gets its full time; the earlier one's timer would otherwise cut it short.
    clearTimeout(this.hintTimer);
    // updateNotes puts the place text back and removes the hint colour, or does nothing if the
    // popup has closed by then.
    this.hintTimer = setTimeout(() => this.updateNotes(), ms);
  }
}
