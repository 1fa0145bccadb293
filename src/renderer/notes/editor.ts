// The notes editor: a slide's notes changed during the show, saved 400 ms after typing stops (and
// at least every 2 s while it goes on), on leaving the field and on closing, by whatever route.
import { type NotesPosition, positionKey } from "../../common/notes-channels";

export const SAVE_MS = 400;
/** The longest typing goes unsaved, so a crash never takes more than this of it. */
export const SAVE_MAX_MS = 2000;

export type EditState = { key: string; orig: string; hadEdit: boolean; dirty: boolean };

export type EditorParts = {
  text: HTMLTextAreaElement;
  saveLine: HTMLElement;
  done: HTMLElement;
  revert: HTMLElement;
  deckText: HTMLElement;
};

export interface EditorHost {
  position(): NotesPosition | null;
  send(message: Record<string, unknown>): void;
  /** The editor opened; on closing, `closed` gets the slide's key and its text, null when the deck's text is back. */
  opened(): void;
  closed(key: string, text: string | null): void;
}

const CLOSES = " · Esc or Save closes";

export class Editor {
  state: EditState | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the text first changed after its last save. */
  private changedAt = 0;
  /** Why the last save failed, until one succeeds. */
  private failure: string | null = null;
  /** What the save line reads once the save under way is in the file. */
  private onSaved = "Saved";

  constructor(
    private readonly parts: EditorParts,
    private readonly host: EditorHost,
  ) {
    const { text, done, revert, deckText } = parts;
    text.addEventListener("input", () => this.typed());
    text.addEventListener("focus", () => host.send({ action: "key", on: true }));
    text.addEventListener("blur", () => {
      host.send({ action: "key", on: false });
      this.flushSave();
    });
    text.addEventListener("keydown", (event) => {
      if (event.key === "Escape" || (event.key === "Enter" && event.metaKey)) {
        event.preventDefault();
        event.stopPropagation();
        this.endEdit();
      }
    });
    // The buttons leave the keyboard in the text: Revert keeps typing there, and none of them
    // saves the text on its way out before doing its own job.
    for (const button of [done, revert, deckText])
      button.addEventListener("mousedown", (event) => event.preventDefault());
    done.addEventListener("click", () => this.endEdit());
    revert.addEventListener("click", () => this.revert());
    deckText.addEventListener("click", () => this.useDeckText());
  }

  get open(): boolean {
    return this.state !== null;
  }

  /** "Edit": opens on the slide now shown; "Save" closes. */
  toggle(): void {
    if (this.state) this.endEdit();
    else this.startEdit();
  }

  startEdit(): void {
    const position = this.host.position();
    if (!position || this.state) return;
    const orig = typeof position.notes === "string" ? position.notes : "";
    this.state = { key: positionKey(position), orig, hadEdit: position.edited === true, dirty: false };
    this.parts.text.value = orig;
    this.say("Saved as you type");
    this.host.opened();
    this.parts.text.focus();
  }

  private say(text: string): void {
    this.parts.saveLine.textContent = `${text}${CLOSES}`;
  }

  private typed(): void {
    if (!this.state) return;
    if (!this.state.dirty) this.changedAt = Date.now();
    this.state.dirty = true;
    this.sayUnsaved();
    clearTimeout(this.timer);
    const wait = Math.min(SAVE_MS, this.changedAt + SAVE_MAX_MS - Date.now());
    this.timer = setTimeout(() => this.flushSave(), Math.max(0, wait));
  }

  /** "Saving…", unless a failed save has to stay in sight until one succeeds. */
  private sayUnsaved(): void {
    this.parts.saveLine.textContent = this.failure ? `Not saved: ${this.failure}` : "Saving…";
  }

  /** Sends the text when it changed since the last save. */
  flushSave(): void {
    clearTimeout(this.timer);
    const state = this.state;
    if (!state?.dirty) return;
    state.dirty = false;
    this.host.send({ action: "saveNotes", key: state.key, text: this.parts.text.value });
    this.onSaved = "Saved";
    this.sayUnsaved();
  }

  /** The player's word on a save: null when the file holds it, else why it does not. */
  saved(failure: string | null): void {
    this.failure = failure;
    if (!this.state) return;
    if (failure || this.state.dirty) this.sayUnsaved();
    else this.say(this.onSaved);
  }

  endEdit(): void {
    const state = this.state;
    if (!state) return;
    this.flushSave();
    this.close(state.key, this.parts.text.value);
  }

  private close(key: string, text: string | null): void {
    clearTimeout(this.timer);
    this.state = null;
    if (this.parts.text.ownerDocument.activeElement === this.parts.text) this.parts.text.blur();
    this.host.closed(key, text);
  }

  revert(): void {
    const state = this.state;
    if (!state) return;
    clearTimeout(this.timer);
    this.parts.text.value = state.orig;
    state.dirty = false;
    this.host.send({ action: "saveNotes", key: state.key, text: state.hadEdit ? state.orig : null });
    this.onSaved = "Reverted";
    this.say("Reverted");
    this.parts.text.focus();
  }

  useDeckText(): void {
    const state = this.state;
    if (!state) return;
    clearTimeout(this.timer);
    state.dirty = false;
    this.host.send({ action: "saveNotes", key: state.key, text: null });
    this.close(state.key, null);
  }
}
