// The virtual key codes pages read as `keyCode`, by physical key: a US keyboard's letters, digits
// and punctuation, and the named keys the show presses.
const NAMED: Record<string, number> = {
  Tab: 9,
  Enter: 13,
  Escape: 27,
  Space: 32,
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
  Semicolon: 186,
  Equal: 187,
  Comma: 188,
  Minus: 189,
  Period: 190,
  Slash: 191,
  Backquote: 192,
  BracketLeft: 219,
  Backslash: 220,
  BracketRight: 221,
  Quote: 222,
};

/** A key's code, or 0 for a key without one here, as pages see for a key they don't know. */
export function keyCodeOf(code: string): number {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1].charCodeAt(0);
  const digit = /^Digit([0-9])$/.exec(code);
  if (digit) return digit[1].charCodeAt(0);
  return NAMED[code] ?? 0;
}
