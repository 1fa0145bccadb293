// Who holds the keyboard during a show, worked out from the show's state alone, and the one place
// that puts it there. Every part of the show that changes that state asks this to settle it
// instead of moving the keyboard itself.
import type { AppWindow, View, Views } from "../platform/index";

export type KeyboardState<V> = {
  playing: boolean;
  /** A question box of the show is open: it took the keyboard itself. */
  asking: boolean;
  /** A field of the notes window the presenter clicked asked for the keyboard. */
  notesField: boolean;
  /** The screen on show, or null while the slides show. */
  shown: V | null;
  /** A return with advance is hiding the screen: the deck moves on beneath it. */
  hiding: boolean;
};

export type KeyboardHolder<V> =
  { to: "nobody" } | { to: "question" } | { to: "notes" } | { to: "screen"; view: V } | { to: "deck" };

/**
 * The steps panel never holds it: the presenter's keys go to the screen beside it, and the panel's
 * own keys are taken there.
 */
export function keyboardHolder<V>(state: KeyboardState<V>): KeyboardHolder<V> {
  if (!state.playing) return { to: "nobody" };
  if (state.asking) return { to: "question" };
  if (state.notesField) return { to: "notes" };
  if (state.shown && !state.hiding) return { to: "screen", view: state.shown };
  return { to: "deck" };
}

/** A screen as the keyboard sees it: its page, and the stage behind it that takes keys for the show. */
type Screen = { web: View; stage: View; pageDead: boolean; dialog: unknown };

/** The show as the keyboard's owner reads it: the Player. */
export interface KeyboardOwnerHost<V extends Screen> {
  readonly win: AppWindow | null;
  keyboardState(): KeyboardState<V>;
  /** The notes window, while there is one. */
  notesWindow(): AppWindow | null;
}

export class KeyboardOwner<V extends Screen> {
  constructor(
    private readonly views: Views,
    private readonly host: KeyboardOwnerHost<V>,
  ) {}

  holder(): KeyboardHolder<V> {
    return keyboardHolder(this.host.keyboardState());
  }

  /** The keyboard goes where the show's state says, and is kept there. */
  settle(): Promise<void> {
    const holder = this.holder();
    switch (holder.to) {
      case "nobody":
        return Promise.resolve();
      case "question":
        return this.views.holdKeyboard(null);
      case "notes": {
        const notes = this.host.notesWindow();
        return notes ? this.views.holdKeyboard(notes) : Promise.resolve();
      }
      case "screen": {
        // A page that can take no keys (crashed and left, gone, or held by its question box, which
        // would take them as its answer) leaves them to its stage.
        const { web, stage, pageDead, dialog } = holder.view;
        return this.views.holdKeyboard(pageDead || dialog || web.isDestroyed() ? stage : web);
      }
      case "deck":
        return this.host.win ? this.views.holdKeyboard(this.host.win) : Promise.resolve();
    }
  }
}
