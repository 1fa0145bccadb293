// New records the forms add: a screen, a person, a journey step, a card.
import type { Deck, Item, Persona, Screen, Step } from "../../common/deck/index";

export const PERSONA_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ";
export const PALETTE = ["#DE1823", "#F67200", "#5A5557", "#1F6FB2", "#2E8B57"];

export function blankScreen(session = "persona"): Screen {
  return {
    session,
    device: "desktop",
    orientation: null,
    url: "https://",
    label: `${session}'s screen`,
    address: null,
    showQR: false,
  };
}

/** Counts up from `start` until the id is free, so a new id never repeats one in use. */
function firstFree(used: Set<string>, start: number, make: (n: number) => string): string {
  let n = start;
  while (used.has(make(n))) n++;
  return make(n);
}

export function newPersona(personas: readonly Persona[]): Persona {
  const used = new Set(personas.map((p) => p.id));
  const letter = [...PERSONA_LETTERS].find((l) => !used.has(l));
  return {
    id: letter ?? firstFree(used, personas.length, (n) => `P${n}`),
    name: "",
    role: "",
    org: null,
    color: PALETTE[personas.length % PALETTE.length],
    device: "desktop",
    story: null,
    stages: null,
    screen: null,
  };
}

export function newStep(deck: Deck): Step {
  const used = new Set(deck.steps.map((s) => s.id));
  const main = deck.steps.filter((s) => !s.branch).length;
  return {
    id: firstFree(used, main + 1, String),
    persona: deck.personas[0]?.id ?? "",
    icon: "check",
    label: "New step",
    caption: "",
    email: false,
    branch: false,
  };
}

export const newItem = (): Item => ({ title: "New card", subtitle: null, icon: "star", color: null });
