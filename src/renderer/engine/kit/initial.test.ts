/*
 * Checks that a name yields its first whole grapheme, even one built from several code points, or
 * "?".
 */
import { describe, expect, it } from "vitest";
import { initial } from "./initial";

describe("initial", () => {
  it.each([
    ["Ada", "A"],
    ["😀 Émilie", "😀"],
    ["E\u0301milie", "E\u0301"],
    ["🇫🇷 Team", "🇫🇷"],
    ["👩‍💻 Dev", "👩‍💻"],
    ["👍🏽 Yes", "👍🏽"],
    ["", "?"],
  ])("of %j is %j", (name, shown) => {
    expect(initial(name)).toBe(shown);
  });
});
