/*
 * Checks two functions that read the same notes: render, which turns them into blocks of spans,
 * and textsToType, which collects the numbered quotations and gives each a position. Two helpers
 * flatten blocks into short strings, so an expectation reads much like the line it stands for.
 * Tests about badges go through withItems, which hands the positions found by textsToType to
 * render; the others call either function directly.
 */
import { describe, expect, it } from "vitest";
import { type Block, render, type Span, textsToType } from "./markup";

/** A compact picture of a line: each span as kind:text, with marks. */
function show(spans: Span[]): string[] {
  // A badge span is reduced to its number, "#1". Other spans list their marks in a fixed order,
  // bold, file, person, so a bold "save" reads "do+b:save".
  return spans.map((s) => {
    if (s.badge !== null) return `#${s.badge}`;
    const marks = [s.bold && "b", s.file && "f", s.person && `p${s.person}`].filter(Boolean).join("");
    return `${s.kind}${marks ? `+${marks}` : ""}:${s.text}`;
  });
}

/**
 * Gives one array per block: a heading as a single "H:" string, a list as one string per bullet
 * with its spans joined by " | ", and a paragraph as one string per span.
 */
function lines(blocks: Block[]): string[][] {
  return blocks.map((b) =>
    b.kind === "heading"
      ? [`H:${b.text}`]
      : b.kind === "list"
        ? b.items.map((i) => `- ${show(i).join(" | ")}`)
        : show(b.spans),
  );
}

/**
 * Both calls must get the same text, or the numbers in it would not match the positions.
 */
const withItems = (text: string) => render(text, { numpos: textsToType(text).numpos });

describe("notes rendering", () => {
  it.each([
    ["empty", "", []],
    ["absent", null, []],
    ["blank lines only", "\n  \n\r\n", []],
  ])("%s notes render as nothing", (_name, text, expected) => {
    expect(render(text)).toEqual(expected);
  });

  it("carries a quotation over a line break, marks as straight quotes", () => {
    expect(lines(render("He said \u201cHello\nthere\u201d to her"))).toEqual([
      ["do:He said ", 'say:"Hello'],
      ['say:there"', "do: to her"],
    ]);
  });

  // The badge shows 1, not 3, because this is the first text to type; the written "3. " is gone
  // from the line.
  it("makes a numbered quotation a TYPE run with a badge for its position", () => {
    expect(lines(withItems("Type 3. \u201cLeaking pipe\u201d in the Title box."))).toEqual([
      ["do:Type ", "#1", 'type:"Leaking pipe"', "do: in the Title box."],
    ]);
  });

  // 11 comes first and becomes 1, 4 becomes 2. The second 11 points back to position 1, and its
  // "zzz" adds no row.
  it("numbers badges by position and keeps the first of a repeated number", () => {
    const text = '11. "abc" then 4. "def"\nagain 11. "zzz"';
    expect(textsToType(text).rows.map((r) => [r.pos, r.snippet.body])).toEqual([
      ["1", "abc"],
      ["2", "def"],
    ]);
    expect(
      lines(withItems(text))
        .flat()
        .filter((s) => s.startsWith("#")),
    ).toEqual(["#1", "#2", "#1"]);
  });

  // The first line defines number 1; the second refers to it without a quotation and still gets
  // the badge.
  it.each([
    ["a file", '1. "abc"\nThen 1. {permit.pdf}', ["do:Then ", "#1", "do+f:permit.pdf"]],
    ["bold text", '1. "abc"\nThen 1. **save** it', ["do:Then ", "#1", "do+b:save", "do: it"]],
  ])("puts a badge before %s that follows the number", (_name, text, second) => {
    expect(lines(withItems(text))[1]).toEqual(second);
  });

  it.each([
    ["three digits", '123. "x"'],
    ["no space after the full stop", '3."x"'],
    ["quotation over two lines", '3. "x\ny"'],
  ])("%s gives no text to type and no badge", (_name, text) => {
    expect(textsToType(text).rows).toEqual([]);
    expect(
      lines(withItems(text))
        .flat()
        .some((s) => s.startsWith("#")),
    ).toBe(false);
  });

  // 23 is a known number here, so matching just the end of "123." would wrongly give a badge.
  it("gives no badge to the last digits of a longer number", () => {
    expect(lines(withItems('23. "a"\nSee 123. Then'))[1]).toEqual(["do:See 123. Then"]);
  });

  it("shows placeholders in a text to type as written, beside a file mark", () => {
    expect(lines(withItems('Type 1. "Ref {{year}}-{{random:4}}" then {scan.pdf}'))).toEqual([
      ["do:Type ", "#1", 'type:"Ref {{year}}-{{random:4}}"', "do: then ", "do+f:scan.pdf"],
    ]);
  });

  it("still types a quotation whose full stop touches the mark (yellow, no badge)", () => {
    expect(lines(withItems('3."x"'))).toEqual([["do:3.", 'type:"x"']]);
  });

  // The stray mark leaves a quotation open over the line break, so collecting the texts must not
  // depend on render's quote state.
  it("finds a text to type even where an unpaired quote turned the rest into SAY", () => {
    const text = 'He said "oops\n1. "Leaking pipe"';
    expect(textsToType(text).rows.map((r) => r.snippet.body)).toEqual(["Leaking pipe"]);
  });

  // A heading needs the whole line in bold, with a closing colon dropped; bold inside a line stays
  // a span. A bullet needs a space after its dash.
  it.each([
    ["**Intro**:", [["H:Intro"]]],
    ["**A** and **B**", [["H:A** and **B"]]],
    ["  **Say \u201chi\u201d**", [["H:Say \u201chi\u201d"]]],
    ["Click **Save** now", [["do:Click ", "do+b:Save", "do: now"]]],
    ["- Upload {permit.pdf}.", [["- do:Upload  | do+f:permit.pdf | do:."]]],
    ["-Upload", [["do:-Upload"]]],
  ])("line %j", (text, expected) => {
    expect(lines(render(text))).toEqual(expected);
  });

  // The heading holds one unpaired mark. Were it counted, "two" would come out as speech and
  // "said" as plain text.
  it("a heading between bullets splits them into two lists, without touching the quote state", () => {
    const blocks = render('- one\n**Mid "x**\n- two "said"');
    expect(blocks.map((b) => b.kind)).toEqual(["list", "heading", "list"]);
    expect(lines(blocks)[2]).toEqual(['- do:two  | say:"said"']);
  });

  it("keeps text literally, markup characters included", () => {
    expect(lines(render('<b>&amp;</b> "<script>"'))).toEqual([["do:<b>&amp;</b> ", 'say:"<script>"']]);
  });

  describe("people", () => {
    const people = [
      ["Sam", "#ff0000"],
      ["Ann", "#00ff00"],
    ] as const;
    // A name matches as a whole word in its exact case, and takes a following 's with it, straight
    // or curly.
    it.each([
      ["Sam's form", ["do+p#ff0000:Sam's", "do: form"]],
      ["Sam\u2019s form", ["do+p#ff0000:Sam\u2019s", "do: form"]],
      ["Samuel waits", ["do:Samuel waits"]],
      ["SAM waits", ["do:SAM waits"]],
      ["Ann, Sam.", ["do+p#00ff00:Ann", "do:, ", "do+p#ff0000:Sam", "do:."]],
    ])("%j", (text, expected) => {
      expect(show((render(text, { people })[0] as { spans: Span[] }).spans)).toEqual(expected);
    });
  });
});

describe("texts to type", () => {
  // "Greeting" is found by its title. Neither the number 2 nor the lower-case "greeting" adds a
  // row, so "2. Address" stays out, and the placeholder in the body is kept as written.
  it("adds snippets named by the position, by exact title, after the notes' own items", () => {
    const snippets = [
      { title: "2. Address", body: "1 Main St" },
      { title: "Greeting", body: "Hello {{today}}" },
    ];
    const { rows } = textsToType('1. "abc"', ["Greeting", 2, "greeting"], snippets);
    expect(rows).toEqual([
      { pos: "1", snippet: { title: "", body: "abc" } },
      { pos: "2", snippet: { title: "Greeting", body: "Hello {{today}}" } },
    ]);
  });

  // The first closing mark ends the text, whatever opened inside it. A line break may stand
  // between the number and its quotation, as with 2 here.
  it("accepts a curly opening mark inside the text and a number after ( or :", () => {
    expect(textsToType('(1. \u201ca \u201cb\u201d and :2.\n"c"').rows.map((r) => r.snippet.body)).toEqual([
      "a \u201cb",
      "c",
    ]);
  });
});
