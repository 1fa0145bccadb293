import { clamp } from "./easing";
import { Memo } from "./memo";

function pair(hex: string, at: number): number {
  const two = hex.slice(at, at + 2);
  // Only two hex digits count: a parser would read "1g" as 1 and "-1" as minus one.
  return /^[0-9a-f]{2}$/i.test(two) ? Number.parseInt(two, 16) : 0;
}

/** The six hex digits of a colour: "#" optional, three digits doubled. */
function digits(colour: string | null | undefined): string {
  const hex = (colour ?? "").trim().replace(/^#/, "");
  return hex.length === 3 ? [...hex].map((c) => c + c).join("") : hex;
}

/** Red, green and blue of a colour; a pair that is not hexadecimal counts as 0, no colour is black. */
export function rgbOf(colour: string | null | undefined): [number, number, number] {
  const hex = digits(colour);
  return [pair(hex, 0), pair(hex, 2), pair(hex, 4)];
}

/** Red, green and blue only when the colour is really three or six hex digits, else null. */
export function strictRgb(colour: string | null | undefined): [number, number, number] | null {
  return /^[0-9a-f]{6}$/i.test(digits(colour)) ? rgbOf(colour) : null;
}

// Key: colour and alpha. A frame asks for the same few dozen colours, and so does the next one.
const made = new Memo<string>(1024);

export function rgba(colour: string | null | undefined, alpha = 1): string {
  return made.get(`${colour} ${alpha}`, () => {
    const [r, g, b] = rgbOf(colour);
    // Fixed decimals: a tiny fade value like 1e-7 would otherwise print in exponent form,
    // which canvases reject, keeping the previous colour.
    const a = Number(clamp(alpha).toFixed(4));
    return `rgba(${r},${g},${b},${a})`;
  });
}
