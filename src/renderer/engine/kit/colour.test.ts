/*
 * Checks how colour strings turn into the CSS text handed to canvases and into plain channel
 * numbers. The two readers part ways on bad input: rgba gives an unreadable pair 0, while
 * strictRgb refuses the whole colour.
 */
import { describe, expect, it } from "vitest";
import { rgba, strictRgb } from "./colour";

describe("rgba", () => {
  it.each([
    ["#abc", 0.5, "rgba(170,187,204,0.5)"],
    ["abc", 1, "rgba(170,187,204,1)"],
    ["#DE1823", 1, "rgba(222,24,35,1)"],
    ["", 1, "rgba(0,0,0,1)"],
    [null, 0.2, "rgba(0,0,0,0.2)"],
    ["#zz1823", 1, "rgba(0,24,35,1)"],
    ["#12", 1, "rgba(18,0,0,1)"],
    ["#1g2233", 1, "rgba(0,34,51,1)"],
    ["#-12233", 1, "rgba(0,34,51,1)"],
    ["#+f2233", 1, "rgba(0,34,51,1)"],
  ])("%s at %d gives %s", (colour, alpha, out) => {
    expect(rgba(colour, alpha)).toBe(out);
  });

  it("writes tiny and out-of-range alphas as valid CSS", () => {
    expect(rgba("#fff", 1e-7)).toBe("rgba(255,255,255,0)");
    expect(rgba("#fff", 1.5)).toBe("rgba(255,255,255,1)");
  });
});

describe("strictRgb", () => {
  // Five digits are neither doubled nor padded, so "#12345" gives null.
  it.each([
    ["#F8F6F3", [248, 246, 243]],
    ["#abc", [170, 187, 204]],
    ["#12345", null],
    ["#gg0000", null],
    ["paper", null],
    ["", null],
  ])("%s reads as %j", (colour, out) => {
    expect(strictRgb(colour)).toEqual(out);
  });
});
