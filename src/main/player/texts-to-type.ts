// The texts to type of a show: the slide's and the snippets file's, inserted into the screen on
// show or copied. The snippets file is read at every show and followed while it runs.
import { errorMessage } from "../../common/errors";
import type { NotesPosition } from "../../common/notes-channels";
import { log } from "../deck/log";
import { settings } from "../deck/settings";
import { Snippets } from "../notes/snippets";
import { findSnippetsFile } from "../notes/snippets-file";
import { copyText, type InsertResult, type InsertTarget, insertText, textToType } from "../notes/typing";
import type { Clipboard, Views } from "../platform/index";
import type { PersonaView } from "./persona-view";
import { RECORD_FOCUSED } from "./recorder-bridge";

/** What the texts need of the show: the Player. */
export interface TextsHost {
  readonly playing: boolean;
  readonly lastPosition: NotesPosition | null;
  readonly screens: { shownView(): PersonaView | null };
  /** An open notes window works out the slide's texts itself. */
  readonly notesLink: { readonly open: boolean };
  say(view: PersonaView | null, message: string): void;
  tellNotes(operation: string, ...args: unknown[]): void;
}

export class TextsToType {
  readonly snippets: Snippets;

  constructor(
    private readonly clipboard: Clipboard,
    private readonly views: Views,
    private readonly host: TextsHost,
  ) {
    this.snippets = new Snippets({
      get playing() {
        return host.playing;
      },
      chosenFile: () => settings().snippetsFile,
      setSnippets: (snippets, status) => host.tellNotes("setSnippets", snippets, status),
    });
  }

  /** Ctrl+Alt+n: the notes page inserts its n-th text to type; without a notes window, the player. */
  insertNumber(n: number): void {
    if (this.host.notesLink.open) {
      this.host.tellNotes("insertNumber", n);
      return;
    }
    const text = textToType(this.host.lastPosition, this.snippets.list, n);
    if (text === null) this.host.say(this.host.screens.shownView(), `No item ${n} on this slide`);
    else this.insertText(text);
  }

  insertText(text: string): void {
    const view = this.host.screens.shownView();
    const inserted = (result: InsertResult) => {
      this.host.tellNotes("inserted", result);
      // What the presenter types through the application is part of the demo being recorded.
      if (result.ok && view?.recording && !view.web.isDestroyed())
        view.web.page
          .run(RECORD_FOCUSED)
          .catch((error) => log(`${view.key}: can't record the typed text: ${errorMessage(error)}`));
    };
    void insertText({ clipboard: this.clipboard, inserted }, text, this.insertTarget());
  }

  private insertTarget(): InsertTarget | null {
    const view = this.host.screens.shownView();
    if (!view) return null;
    return { page: view.web.page, giveKeyboard: () => this.views.holdKeyboard(view.web) };
  }

  copyText(text: string): void {
    void copyText(this.clipboard, text);
  }

  /** The snippets file in use, or null when none exists. */
  snippetsFile(): string | null {
    return findSnippetsFile(settings().snippetsFile);
  }
}
