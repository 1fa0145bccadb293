// The font stacks of the slides. Each ends in faces the engine ships, so a letter that the first
// face lacks (Greek in Caveat, Cyrillic in Patrick Hand, an emoji anywhere) is drawn by a face of
// our own on every machine, never by whatever the machine has installed.
const SHIPPED = ["Inter", "Noto Emoji", "Noto Sans Symbols 2"] as const;

export const STACKS = {
  hand: ["Caveat", ...SHIPPED],
  handBody: ["Patrick Hand", ...SHIPPED],
  sans: SHIPPED,
} as const;

export type StackName = keyof typeof STACKS;

/** A stack as CSS font families. */
export const stackCss = (name: StackName) => STACKS[name].map((family) => `"${family}"`).join(", ");
