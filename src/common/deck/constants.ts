// The fixed vocabularies of the deck format, in the order the format lists them.
export const DECK_FORMAT = "tesk-deck/1";
/** The key by which a deck file may name its JSON Schema for an editor; the reader drops it. */
export const SCHEMA_KEY = "$schema";

export const DEVICES = ["desktop", "ipad-air", "ipad-mini", "iphone-16"] as const;
export const THEMES = ["sketch", "clean", "night"] as const;
export const FONT_PAIRS = ["hand", "sans", "mixed"] as const;

export const ICONS = [
  "document-search",
  "form",
  "question",
  "reply",
  "check",
  "calendar",
  "camera",
  "package",
  "charge-pack",
  "flag",
  "pencil",
  "receipt",
  "lock",
  "chart",
  "desktop",
  "tablet",
  "phone",
  "clock",
  "sparkle",
  "mail",
  "people",
  "money",
  "gear",
  "search",
  "warning",
  "globe",
  "truck",
  "building",
  "map",
  "star",
  "chat",
] as const;

export const SLIDE_TYPES = [
  "title",
  "statement",
  "bullets",
  "people",
  "persona",
  "journey-step",
  "journey-overview",
  "features",
  "timeline",
  "image",
  "qr",
  "closing",
] as const;

export const ORIENTATIONS = ["landscape", "portrait"] as const;
export const ACTION_KINDS = ["click", "type", "select", "upload", "key"] as const;

export type Device = (typeof DEVICES)[number];
export type ThemeName = (typeof THEMES)[number];
export type FontPair = (typeof FONT_PAIRS)[number];
export type IconName = (typeof ICONS)[number];
export type SlideType = (typeof SLIDE_TYPES)[number];
export type Orientation = (typeof ORIENTATIONS)[number];
export type ActionKind = (typeof ACTION_KINDS)[number];

/** The three slide types drawn on the journey map. */
export const MAP_SLIDE_TYPES: readonly SlideType[] = ["people", "journey-step", "journey-overview"];
