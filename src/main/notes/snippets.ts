// The player's side of the snippets: the file is found, read and watched while a show runs, and
// its snippets go to the notes page. A missing file is looked for again every few seconds.
import { type FSWatcher, watch } from "node:fs";
import { findSnippetsFile, readSnippets, type SnippetRecord, shortPath } from "./snippets-file";

export const SNIPPETS_RETRY_MS = 3000;
export const SNIPPETS_RELOAD_MS = 300;
export const NO_SNIPPETS_STATUS = "No kestrow.json found. Choose one in TESK (File › Choose Snippets File…).";

export interface SnippetsHost {
  readonly playing: boolean;
  /** The file the user chose, if any. */
  chosenFile(): string | null;
  setSnippets(snippets: SnippetRecord[], status: string): void;
}

export class Snippets {
  /** The snippets last read, for texts to type worked out without the notes page. */
  list: SnippetRecord[] = [];
  private snippetsWatcher: FSWatcher | null = null;
  private snippetsRetry: ReturnType<typeof setTimeout> | null = null;
  private snippetsTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: SnippetsHost) {}

  load(): void {
    this.stop();
    if (!this.host.playing) return;
    const file = findSnippetsFile(this.host.chosenFile());
    if (!file) {
      this.list = [];
      this.host.setSnippets([], NO_SNIPPETS_STATUS);
      this.snippetsRetry = setTimeout(() => this.load(), SNIPPETS_RETRY_MS);
      return;
    }
    this.list = readSnippets(file);
    this.host.setSnippets(this.list, `${this.list.length} snippets · ${shortPath(file)}`);
    // Watched afresh at every load: an editor that saves by renaming leaves the old watch on a
    // file that is gone.
    try {
      const watcher = watch(file, { persistent: false }, () => this.changed());
      watcher.on("error", () => this.changed());
      this.snippetsWatcher = watcher;
    } catch {}
  }

  private changed(): void {
    if (this.snippetsTimer) clearTimeout(this.snippetsTimer);
    this.snippetsTimer = setTimeout(() => this.load(), SNIPPETS_RELOAD_MS);
  }

  stop(): void {
    this.snippetsWatcher?.close();
    this.snippetsWatcher = null;
    for (const timer of [this.snippetsRetry, this.snippetsTimer]) if (timer) clearTimeout(timer);
    this.snippetsRetry = null;
    this.snippetsTimer = null;
  }
}
