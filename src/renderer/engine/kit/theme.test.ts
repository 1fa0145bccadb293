/*
 * Checks how a deck's theme and its look's defaults merge into one set of tokens.
 */
import { describe, expect, it } from "vitest";
import { tokens } from "./theme";

describe("tokens", () => {
  it.each([
    ["sketch", "#231F20", "#F8F6F3", 1],
    ["clean", "#1D1C1F", "#FBFAF8", 0],
    ["night", "#F2F0EC", "#141317", 0.5],
  ] as const)("%s uses its own ink, paper and wobble by default", (name, ink, paper, wobble) => {
    // A null ink is falsy, so the look's own ink is used.
    const k = tokens({ name, fonts: "hand", accent: "", ink: null, paper: "" });
    expect(k).toMatchObject({ name, ink, paper, wobble, accent: "#DE1823", headWeight: 700 });
  });

  it("takes the deck's own colours and font pair", () => {
    const k = tokens({ name: "night", fonts: "mixed", accent: "#00ff00", ink: "#111111", paper: "#222222" });
    // The band is not part of a theme, so it stays night's own even when ink and paper are
    // replaced.
    expect(k).toMatchObject({ ink: "#111111", paper: "#222222", accent: "#00ff00", band: "#1E1D22" });
    expect([k.headScale, k.bodyScale, k.head.startsWith('"Caveat"'), k.body.startsWith('"Inter"')]).toEqual([
      1,
      0.82,
      true,
      true,
    ]);
  });
});
