// The names the builder shows for the deck's enumerations.
import type { Device, FontPair, SlideType, ThemeName } from "../../common/deck/index";

/** "1 deck", "2 decks". */
export const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

export const TYPE_NAMES: Record<SlideType, string> = {
  title: "Title",
  statement: "Statement",
  bullets: "Bullet points",
  people: "People in lanes",
  persona: "One persona",
  "journey-step": "Journey step",
  "journey-overview": "Whole journey",
  features: "Icon cards",
  timeline: "Timeline",
  image: "Picture",
  qr: "QR code",
  closing: "Closing",
};

export const DEVICE_NAMES: Record<Device, string> = {
  desktop: "Desktop browser",
  "ipad-air": "iPad Air",
  "ipad-mini": "iPad mini",
  "iphone-16": "iPhone 16",
};

export const THEME_NAMES: Record<ThemeName, string> = {
  sketch: "Sketch (hand-drawn, paper)",
  clean: "Clean (crisp, corporate)",
  night: "Night (dark stage)",
};

export const FONT_NAMES: Record<FontPair, string> = {
  hand: "Handwritten",
  sans: "Clean sans",
  mixed: "Handwritten headings",
};
