/*
 * Checks which claim on the keyboard wins when several hold at once: a show that is over, then a
 * question, a notes field, the screen, and last the deck. Each row changes only some fields of
 * `idle`, a playing show on its slides, and the whole holder is compared, view included.
 */
import { describe, expect, it } from "vitest";
import { type KeyboardState, keyboardHolder } from "./keyboard-owner";

const idle: KeyboardState<string> = {
  playing: true,
  asking: false,
  notesField: false,
  shown: null,
  hiding: false,
};

describe("who holds the keyboard", () => {
  it.each([
    { state: {}, holder: { to: "deck" } },
    { state: { playing: false, shown: "ada" }, holder: { to: "nobody" } },
    { state: { shown: "ada" }, holder: { to: "screen", view: "ada" } },
    // The deck moves on beneath a screen that is about to go.
    { state: { shown: "ada", hiding: true }, holder: { to: "deck" } },
    { state: { shown: "ada", notesField: true }, holder: { to: "notes" } },
    { state: { shown: "ada", notesField: true, asking: true }, holder: { to: "question" } },
    { state: { asking: true }, holder: { to: "question" } },
  ] as { state: Partial<KeyboardState<string>>; holder: unknown }[])(
    "$state: $holder.to",
    ({ state, holder }) => {
      expect(keyboardHolder({ ...idle, ...state })).toEqual(holder);
    },
  );
});
