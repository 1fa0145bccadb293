/*
 * Pins down how a deck's player settings are cleaned and merged: parseDeckConfig on plain values,
 * loadDeckConfig on real files, then the helpers jsLiteral and str. The load cases share one
 * temporary folder and one deck object. Each writes under its own stem, a to d, so none picks up
 * another's player file.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { str } from "../../common/values";
import { jsLiteral } from "../platform/literal";
import { EMPTY_CONFIG, loadDeckConfig, parseDeckConfig } from "./config";

describe("parseDeckConfig", () => {
  it.each([null, 5, "x", [1]])("reads %j as the empty configuration", (raw) => {
    expect(parseDeckConfig(raw)).toEqual(EMPTY_CONFIG);
  });

  it("drops bad people one by one", () => {
    // A name is one letter and up to 40 further characters, so "A" with 40 b's stays and with 41
    // goes. A leading digit, a "!", a colour word and a two-digit hex colour each cost only their
    // own entry.
    const people = {
      Sam: "#2B6CB0",
      "Mary-Jane O'Neil": "#abc",
      "Zoë’s": "#12345678",
      "2Pac": "#000000",
      Red: "red",
      Hex: "#12",
      [`A${"b".repeat(40)}`]: "#111",
      [`A${"b".repeat(41)}`]: "#111",
      "Sam!": "#111",
    };
    expect(Object.keys(parseDeckConfig({ people }).people)).toEqual([
      "Sam",
      "Mary-Jane O'Neil",
      "Zoë’s",
      `A${"b".repeat(40)}`,
    ]);
  });

  it.each([
    ["Portal.Example.COM", "portal.example.com"],
    ["portal.example.com/path", null],
    ["portal.example.com:8443", null],
    ["", null],
    [5, null],
  ])("portal host %j becomes %j", (portalHost, expected) => {
    expect(parseDeckConfig({ portalHost }).portalHost).toBe(expected);
  });

  // A value of the wrong type falls back to its default: a bare "a" is no list, and the text
  // "true" does not switch sign-in on.
  it.each([
    [{ signInByHand: ["a", "", 3, "b"] }, ["a", "b"], false],
    [{ signInByHand: "a", autoSignIn: "true" }, [], false],
    [{ autoSignIn: true }, [], true],
  ])("%j", (raw, sessions, auto) => {
    const config = parseDeckConfig(raw);
    expect([config.signInByHand, config.autoSignIn]).toEqual([sessions, auto]);
  });
});

describe("loadDeckConfig", () => {
  const dir = mkdtempSync(join(tmpdir(), "tesk-config-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The later Sam overwrites the earlier one, and Nia is left out because her colour is a number.
  const deck = {
    personas: [
      { name: "Sam", color: "#111111" },
      { name: "Sam", color: "#222222" },
      { name: "Nia", color: 7 },
    ],
    player: { signInByHand: ["sam"], portalHost: "Portal.test", autoSignIn: true },
  };

  it("builds people from the personas and takes the deck's player record", () => {
    writeFileSync(join(dir, "a.deck.json"), JSON.stringify(deck));
    expect(loadDeckConfig(join(dir, "a.deck.json"))).toEqual({
      people: { Sam: "#222222" },
      signInByHand: ["sam"],
      portalHost: "portal.test",
      autoSignIn: true,
    });
  });

  it("lets the player file replace whole keys and leaves the others", () => {
    writeFileSync(join(dir, "b.deck.json"), JSON.stringify(deck));
    // The file's people replace the deck's map as a whole, so Sam is gone rather than merged with
    // Leo.
    writeFileSync(join(dir, "b.player.json"), JSON.stringify({ autoSignIn: false, people: { Leo: "#333" } }));
    expect(loadDeckConfig(join(dir, "b.deck.json"))).toEqual({
      people: { Leo: "#333" },
      signInByHand: ["sam"],
      portalHost: "portal.test",
      autoSignIn: false,
    });
  });

  it.each([
    [
      "an HTML deck with a player file",
      "c.HTML",
      '{"autoSignIn": true}',
      { ...EMPTY_CONFIG, autoSignIn: true },
    ],
    ["an unreadable deck and a broken player file", "d.deck.json", "{broken", EMPTY_CONFIG],
  ])("%s", (_, name, playerFile, expected) => {
    writeFileSync(join(dir, name), "<html>not json</html>");
    // The player file goes by the deck's stem: "c.HTML" is paired with "c.player.json".
    writeFileSync(join(dir, `${name.split(".")[0]}.player.json`), playerFile);
    expect(loadDeckConfig(join(dir, name))).toEqual(expected);
  });
});

describe("page values", () => {
  it.each([
    ["text", "a\u2028b\u2029c", '"a\\u2028b\\u2029c"'],
    ["a closing script tag", "</script>", '"</script>"'],
    ["undefined", undefined, "null"],
    ["a function", () => 1, "null"],
    [
      "a cycle",
      (() => {
        const o: Record<string, unknown> = {};
        o.o = o;
        return o;
      })(),
      "null",
    ],
  ])("jsLiteral of %s", (_, value, literal) => {
    expect(jsLiteral(value)).toBe(literal);
    // Evaluating the literal must give back the same text; the "null" cases are skipped because
    // their value is lost on purpose.
    if (literal !== "null") expect(new Function(`return ${literal}`)()).toBe(value);
  });

  it("counts only text as text", () => {
    expect([str("a"), str(1), str(null)]).toEqual(["a", undefined, undefined]);
  });
});
