// The presses a page must hold back are exactly those the key rules take in the current state:
// the rules are asked about every shortcut key, so the table can never disagree with them.
import { claimKey } from "../platform/web";
import { handleKey, type KeyedScreen, type ShortcutHost } from "./shortcuts";

const CODES = [
  "Escape",
  "ArrowRight",
  "ArrowLeft",
  "ArrowUp",
  "ArrowDown",
  "PageUp",
  "PageDown",
  "Equal",
  "Minus",
  "KeyM",
  "KeyR",
  "KeyS",
  "BracketLeft",
  "BracketRight",
  ...Array.from({ length: 10 }, (_, n) => `Digit${n}`),
];

export type ClaimState = Pick<
  ShortcutHost,
  "mac" | "playing" | "screenShown" | "stepsOpen" | "deckWantsEscape"
>;

export function keyClaims<S extends KeyedScreen>(
  state: ClaimState,
  screen: S | null = null,
  frame = false,
): string[] {
  // Only the state: a dry run must not reach the show's own actions.
  const { mac, playing, screenShown, stepsOpen, deckWantsEscape } = state;
  const dry: ShortcutHost<S> = {
    mac,
    playing,
    screenShown,
    stepsOpen,
    deckWantsEscape,
    returnHotkey() {},
    confirmEnd() {},
  };
  const claims: string[] = [];
  for (const code of CODES) {
    for (let mask = 0; mask < 32; mask++) {
      const press = {
        code,
        meta: !!(mask & 1),
        control: !!(mask & 2),
        alt: !!(mask & 4),
        shift: !!(mask & 8),
        isAutoRepeat: !!(mask & 16),
      };
      if (handleKey({ type: "keyDown", ...press }, screen, frame, { ...dry })) claims.push(claimKey(press));
    }
  }
  return claims;
}
