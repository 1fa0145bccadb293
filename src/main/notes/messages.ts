// The notes page's messages: each a record with an `action`; anything else is dropped.
import { isRecord, str } from "../../common/values";

/** What the messages need of the player. */
export interface NotesMessageHost {
  readonly playing: boolean;
  notesReady(): void;
  notesKey(on: boolean): void;
  saveNotes(key: string, text: string | null): void;
  goToSlide(index: number): void;
  insertText(text: string): void;
  copyText(text: string): void;
  slidoPull(): void;
  slidoLive(on: boolean): void;
  /** The phone remote gets a new code; phones paired with the old one are dropped. */
  pairAgain(): void;
}

export function notesMessage(host: NotesMessageHost, body: unknown): void {
  if (!isRecord(body)) return;
  switch (body.action) {
    case "ready":
      host.notesReady();
      return;
    case "key":
      host.notesKey(body.on === true);
      return;
    case "saveNotes": {
      const key = str(body.key);
      // Only an explicit null gives back the deck's text: a text that is missing or of another
      // kind is a malformed message, not a wish to lose the edit.
      if (key && (typeof body.text === "string" || body.text === null)) host.saveNotes(key, body.text);
      return;
    }
    case "goto":
      if (host.playing && typeof body.index === "number" && Number.isInteger(body.index))
        host.goToSlide(body.index);
      return;
    case "insert":
    case "copy": {
      const text = str(body.text);
      if (text === undefined) return;
      if (body.action === "insert") host.insertText(text);
      else host.copyText(text);
      return;
    }
    case "slidoPull":
      host.slidoPull();
      return;
    case "slidoLive":
      host.slidoLive(body.on === true);
      return;
    case "pairAgain":
      host.pairAgain();
      return;
  }
}
