// The player's side of the presenter notes: the window, the position it shows with edits applied,
// the slide list and the edits file, for one show at a time.
import { errorMessage } from "../../common/errors";
import { NOTES_OPERATIONS, type NotesPosition, type NotesSlide } from "../../common/notes-channels";
import { log } from "../deck/log";
import type { AppWindow, Display, Platform } from "../platform/index";
import { operationScript } from "../player/page-call";
import { NotesEdits } from "./edits";
import { type NotesHost, NotesWindow } from "./window";

/** How long a show's end waits for the page to hand over an edit still being typed. */
export const FLUSH_WAIT_MS = 1000;

export class PresenterNotes {
  readonly window: NotesWindow;
  edits = new NotesEdits();
  /** The deck's last position with the presenter's edit applied. */
  lastPosition: NotesPosition | null = null;
  /** The edits of a show that is ending while its page hands over its last change. */
  private ending: NotesEdits | null = null;

  constructor(platform: Platform, host: NotesHost) {
    this.window = new NotesWindow(platform, host);
  }

  get win(): AppWindow | null {
    return this.window.win;
  }

  /** Counts shows, so the end of one never hides the window of the next. */
  private shows = 0;

  /** A show starts: its deck's edits are read. */
  start(deckPath: string): void {
    this.shows++;
    this.lastPosition = null;
    this.edits = new NotesEdits();
    this.edits.open(deckPath);
  }

  /** Shows the window on the notes display, or hides it when there is none. */
  async show(display: Display | undefined): Promise<void> {
    if (!display) {
      this.window.hide();
      return;
    }
    await this.window.show(display);
    if (this.lastPosition) this.window.tell("update", this.lastPosition);
  }

  hide(): void {
    this.window.hide();
  }

  /** A position from the deck: shown with its edit. */
  sendPosition(position: Record<string, unknown> | null): void {
    if (!position) return;
    this.lastPosition = this.edits.apply(position as NotesPosition);
    this.window.tell("update", this.lastPosition);
  }

  /** Answers why the edit is not in the file yet, or null when it is. */
  saveNotes(key: string, text: string | null, deckPosition: Record<string, unknown> | null): string | null {
    return (this.ending ?? this.edits).change(key, text, deckPosition as NotesPosition | null);
  }

  setSlides(slides: NotesSlide[]): void {
    this.window.tell("setSlides", slides);
  }

  /**
   * A show ends. An edit still being typed is handed over and saved to its deck's file first;
   * then the window is hidden and its page starts afresh.
   */
  async end(): Promise<void> {
    const edits = this.edits;
    this.edits = new NotesEdits();
    this.lastPosition = null;
    const win = this.window.win;
    if (!win || win.isDestroyed()) return;
    const show = this.shows;
    this.window.hide();
    this.ending = edits;
    // The page's last message arrives before the answer to the script that made it send it.
    const flushed = win.web
      .run(operationScript(NOTES_OPERATIONS, "flushSave", []))
      .catch((error) => log(`the notes window's last save: ${errorMessage(error)}`));
    const waited = new Promise((resolve) => setTimeout(resolve, FLUSH_WAIT_MS));
    if ((await Promise.race([flushed.then(() => true), waited.then(() => false)])) === false)
      log("the notes window did not answer at the end of the show");
    if (this.ending === edits) this.ending = null;
    this.window.reset(show === this.shows);
  }
}
