import type { FontPair, Theme, ThemeName } from "../../../common/deck";
import { type StackName, stackCss } from "../fonts/stacks";

/** Colours and fonts of one look, built once per deck. */
export interface Tokens {
  name: ThemeName;
  /** Text and lines. */
  ink: string;
  /** Secondary text. */
  muted: string;
  /** Background. */
  paper: string;
  /** Caption band, tags, envelopes. */
  band: string;
  /** The QR card. */
  card: string;
  accent: string;
  /** Hand-drawn factor: 1 in sketch, 0 (straight) in clean, 0.5 in night. */
  wobble: number;
  /** The head and body stacks, as CSS font families and by name. */
  head: string;
  body: string;
  headStack: StackName;
  bodyStack: StackName;
  headScale: number;
  bodyScale: number;
  headWeight: number;
}

type Look = Pick<Tokens, "ink" | "muted" | "paper" | "band" | "card" | "wobble">;

const LOOKS: Record<"sketch" | "clean" | "night", Look> = {
  sketch: { ink: "#231F20", muted: "#77706F", paper: "#F8F6F3", band: "#FFFBF2", card: "#ffffff", wobble: 1 },
  clean: { ink: "#1D1C1F", muted: "#6E6B72", paper: "#FBFAF8", band: "#FFFFFF", card: "#ffffff", wobble: 0 },
  night: {
    ink: "#F2F0EC",
    muted: "#9C99A3",
    paper: "#141317",
    band: "#1E1D22",
    card: "#ffffff",
    wobble: 0.5,
  },
};

export const DEFAULT_ACCENT = "#DE1823";
export const HEAD_WEIGHT = 700;

export const HAND = stackCss("hand");
export const HAND_BODY = stackCss("handBody");
export const SANS = stackCss("sans");

type Fonts = Pick<Tokens, "head" | "body" | "headStack" | "bodyStack" | "headScale" | "bodyScale">;

const pair = (head: StackName, body: StackName, headScale: number, bodyScale: number): Fonts => ({
  head: stackCss(head),
  body: stackCss(body),
  headStack: head,
  bodyStack: body,
  headScale,
  bodyScale,
});

/** Font stacks and scales per font pair; the scales keep one layout working for all pairs. */
export const FONT_SCALES: Record<FontPair, Fonts> = {
  hand: pair("hand", "handBody", 1, 1),
  sans: pair("sans", "sans", 0.7, 0.82),
  mixed: pair("hand", "sans", 1, 0.82),
};

/** The look's own paper colour (what a deck's unreadable paper colour falls back to). */
export function lookPaper(name: string): string {
  return lookOf(name).paper;
}

function lookOf(name: string): Look {
  return name === "clean" || name === "night" ? LOOKS[name] : LOOKS.sketch;
}

export function tokens(theme: Theme): Tokens {
  const look = lookOf(theme.name);
  return {
    ...look,
    ...(FONT_SCALES[theme.fonts] ?? FONT_SCALES.hand),
    name: theme.name,
    ink: theme.ink || look.ink,
    paper: theme.paper || look.paper,
    accent: theme.accent || DEFAULT_ACCENT,
    headWeight: HEAD_WEIGHT,
  };
}
