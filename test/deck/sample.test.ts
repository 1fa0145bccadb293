/*
 * Checks the demo deck that ships in the resources against the deck reader, and the files it names
 * against the disk. The deck is parsed once, while the file loads, and the cases share the result,
 * so a deck that doesn't parse fails them all.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { demoScreen, ICONS, lintDeck, parseDeck, SLIDE_TYPES } from "../../src/common/deck/index";

const file = join(__dirname, "../../resources/samples/TESK Demo.deck.json");
const deck = parseDeck(JSON.parse(readFileSync(file, "utf8")));

describe("the sample deck", () => {
  it("reads without a warning and is stored in the written form", () => {
    expect(lintDeck(deck)).toEqual([]);
    // The stored text must equal its own parse written back, so a hand edit with another key order
    // or no final newline fails.
    expect(readFileSync(file, "utf8")).toBe(`${JSON.stringify(deck, null, 2)}\n`);
  });

  it("shows every slide type, a branch, an email step and a demo point", () => {
    expect(new Set(deck.slides.map((s) => s.type))).toEqual(new Set(SLIDE_TYPES));
    expect(deck.steps.length).toBeGreaterThanOrEqual(6);
    expect(deck.steps.some((s) => s.branch) && deck.steps.some((s) => s.email)).toBe(true);
    expect(deck.slides.some((s) => demoScreen(deck, s))).toBe(true);
    expect(deck.steps.every((s) => ICONS.includes(s.icon))).toBe(true);
  });

  it("has one persona per kind of device, each with a screen whose page is beside it", () => {
    const kinds = deck.personas.map((p) =>
      p.device === "desktop" ? "desktop" : p.device.startsWith("ipad") ? "tablet" : "phone",
    );
    // The full list is compared, so a second phone would fail as surely as a missing tablet.
    expect(kinds.sort()).toEqual(["desktop", "phone", "tablet"]);
    for (const screen of [...deck.personas.map((p) => p.screen), deck.mail]) {
      expect(screen).not.toBeNull();
      expect(existsSync(join(dirname(file), screen!.url))).toBe(true);
    }
  });

  it("keeps its logo and picture beside it", () => {
    // The filter drops slides without a picture.
    const pictures = [deck.logo, ...deck.slides.map((s) => s.image)].filter(Boolean) as string[];
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    for (const picture of pictures) expect(existsSync(join(dirname(file), picture))).toBe(true);
  });
});
