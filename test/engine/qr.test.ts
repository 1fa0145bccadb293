/*
 * Checks the module matrix that `qrRows` returns as strings of 0 and 1, one string per row. The
 * tests read the structure directly: size, the three finder patterns and the error correction
 * level decoded from the format bits. They also fix the edge results, an empty list for texts that
 * cannot be encoded and the very same array for a repeated text.
 */
import { describe, expect, it } from "vitest";
import { qrRows } from "../../src/renderer/engine/scene/qr";

/** The error correction level held in the format bits beside the top-left finder (M is 0b00). */
function level(rows: string[]): number {
  const n = rows.length;
  let bits = 0;
  for (let i = 0; i < 15; i++) {
    // Walks column 8 downwards, lowest bit first. Bits 0 to 5 are in rows 0 to 5, bits 6 and 7 in
    // rows 7 and 8 because row 6 is the timing pattern, and bits 8 to 14 in the last seven rows.
    // For n = 21, bit 8 is in row 14.
    const row = i < 6 ? i : i < 8 ? i + 1 : n - 15 + i;
    if (rows[row][8] === "1") bits |= 1 << i;
  }
  // Format bits are stored XORed with a fixed mask. Undoing it and dropping the lower 13 bits
  // leaves the two level bits.
  return (bits ^ 0b101010000010010) >> 13;
}

describe("qrRows", () => {
  // Symbol sizes grow in steps of four from 21, so 29 is version 3 and 37 is version 5.
  it.each([
    ["https://app.sli.do/event/abc", 29],
    ["x", 21],
    ["https://example.com/a-much-longer-survey-link?with=query&and=more&fields=1234567890", 37],
  ])("encodes %s as a square of %i modules at level M, finders in three corners", (text, size) => {
    const rows = qrRows(text);
    expect(rows).toHaveLength(size);
    for (const row of rows) expect(row).toMatch(new RegExp(`^[01]{${size}}$`));
    const finder = ["1111111", "1000001", "1011101", "1011101", "1011101", "1000001", "1111111"];
    for (let y = 0; y < 7; y++) {
      expect(rows[y].slice(0, 7)).toBe(finder[y]);
      expect(rows[y].slice(size - 7)).toBe(finder[y]);
      expect(rows[size - 7 + y].slice(0, 7)).toBe(finder[y]);
    }
    expect(level(rows)).toBe(0b00);
  });

  it.each([
    ["an empty text", ""],
    ["a text beyond the largest symbol", "x".repeat(3000)],
  ])("gives no rows for %s", (_, text) => {
    expect(qrRows(text)).toEqual([]);
  });

  it("encodes a text once", () => {
    // `toBe` compares references, so the second call must return the stored array. Callers share
    // it and must not modify it.
    expect(qrRows("https://cached.example")).toBe(qrRows("https://cached.example"));
  });
});
