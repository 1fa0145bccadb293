// Characters as the key presses of a US keyboard: the physical key, whether Shift is held and
// the key code pages read, so a typed text reaches the site as real typing.
import type { KeyInput } from "../platform/index";
import { keyCodeOf } from "../platform/key-codes";

type Key = { code: string; shift: boolean };

/** The punctuation keys: unshifted character, shifted character, key. */
const PUNCTUATION: [string, string, string][] = [
  ["`", "~", "Backquote"],
  ["-", "_", "Minus"],
  ["=", "+", "Equal"],
  ["[", "{", "BracketLeft"],
  ["]", "}", "BracketRight"],
  ["\\", "|", "Backslash"],
  [";", ":", "Semicolon"],
  ["'", '"', "Quote"],
  [",", "<", "Comma"],
  [".", ">", "Period"],
  ["/", "?", "Slash"],
];
/** Shift with the digits 0 to 9. */
const SHIFTED_DIGITS = ")!@#$%^&*(";

const KEYS = new Map<string, Key>([[" ", { code: "Space", shift: false }]]);
for (let i = 0; i < 26; i++) {
  const lower = String.fromCharCode(97 + i);
  const code = `Key${lower.toUpperCase()}`;
  KEYS.set(lower, { code, shift: false });
  KEYS.set(lower.toUpperCase(), { code, shift: true });
}
for (let d = 0; d < 10; d++) {
  KEYS.set(String(d), { code: `Digit${d}`, shift: false });
  KEYS.set(SHIFTED_DIGITS[d], { code: `Digit${d}`, shift: true });
}
for (const [plain, shifted, code] of PUNCTUATION) {
  KEYS.set(plain, { code, shift: false });
  KEYS.set(shifted, { code, shift: true });
}

const ENTER = { key: "Enter", code: "Enter", keyCode: keyCodeOf("Enter") };

/** The key events of one character: a line feed is Enter, other characters only their text. */
export function keyEvents(character: string): KeyInput[] {
  if (character === "\n")
    return [
      { type: "keyDown", ...ENTER },
      { type: "char", ...ENTER, text: "\r" },
      { type: "keyUp", ...ENTER },
    ];
  const key = KEYS.get(character);
  if (!key) return [{ type: "char", key: character, code: "", keyCode: 0, text: character }];
  const base = { key: character, code: key.code, keyCode: keyCodeOf(key.code), shift: key.shift };
  return [
    { type: "keyDown", ...base },
    { type: "char", ...base, text: character },
    { type: "keyUp", ...base },
  ];
}

/** A "key" step's press: Escape and Tab by name, Enter for anything else. */
export function namedKeyEvents(name: string): KeyInput[] {
  if (name === "Escape" || name === "Tab") {
    const key = { key: name, code: name, keyCode: keyCodeOf(name) };
    return [
      { type: "keyDown", ...key },
      { type: "keyUp", ...key },
    ];
  }
  return keyEvents("\n");
}
