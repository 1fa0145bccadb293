// Follows the playing deck's file, so a save by another program reaches the show as a Deck Builder
// save does. A burst of changes gives one call; the show's own saves are not taken in twice.
import { type FSWatcher, readFileSync, watch } from "node:fs";

/** After the last change: an editor's save is often a write, a rename and a touch. */
export const DECK_CHANGE_DELAY_MS = 300;

export class DeckWatch {
  private path: string | null = null;
  private watcher: FSWatcher | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The file's text as the show last took it in; null when it could not be read. */
  private seen: string | null = null;

  constructor(
    private readonly changed: (path: string) => void,
    private readonly delayMs = DECK_CHANGE_DELAY_MS,
  ) {}

  /** Starts following a deck file whose current text the show has. */
  start(path: string): void {
    this.stop();
    this.path = path;
    this.seen = readText(path);
    this.follow();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.watcher?.close();
    this.watcher = null;
    this.path = null;
    this.seen = null;
  }

  /** The show has taken in this text of the file (a Deck Builder save, or a change seen here). */
  took(text: string): void {
    this.seen = text;
  }

  /** The show has just written the file itself (recorded steps): what is there now is its own. */
  tookFile(): void {
    if (this.path) this.seen = readText(this.path);
  }

  // A watch follows the file it was opened on, and a save by rename puts another file there: so
  // each change is followed by a watch opened afresh on the path.
  private follow(): void {
    const path = this.path;
    if (!path) return;
    this.watcher?.close();
    this.watcher = null;
    try {
      const current = watch(path, { persistent: false }, () => this.soon());
      // The file was removed: look again after the delay, when a rename may have put it back.
      current.on("error", () => {
        if (this.watcher === current) this.soon();
      });
      this.watcher = current;
    } catch {
      // Not there between an editor's delete and its rename: look again after the delay.
      this.soon();
    }
  }

  private soon(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.look();
    }, this.delayMs);
    // Looking for a file that is gone must not keep the application running.
    this.timer.unref?.();
  }

  private look(): void {
    const path = this.path;
    if (!path) return;
    this.follow();
    const text = readText(path);
    if (text === null || text === this.seen) return;
    this.seen = text;
    this.changed(path);
  }
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}
