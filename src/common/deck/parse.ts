// Reading a deck: fill the defaults a hand-written file may leave out, then validate the whole.
import type { z } from "zod";
import { DECK_FORMAT, SCHEMA_KEY, type SlideType } from "./constants";
import { type Deck, DeckSchema, type Slide } from "./records";

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Defaults overlaid with every key of value; own keys only, so "__proto__" stays a plain (unknown) key. */
function fill(defaults: Json, value: unknown): Json {
  const out: Json = { ...defaults };
  if (!isRecord(value)) return out;
  for (const key of Object.keys(value)) {
    Object.defineProperty(out, key, {
      value: value[key],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

export function blankSlide(type: SlideType, id: string): Slide {
  return {
    id,
    type,
    group: "Main",
    label: type,
    title: null,
    kicker: null,
    heading: null,
    subheading: null,
    body: null,
    step: null,
    persona: null,
    items: null,
    reveal: null,
    image: null,
    qr: null,
    demo: null,
    notes: "",
  };
}

export function blankDeck(title: string): Deck {
  return {
    format: DECK_FORMAT,
    title,
    subtitle: null,
    theme: { name: "clean", fonts: "sans", accent: "#DE1823", ink: null, paper: null },
    logo: null,
    personas: [],
    steps: [],
    mail: null,
    slido: null,
    player: { signInByHand: [], portalHost: null, autoSignIn: false },
    slides: [{ ...blankSlide("title", "s1"), label: "Title", heading: title }],
  };
}

function screen(value: unknown): Json | null {
  return isRecord(value) ? fill({ orientation: null, address: null, showQR: false, label: "" }, value) : null;
}

function list(value: unknown, each: (element: unknown, index: number) => unknown): unknown[] {
  return Array.isArray(value) ? value.map(each) : [];
}

function slide(element: unknown, index: number): Json {
  const out = fill(blankSlide("bullets", `s${index + 1}`), element);
  out.demo = isRecord(out.demo)
    ? fill({ persona: null, screen: null, auto: false, script: null }, out.demo)
    : null;
  if (isRecord(out.demo)) out.demo.screen = screen(out.demo.screen);
  if (Array.isArray(out.items))
    out.items = out.items.map((item) => fill({ subtitle: null, icon: null, color: null }, item));
  return out;
}

function normalise(raw: unknown): Json {
  const input = isRecord(raw) ? raw : {};
  const blank = blankDeck(typeof input.title === "string" ? input.title : "Untitled");
  const deck = fill(blank, input);
  // An editor's pointer to the deck's schema is not part of the deck.
  if (typeof deck[SCHEMA_KEY] === "string") delete deck[SCHEMA_KEY];
  deck.format = DECK_FORMAT;
  deck.theme = fill(blank.theme, input.theme);
  deck.player = fill(blank.player, input.player);
  deck.mail = screen(input.mail);
  deck.personas = list(input.personas, (element) => {
    const persona = fill({ org: null, story: null, stages: null, device: "desktop" }, element);
    persona.screen = screen(persona.screen);
    return persona;
  });
  deck.steps = list(input.steps, (element) => fill({ email: false, branch: false, icon: "check" }, element));
  deck.slides = Array.isArray(input.slides) ? input.slides.map(slide) : blank.slides;
  return deck;
}

/** The one-line failure text; line breaks from keys or values must not split it. */
function problem(path: PropertyKey[], message: string): string {
  const where = path.length ? path.map(String).join(".") : "deck";
  return `${where}: ${message}`.replace(/[\r\n\u2028\u2029]+/g, " ");
}

/** A schema failure's first issue as one line "{path}: {message}". */
export function firstProblem(error: z.ZodError): string {
  const first = error.issues[0];
  return problem(first?.path ?? [], first?.message ?? "invalid deck");
}

/** A complete, valid deck from any JSON value, or an Error whose message is "{path}: {message}". */
export function parseDeck(raw: unknown): Deck {
  const result = DeckSchema.safeParse(normalise(raw));
  if (result.success) return result.data;
  throw new Error(firstProblem(result.error));
}
