// Characters as the key presses of a US keyboard: the physical key, whether Shift is held and
// the key code pages read, so a typed text reaches the site as real typing.
import type { KeyInput } from "../platform/index";

type Key = { code: string; keyCode: number; shift: boolean };

/** The punctuation keys: unshifted character, shifted character, key, key code. */
const PUNCTUATION: [string, string, string, number][] = [
  ["`", "~", "Backquote", 192],
  ["-", "_", "Minus", 189],
  ["=", "+", "Equal", 187],
  ["[", "{", "BracketLeft", 219],
  ["]", "}", "BracketRight", 221],
  ["\\", "|", "Backslash", 220],
  [";", ":", "Semicolon", 186],
  ["'", '"', "Quote", 222],
  [",", "<", "Comma", 188],
  [".", ">", "Period", 190],
  ["/", "?", "Slash", 191],
];
/** Shift with the digits 0 to 9. */
const SHIFTED_DIGITS = ")!@#$%^&*(";

const KEYS = new Map<string, Key>([[" ", { code: "Space", keyCode: 32, shift: false }]]);
for (let i = 0; i < 26; i++) {
  const lower = String.fromCharCode(97 + i);
  const code = `Key${lower.toUpperCase()}`;
  KEYS.set(lower, { code, keyCode: 65 + i, shift: false });
  KEYS.set(lower.toUpperCase(), { code, keyCode: 65 + i, shift: true });
}
for (let d = 0; d < 10; d++) {
  KEYS.set(String(d), { code: `Digit${d}`, keyCode: 48 + d, shift: false });
  KEYS.set(SHIFTED_DIGITS[d], { code: `Digit${d}`, keyCode: 48 + d, shift: true });
}
for (const [plain, shifted, code, keyCode] of PUNCTUATION) {
  KEYS.set(plain, { code, keyCode, shift: false });
  KEYS.set(shifted, { code, keyCode, shift: true });
}

const ENTER = { key: "Enter", code: "Enter", keyCode: 13 };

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
  const base = { key: character, code: key.code, keyCode: key.keyCode, shift: key.shift };
  return [
    { type: "keyDown", ...base },
    { type: "char", ...base, text: character },
    { type: "keyUp", ...base },
  ];
}

/** A "key" step's press: Escape and Tab by name, Enter for anything else. */
export function namedKeyEvents(name: string): KeyInput[] {
  if (name === "Escape" || name === "Tab") {
    const key = { key: name, code: name, keyCode: name === "Tab" ? 9 : 27 };
    return [
      { type: "keyDown", ...key },
      { type: "keyUp", ...key },
    ];
  }
  return keyEvents("\n");
}
