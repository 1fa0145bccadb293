// The records of a deck file as closed schemas; field order here is the order written to disk.
// The descriptions travel to Claude in the answer schema, so they speak to the model.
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
 * These shorthands are shared between many fields. In Zod, describe returns a new schema, so a
 * description given to one field does not leak into the others.
 */
const text = z.string();
/**
 * Nullable is not optional: the key must be there, and null is its empty value. A hand-written
 * deck may still leave such a key out where parseDeck's defaults put null in before validation.
 */
const maybeText = z.string().nullable();
const maybeNumber = z.number().nullable();
const textList = z.array(z.string());

/**
 * Strict: an unknown key fails instead of being dropped, so a misspelt one is reported. A file's
 * theme of just name "night" is first completed with fonts "sans", accent "#DE1823" and null ink
 * and paper. The colour format is only described; any string passes.
 */
export const ThemeSchema = z.strictObject({
  name: z.enum(THEMES).describe("sketch: hand-drawn on paper. clean: crisp and corporate. night: dark stage"),
  fonts: z
    .enum(FONT_PAIRS)
    .describe("hand: Caveat + Patrick Hand. sans: Inter. mixed: Caveat headings, Inter text"),
  accent: text.describe("#rrggbb for squiggles and highlights"),
  ink: maybeText.describe("#rrggbb text colour; null for the theme default"),
  paper: maybeText.describe("#rrggbb background; null for the theme default"),
});

/**
 * One shape for three places: a persona's screen, a demo's own screen and the deck's mail. Reading
 * fills orientation, address, showQR and label, but session, device and url have no default and
 * must be written. A value that is no object, such as mail: "x", becomes null before it gets here.
 */
export const ScreenSchema = z.strictObject({
  session: text.describe(
    "Sign-in session name, lower case. Screens with the same session share cookies and sign-ins.",
  ),
  device: z.enum(DEVICES),
  orientation: z.enum(ORIENTATIONS).nullable().describe("Tablets default to landscape, phones to portrait"),
  url: text.describe(
    "Where the screen opens: an https address, or a file path relative to the deck such as pages/x.html",
  ),
  label: text.describe(`Shown on the presenter notes and under a device: "Priya's screen"`),
  address: maybeText.describe("Text for the drawn address bar instead of the real address (a stand-in page)"),
  showQR: z.boolean().describe("Show the deck's Slido QR code over the corner of this screen"),
});

/**
 * Needs id, name, role and color from the file; device falls back to "desktop". An element that is
 * no object turns into bare defaults and then fails at its id, as "personas.0.id: ...". Uniqueness
 * of ids is not checked here, and demoScreen takes the first match.
 */
export const PersonaSchema = z.strictObject({
  id: text.describe(`Short id used by steps and slides, e.g. "S"`),
  name: text,
  role: text,
  org: maybeText,
  color: text.describe("#rrggbb"),
  device: z.enum(DEVICES).describe("The device this persona works on"),
  story: maybeText.describe("One or two sentences: what this person does"),
  stages: textList.nullable().describe("Up to five short stages of their journey"),
  screen: ScreenSchema.nullable().describe(
    "Their live screen for demo points; null if they are never demonstrated live",
  ),
});

/**
 * The id is a string even when it looks like a number: "2" passes, 2 fails. Whether persona names
 * an existing persona is not checked.
 */
export const StepSchema = z.strictObject({
  id: text.describe(`Shown on the map: "1", "2", "6b"`),
  persona: text.describe("Persona id whose lane the step sits in"),
  icon: z.enum(ICONS),
  label: text.describe(`Two or three words under the stop: "Assess permit"`),
  caption: text.describe("One sentence across the top when this step is current"),
  email: z.boolean().describe("An automatic email/notification travels along the path into this step"),
  branch: z.boolean().describe(`A side stop between the previous and next steps (like "6b")`),
});

/**
 * Two kinds of absence: role, label, css and index must be present but may be null, while count,
 * row, siblings and within may be missing but not null. Reading a deck fills nothing in here.
 */
export const TargetSchema = z.strictObject({
  role: maybeText.describe("button, link, textbox, combobox, checkbox, radio, tab, menuitem, option or null"),
  label: maybeText.describe("Its accessible name: label, aria-label, placeholder or visible text"),
  css: maybeText.describe("A CSS path, used when the label is ambiguous"),
  index: maybeNumber.describe("Which match to use when several share the label (0 = first)"),
  count: z.number().optional().describe("How many shared the label when recorded"),
  row: text.optional().describe("The name of the row, list item or group the control sits in"),
  siblings: z
    .number()
    .optional()
    .describe("How many elements of its tag its parent held when recorded, itself included"),
  within: textList
    .optional()
    .describe("CSS paths of the frames and shadow-tree hosts the control is inside, outermost first"),
});

/**
 * Recorded actions get no defaults, so all four keys must be present, with null for an unused
 * target, value or note. The schema does not tie value to kind.
 */
export const ActionSchema = z.strictObject({
  kind: z.enum(ACTION_KINDS),
  target: TargetSchema.nullable(),
  value: maybeText.describe(
    "type: the text; select: the option shown; upload: file paths separated by |; key: Enter, Tab or Escape",
  ),
  note: maybeText.describe("What this step is, in words, for the notes screen"),
});

/**
 * The demo's own screen wins over persona in demoScreen, which looks up the persona only when
 * screen is null. An empty demo {} is valid after filling, yet leads to no screen.
 */
export const DemoSchema = z.strictObject({
  persona: maybeText.describe("Persona id: use that persona's screen"),
  screen: ScreenSchema.nullable().describe("A screen of its own, when it isn't simply the persona's screen"),
  auto: z
    .boolean()
    .describe("Hand off as soon as the slide is reached going forwards, instead of on the next press"),
  script: z
    .array(ActionSchema)
    .nullable()
    .describe(
      "Recorded steps played one per press on the live screen; null if none (only recorded in TESK, never written by hand)",
    ),
});

/**
 * Only title must be written; the other three are filled with null.
 */
export const ItemSchema = z.strictObject({
  title: text,
  subtitle: maybeText,
  icon: z.enum(ICONS).nullable(),
  color: maybeText.describe("A persona id or #rrggbb"),
});

/**
 * One flat record serves every slide type, with unused fields null; type does not restrict which
 * are set. An empty third element {} reads as id "s3", type and label "bullets", group "Main". A
 * new required field also needs a value in blankSlide, or older files without it stop loading.
 */
export const SlideSchema = z.strictObject({
  id: text.describe("Unique within the deck, stable across edits"),
  type: z.enum(SLIDE_TYPES),
  group: text.describe(`Section name for Go to slide: "Intro", "Journey", "Demo", "Q&A"`),
  label: text.describe("Short name in Go to slide and the slide bar"),
  title: maybeText.describe("Longer title for the presenter notes"),
  kicker: maybeText.describe("Small line above the heading"),
  heading: maybeText,
  subheading: maybeText,
  body: textList.nullable().describe("Points for bullets; lines of text for other types"),
  step: maybeText.describe("journey-step: the step id it shows"),
  persona: maybeText.describe("persona: the persona id it shows"),
  items: z.array(ItemSchema).nullable().describe("features and timeline"),
  reveal: maybeNumber.describe("features: how many items are shown (null: all)"),
  image: maybeText.describe("image: path relative to the deck"),
  qr: maybeText.describe(`qr: the link to encode; "slido" means the deck's Slido link`),
  demo: DemoSchema.nullable().describe("A demo point: the next press hands off to a live screen"),
  notes: text.describe(
    `Presenter notes. "quoted" = say it; other text = do it; **Heading** on its own line; "- " bullets; 1. "text" = text to type; {file} = a file to upload`,
  ),
});

/**
 * Every field has a default, so a deck may leave out player altogether: no sessions by hand, no
 * host, no automatic sign-in.
 */
export const PlayerSchema = z.strictObject({
  signInByHand: textList.describe("Sessions whose site Sign In the presenter presses at the first visit"),
  portalHost: maybeText.describe(
    "Host whose own cookies are cleared for those sessions at Play, e.g. portal.example.org",
  ),
  autoSignIn: z.boolean().describe("Press that site's Sign In automatically for the other sessions"),
});

/**
 * The root that parseDeck validates after filling defaults. Reading overwrites format with
 * DECK_FORMAT, so the literal matters only to callers that use this schema directly. Zod builds
 * its result in the order of this shape, whatever order the input had. References between records,
 * such as a slide's step id, are not compared.
 */
export const DeckSchema = z.strictObject({
  format: z.literal(DECK_FORMAT),
  title: text,
  subtitle: maybeText,
  theme: ThemeSchema,
  logo: maybeText.describe("Image path relative to the deck, drawn top left on title slides"),
  personas: z.array(PersonaSchema),
  steps: z.array(StepSchema).describe("The journey map, in order"),
  mail: ScreenSchema.nullable().describe("The mailbox screen shown by Cmd+Option+M"),
  slido: maybeText.describe("Slido event link for questions"),
  player: PlayerSchema,
  slides: z.array(SlideSchema),
});

/**
 * Inferred from the schemas, so the two cannot drift apart. Type-only imports of these vanish when
 * compiled, which lets slides.ts use them without loading Zod.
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
