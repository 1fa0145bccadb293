import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { inFolder, safeName } from "./names";

describe("safeName", () => {
  it.each([
    ["Team Talk", "Team Talk"],
    ['a/b\\c:d*e?f"g<h>i|j', "a b c d e f g h i j"],
    ["  Spaced \t\n  out  ", "Spaced out"],
    ["???", "New deck"],
    ["", "New deck"],
    ["Line\u0000break\u0007here", "Line break here"],
    [".hidden", "hidden"],
    ["... . ..dots", "dots"],
    ["..", "New deck"],
    ["x".repeat(100), "x".repeat(80)],
    // cut at 80 code points, then trimmed: a space at the cut does not stay
    [`${"y".repeat(79)} tail`, "y".repeat(79)],
    // an emoji is two code units but one code point: never halved
    [`${"z".repeat(79)}😀😀`, `${"z".repeat(79)}😀`],
  ])("%j becomes %j", (title, name) => {
    expect(safeName(title)).toBe(name);
  });
});

describe("inFolder", () => {
  const folder = "/home/me/Slides";
  it.each([
    [join(folder, "a.deck.json"), true],
    [join(folder, "sub/b.deck.json"), true],
    [`${folder}/./sub/../a.deck.json`, true],
    [folder, false],
    [`${folder}/`, false],
    [`${folder}/../Slides2/a.deck.json`, false],
    [`${folder}2/a.deck.json`, false],
    ["/home/me/slides/a.deck.json", false],
    ["Slides/a.deck.json", false],
  ])("%s: %s", (path, inside) => {
    expect(inFolder(path, folder)).toBe(inside);
  });
});
