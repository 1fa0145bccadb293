// `tesk schema` as an editor would use it: an independent validator accepts the sample deck and
// refuses what the reader refuses.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { Ajv } from "ajv";
import { beforeAll, describe, expect, it } from "vitest";
import { parseDeck } from "../../src/common/deck/index";

// Deck files as parsed JSON: any shape, which is the point of the broken ones.
type Raw = ReturnType<typeof JSON.parse>;

const ROOT = join(import.meta.dirname, "..", "..");
const sample = JSON.parse(readFileSync(join(ROOT, "resources/samples/TESK Demo.deck.json"), "utf8"));

let validate: ReturnType<Ajv["compile"]>;
beforeAll(async () => {
  const { stdout } = await promisify(execFile)(process.execPath, [join(ROOT, "bin", "tesk.js"), "schema"]);
  validate = new Ajv().compile(JSON.parse(stdout));
});

const changed = (change: (deck: Raw) => void) => {
  const deck = structuredClone(sample);
  change(deck);
  return deck;
};

describe("tesk schema", () => {
  it("accepts the sample deck, also when it names the schema for an editor", () => {
    expect(validate(sample), JSON.stringify(validate.errors)).toBe(true);
    const named = changed((deck) => {
      deck.$schema = "./tesk-deck.schema.json";
    });
    expect(validate(named), JSON.stringify(validate.errors)).toBe(true);
    // The reader takes the same file and forgets the pointer.
    expect(parseDeck(named)).toEqual(parseDeck(sample));
  });

  it.each([
    ["an unknown key", (deck: Raw) => (deck.colour = "red")],
    ["an unknown slide type", (deck: Raw) => (deck.slides[0].type = "poster")],
    ["a look that does not exist", (deck: Raw) => (deck.theme.name = "neon")],
    ["a slide id that is not text", (deck: Raw) => (deck.slides[1].id = 2)],
    ["an unknown key in a screen", (deck: Raw) => (deck.personas[0].screen.zoom = 2)],
  ])("rejects %s, as the reader does", (_, change) => {
    const broken = changed(change);
    expect(validate(broken)).toBe(false);
    expect(() => parseDeck(broken)).toThrow();
  });
});
