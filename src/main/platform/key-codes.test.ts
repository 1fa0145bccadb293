import { describe, expect, it } from "vitest";
import { keyCodeOf } from "./key-codes";

describe("key codes", () => {
  it.each([
    ["KeyA", 65],
    ["KeyZ", 90],
    ["Digit0", 48],
    ["Digit9", 57],
    ["Space", 32],
    ["Enter", 13],
    ["Tab", 9],
    ["Escape", 27],
    ["ArrowLeft", 37],
    ["ArrowDown", 40],
    ["Semicolon", 186],
    ["Quote", 222],
    ["Keya", 0],
    ["F13", 0],
    ["", 0],
  ])("%j reads %d", (code, keyCode) => {
    expect(keyCodeOf(code)).toBe(keyCode);
  });
});
