/*
 * Checks placeholder filling against a fixed clock, so that dates are predictable, and random
 * digits by their count alone. Text that cannot be filled in must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { expand, formatDate } from "./expand";

// Thursday 31 December 2026, 09:05 local time.
const NOW = new Date(2026, 11, 31, 9, 5);

describe("expand", () => {
  // New Year's Eve makes offsets cross the year: 31 December + 7 is 7 January 2027. An offset too
  // large for a Date gives an invalid day, so the placeholder stays.
  it.each([
    ["{{today+7:DD MMM YYYY}}", "07 Jan 2027"],
    ["{{Today+7:DD MMM YYYY}}", "07 Jan 2027"],
    ["{{ date-1 :D/M/YY}}", "30/12/26"],
    ["{{today:dddd, MMMM D}}", "Thursday, December 31"],
    ["{{today+60:ddd DD.MM.}}", "Mon 01.03."],
    ["{{today:YYYY-MM-DD at x}}", "2026-12-31 at x"],
    ["{{today}}", NOW.toLocaleDateString()],
    ["{{time}}", "09:05"],
    ["{{year}} {{year+1}} {{YEAR-10}}", "2026 2027 2016"],
    ["Ref {{unknown}} and {{today+x}}", "Ref {{unknown}} and {{today+x}}"],
    ["{{today+99999999999:YYYY}}", "{{today+99999999999:YYYY}}"],
    ["{today} {{ today", "{today} {{ today"],
    ["no placeholders", "no placeholders"],
  ])("%s gives %s", (text, expected) => {
    expect(expand(text, NOW)).toBe(expected);
  });

  it("moves by calendar days across a change of clock time", () => {
    // Late in the evening before a spring-forward night in most zones still lands on the next date.
    const evening = new Date(2026, 2, 28, 23, 30);
    expect(expand("{{today+1:YYYY-MM-DD}}", evening)).toBe("2026-03-29");
  });

  // Zero and non-numbers mean the default 6; other counts are clamped to 1 to 32.
  it.each([
    ["{{random}}", 6],
    ["{{random:6}}", 6],
    ["{{random:abc}}", 6],
    ["{{random:0}}", 6],
    ["{{random:1}}", 1],
    ["{{random:-5}}", 1],
    ["{{random:40}}", 32],
  ])("%s gives %i digits", (text, length) => {
    expect(expand(text, NOW)).toMatch(new RegExp(`^\\d{${length}}$`));
  });
});

describe("formatDate", () => {
  it("takes the first token that matches at each place and keeps the rest", () => {
    // "MMMMM" splits into MMMM and M, giving "January1"; "DDD" into DD and D, giving "055".
    expect(formatDate(new Date(2026, 0, 5), "MMMMM|DDD|Y|yyyy")).toBe("January1|055|Y|yyyy");
  });
});
