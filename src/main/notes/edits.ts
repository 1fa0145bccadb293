// The presenter's notes edits: "{stem}.notes.json" beside the deck, slide key → replacement text.
// A file that can't be read is never overwritten, and no change is dropped while it can't be.
import { existsSync, readFileSync } from "node:fs";
import { notesFile } from "../../common/deck/files";
import { errorMessage } from "../../common/errors";
import { legacyKey, type NotesPosition, positionKey } from "../../common/notes-channels";
import { isRecord } from "../../common/values";
import { jsonText, removeFile, WriteError, writeFileAtomic } from "../deck/atomic";
import { log } from "../deck/log";

/** The edits of a file; null when it exists but is not an object of texts. */
export function readEdits(file: string): Map<string, string> | null {
  if (!existsSync(file)) return new Map();
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const edits = new Map<string, string>();
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== "string") return null;
    edits.set(key, text);
  }
  return edits;
}

/** Writes the edits with sorted keys through a temporary file; no edits deletes the file. */
export function writeEdits(file: string, edits: ReadonlyMap<string, string>): void {
  if (!edits.size) {
    removeFile(file);
    return;
  }
  // A null-prototype record keeps "__proto__" an ordinary key when it is turned into JSON.
  const record: Record<string, string> = Object.create(null);
  for (const key of [...edits.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    record[key] = edits.get(key) as string;
  writeFileAtomic(file, jsonText(record));
}

/** Why a change is not written while the file holds something else than edits. */
export const UNREADABLE = "the notes edits file can't be read, so it is left as it is";

export class NotesEdits {
  private edits = new Map<string, string>();
  /** Changes the file does not hold yet (null removes): laid over whatever is read next. */
  private unsaved = new Map<string, string | null>();
  private file: string | null = null;
  unreadable = false;

  /** At the start of a show: the deck's edits, or none. */
  open(deckPath: string | null): void {
    this.file = deckPath ? notesFile(deckPath) : null;
    this.edits = new Map();
    this.unsaved = new Map();
    this.unreadable = false;
    this.load();
  }

  /** At the end of a show. */
  close(): void {
    this.open(null);
  }

  get(key: string): string | undefined {
    return this.edits.get(key);
  }

  has(key: string): boolean {
    return this.edits.has(key);
  }

  /** Reads the file again; what it holds replaces the memory, with the unsaved changes on top. */
  load(): void {
    if (!this.file) return;
    const read = readEdits(this.file);
    if (!read) {
      log("notes edits file can't be read; keeping what's in memory and not overwriting it");
      this.unreadable = true;
      return;
    }
    this.unreadable = false;
    for (const [key, text] of this.unsaved) {
      if (text === null) read.delete(key);
      else read.set(key, text);
    }
    this.edits = read;
  }

  /**
   * Writes the memory unless the file can't be read; a change that fails stays unsaved. Answers
   * why nothing was written, in plain words, or null once the file holds the memory.
   */
  save(): string | null {
    if (!this.file) return null;
    if (this.unreadable) return UNREADABLE;
    try {
      writeEdits(this.file, this.edits);
      this.unsaved.clear();
      return null;
    } catch (error) {
      log(`notes edits not saved: ${errorMessage(error)}`);
      return error instanceof WriteError ? error.reason : errorMessage(error);
    }
  }

  private set(key: string, text: string | null): void {
    if (text === null) this.edits.delete(key);
    else this.edits.set(key, text);
    this.unsaved.set(key, text);
  }

  /**
   * One edit from the notes page: text replaces the slide's notes, null gives back the deck's own.
   * An edit under a slide's stable key also drops the older "{group}/{label}" edit of that slide.
   * Answers why the file does not hold it yet, or null when it does.
   */
  change(key: string, text: string | null, position: NotesPosition | null): string | null {
    this.load();
    this.set(key, text);
    if (position && key.startsWith("slide:") && positionKey(position) === key)
      this.set(legacyKey(position), null);
    const failed = this.save();
    if (!failed) log(`notes edit ${text === null ? "cleared" : "saved"} for ${key}`);
    return failed;
  }

  /** The position with its edit applied: the stable key first, then the older key. */
  apply(position: NotesPosition): NotesPosition {
    const shown = { ...position };
    let key = positionKey(position);
    const legacy = legacyKey(position);
    if (!this.edits.has(key) && this.edits.has(legacy) && typeof position.group === "string") key = legacy;
    const text = this.edits.get(key);
    if (text !== undefined) {
      shown.notes = text;
      shown.edited = true;
    } else {
      shown.edited = false;
    }
    return shown;
  }
}
