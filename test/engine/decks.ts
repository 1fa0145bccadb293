// Small decks for drawing tests: two personas, a short journey and one slide of every type.
import { type Deck, parseDeck } from "../../src/common/deck";

/**
 * Ada fills in every field used here, while Ben has no org, device, story or stages, so drawing is
 * also tried with a sparse persona.
 */
export const PERSONAS = [
  {
    id: "A",
    name: "Ada",
    role: "Engineer",
    org: "Works",
    color: "#2B7A78",
    device: "ipad-air",
    story: "Ada fixes things.",
    stages: ["Hears", "Goes", "Fixes"],
  },
  { id: "B", name: "Ben", role: "Customer", color: "#E09F3E" },
];

/**
 * Each `persona` refers to an id in `PERSONAS`, and the journey-step slide in `EVERY_TYPE` refers
 * to step "2", so these ids must change together.
 */
const STEPS = [
  { id: "1", persona: "B", icon: "phone", label: "Reports", caption: "Ben reports it." },
  { id: "2", persona: "A", icon: "gear", label: "Fixes", caption: "Ada fixes it.", email: true },
];

/** One slide of every type, in the format's order of types. */
export const EVERY_TYPE = [
  { type: "title", kicker: "Kicker", heading: "Hello", subheading: "Sub" },
  { type: "statement", kicker: "over to", heading: "Live", subheading: "Now" },
  { type: "bullets", kicker: "Why", heading: "Points", body: ["one", "two"], subheading: "Note" },
  { type: "people" },
  { type: "persona", persona: "A" },
  { type: "journey-step", step: "2" },
  { type: "journey-overview" },
  {
    type: "features",
    heading: "Cards",
    subheading: "All of them",
    items: [
      { title: "Mail", subtitle: "Sent", icon: "mail" },
      { title: "Lock", icon: "lock", color: "A" },
    ],
  },
  {
    type: "timeline",
    kicker: "Plan",
    heading: "Next",
    items: [
      { title: "May", subtitle: "Beta" },
      { title: "June", subtitle: "Launch" },
    ],
    body: ["Dates may move"],
  },
  { type: "image", heading: "Picture", subheading: "Beside the deck", image: "pic.png" },
  {
    type: "qr",
    kicker: "Ask",
    heading: "Questions",
    body: ["Scan it", "No sign-in"],
    qr: "slido",
    subheading: "Go",
  },
  { type: "closing", kicker: "Thanks", heading: "Next up", subheading: "You", body: ["a", "b"] },
].map((slide, i) => ({ id: `s${i + 1}`, label: slide.type, ...slide }));

/**
 * Builds a deck through `parseDeck`, so a fixture has to pass the same reading as a deck file.
 * Slides without an id get s1, s2 and so on by position; a slide's own id wins because it is
 * spread later. `extra` comes last and replaces whole top-level fields: passing a `theme` drops
 * the default theme entirely, it is not merged.
 */
export function deckOf(slides: object[], extra: object = {}): Deck {
  return parseDeck({
    title: "Test deck",
    theme: { name: "sketch", fonts: "hand", accent: "#DE1823" },
    personas: PERSONAS,
    steps: STEPS,
    slido: "https://app.sli.do/event/test",
    slides: slides.map((slide, i) => ({ id: `s${i + 1}`, ...slide })),
    ...extra,
  });
}

/**
 * Each call parses anew, so tests do not share one deck object.
 */
export const everyType = (extra: object = {}) => deckOf(EVERY_TYPE, extra);
