// The records of a deck file as closed schemas; field order here is the order written to disk.
import { z } from "zod";
import {
  ACTION_KINDS,
  DECK_FORMAT,
  DEVICES,
  FONT_PAIRS,
  ICONS,
  ORIENTATIONS,
  SLIDE_TYPES,
  THEMES,
} from "./constants";

/**
 * Any string passes, "" included; no field built on this is checked for content.
 */
const text = z.string();
/**
 * Nullable is not optional: the key must be present, with null for no value. Leaving it out fails
 * the parse.
 */
const maybeText = z.string().nullable();
/**
 * Fractions and negative numbers pass; a reader that needs a whole or positive number must check
 * that itself.
 */
const maybeNumber = z.number().nullable();
const textList = z.array(z.string());

/**
 * An unknown key fails the parse instead of being dropped, here and in the other strict objects. A
 * field added without .optional() or a default therefore makes existing decks that lack it
 * invalid.
 */
export const ThemeSchema = z.strictObject({
  name: z.enum(THEMES),
  fonts: z.enum(FONT_PAIRS),
  accent: text,
  ink: maybeText,
  paper: maybeText,
});

/**
 * Shared by a persona's screen, a demo's screen and the deck's mail, so a change here alters all
 * three.
 */
export const ScreenSchema = z.strictObject({
  session: text,
  device: z.enum(DEVICES),
  orientation: z.enum(ORIENTATIONS).nullable(),
  url: text,
  label: text,
  address: maybeText,
  showQR: z.boolean(),
});

export const PersonaSchema = z.strictObject({
  id: text,
  name: text,
  role: text,
  org: maybeText,
  color: text,
  device: z.enum(DEVICES),
  story: maybeText,
  stages: textList.nullable(),
  screen: ScreenSchema.nullable(),
});

export const StepSchema = z.strictObject({
  id: text,
  persona: text,
  icon: z.enum(ICONS),
  label: text,
  caption: text,
  email: z.boolean(),
  branch: z.boolean(),
});

/**
 * All four may be null at once; the schema doesn't ask for at least one.
 */
export const TargetSchema = z.strictObject({
  role: maybeText,
  label: maybeText,
  css: maybeText,
  index: maybeNumber,
});

/**
 * The kind isn't tied to the other fields: any kind passes with a null target and a null value.
 */
export const ActionSchema = z.strictObject({
  kind: z.enum(ACTION_KINDS),
  target: TargetSchema.nullable(),
  value: maybeText,
  note: maybeText,
});

export const DemoSchema = z.strictObject({
  persona: maybeText,
  screen: ScreenSchema.nullable(),
  auto: z.boolean(),
  script: z.array(ActionSchema).nullable(),
});

export const ItemSchema = z.strictObject({
  title: text,
  subtitle: maybeText,
  icon: z.enum(ICONS).nullable(),
  color: maybeText,
});

/**
 * One flat shape serves all slide types. A slide carries every key whatever its type, with null in
 * the nullable ones it doesn't use.
 */
export const SlideSchema = z.strictObject({
  id: text,
  type: z.enum(SLIDE_TYPES),
  group: text,
  label: text,
  title: maybeText,
  kicker: maybeText,
  heading: maybeText,
  subheading: maybeText,
  body: textList.nullable(),
  step: maybeText,
  persona: maybeText,
  items: z.array(ItemSchema).nullable(),
  reveal: maybeNumber,
  image: maybeText,
  qr: maybeText,
  demo: DemoSchema.nullable(),
  notes: text,
});

export const PlayerSchema = z.strictObject({
  signInByHand: textList,
  portalHost: maybeText,
  autoSignIn: z.boolean(),
});

/**
 * The literal refuses a deck with any other format value. The lists can't be null but may be
 * empty.
 */
export const DeckSchema = z.strictObject({
  format: z.literal(DECK_FORMAT),
  title: text,
  subtitle: maybeText,
  theme: ThemeSchema,
  logo: maybeText,
  personas: z.array(PersonaSchema),
  steps: z.array(StepSchema),
  mail: ScreenSchema.nullable(),
  slido: maybeText,
  player: PlayerSchema,
  slides: z.array(SlideSchema),
});

/**
 * Inferred from the schemas, so a type changes with its schema and needs no edit here.
 */
export type Theme = z.infer<typeof ThemeSchema>;
export type Screen = z.infer<typeof ScreenSchema>;
export type Persona = z.infer<typeof PersonaSchema>;
export type Step = z.infer<typeof StepSchema>;
export type Target = z.infer<typeof TargetSchema>;
export type Action = z.infer<typeof ActionSchema>;
export type Demo = z.infer<typeof DemoSchema>;
export type Item = z.infer<typeof ItemSchema>;
export type Slide = z.infer<typeof SlideSchema>;
export type DeckPlayer = z.infer<typeof PlayerSchema>;
export type Deck = z.infer<typeof DeckSchema>;
