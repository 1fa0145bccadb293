// The per-deck player configuration: the deck's own player record, overlaid by "{stem}.player.json".
import { readFileSync } from "node:fs";
import { deckKind, playerConfigFile } from "../../common/deck/files";
import { isRecord } from "../../common/values";

export type DeckConfig = {
  /** Person's name to colour, for names in the presenter notes. */
  people: Record<string, string>;
  signInByHand: string[];
  portalHost: string | null;
  autoSignIn: boolean;
};

/**
 * Parsing builds new objects rather than handing this one out, so a caller may change the
 * configuration it gets.
 */
export const EMPTY_CONFIG: Readonly<DeckConfig> = Object.freeze({
  people: {},
  signInByHand: [],
  portalHost: null,
  autoSignIn: false,
});

const PERSON_NAME = /^\p{L}[\p{L} '’-]{0,40}$/u;
/**
 * Three to eight hex digits pass: "#abc" does, "#12" does not.
 */
const COLOUR = /^#[0-9a-f]{3,8}$/i;
const HOST = /^[A-Za-z0-9.-]+$/;

export function parseDeckConfig(raw: unknown): DeckConfig {
  const input = isRecord(raw) ? raw : {};
  const people: Record<string, string> = {};
  if (isRecord(input.people)) {
    for (const [name, colour] of Object.entries(input.people)) {
      if (PERSON_NAME.test(name) && typeof colour === "string" && COLOUR.test(colour)) {
        Object.defineProperty(people, name, {
          value: colour,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
  }
  const signInByHand = Array.isArray(input.signInByHand)
    ? input.signInByHand.filter((s): s is string => typeof s === "string" && s !== "")
    : [];
  const host = input.portalHost;
  return {
    people,
    signInByHand,
    portalHost: typeof host === "string" && HOST.test(host) ? host.toLowerCase() : null,
    autoSignIn: input.autoSignIn === true,
  };
}

/**
 * A missing file and broken JSON both give undefined, which the callers treat as no settings.
 */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

function deckBase(deckPath: string): Record<string, unknown> {
  if (deckKind(deckPath) !== "engine") return {};
  const deck = readJson(deckPath);
  if (!isRecord(deck)) return {};
  const people: Record<string, string> = {};
  for (const persona of Array.isArray(deck.personas) ? deck.personas : []) {
    if (isRecord(persona) && typeof persona.name === "string" && typeof persona.color === "string") {
      // Defined rather than assigned: assigning to a name such as "__proto__" would reach the
      // inherited setter and make no entry.
      Object.defineProperty(people, persona.name, {
        value: persona.color,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  // The player record is spread last, so a people map of its own replaces the one built from the
  // personas.
  return { people, ...(isRecord(deck.player) ? deck.player : {}) };
}

export function loadDeckConfig(deckPath: string): DeckConfig {
  const file = readJson(playerConfigFile(deckPath));
  // The merge goes by whole keys and comes before the checks. A player file with portalHost 5
  // therefore hides the deck's valid host, and the result is null, not the deck's value.
  return parseDeckConfig({ ...deckBase(deckPath), ...(isRecord(file) ? file : {}) });
}
