/*
 * Runs the render command in-process against deck files in a fresh temporary folder for each test.
 * Helpers write the deck and a solid red picture, `run` gives back an exit code, and the tests
 * then look at the PNG's size or single pixels. Standard output and error are replaced by lists,
 * so a test can check what was printed. Successful runs must return 0; refusals must return 1 with
 * a one-line message.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { run } from "../../src/main/commands/render";

let dir: string;
let err: string[];
let out: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-render-"));
  err = [];
  out = [];
  // `push` returns the new length, so the comparison is true, the value `write` gives when the
  // stream can take more. Nothing reaches the terminal.
  vi.spyOn(process.stderr, "write").mockImplementation((s) => err.push(String(s)) > 0);
  vi.spyOn(process.stdout, "write").mockImplementation((s) => out.push(String(s)) > 0);
});
afterEach(() => vi.restoreAllMocks());

function deckFile(name: string, deck: object | string): string {
  const file = join(dir, name);
  // Joining ".." gives the file's parent, so a name such as "decks/talk.deck.json" gets its folder
  // first.
  mkdirSync(join(file, ".."), { recursive: true });
  // A string is written as it stands, which lets a test supply text that is not JSON.
  writeFileSync(file, typeof deck === "string" ? deck : JSON.stringify(deck));
  return file;
}

/**
 * The picture path climbs out of the deck's folder, so it reaches `pics` in the test folder only
 * when the deck is in a subfolder such as `decks`.
 */
const THREE = {
  title: "Three",
  slides: [
    { type: "title", heading: "One" },
    { type: "statement", heading: "Two" },
    { type: "image", heading: "Three", image: "../pics/red.png" },
  ],
};

/**
 * The picture is 16:9 and a single colour, so any pixel inside the drawn picture shows whether it
 * was found.
 */
function redPicture(): void {
  const c = createCanvas(160, 90);
  const ctx = c.getContext("2d");
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, 160, 90);
  mkdirSync(join(dir, "pics"), { recursive: true });
  writeFileSync(join(dir, "pics", "red.png"), c.toBuffer("image/png"));
}

/**
 * Decodes the file and draws it at its own size, so x and y are pixels of the PNG. Alpha is
 * dropped.
 */
async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const img = await loadImage(file);
  const c = createCanvas(img.width, img.height);
  c.getContext("2d").drawImage(img, 0, 0);
  return [...c.getContext("2d").getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe("tesk render", () => {
  it("draws one slide to a 1920 × 1080 PNG and prints where", async () => {
    const file = deckFile("talk.deck.json", THREE);
    const png = join(dir, "two.png");
    // Slides are counted from 1 on the command line, so this is "Two".
    expect(await run([file, "--slide", "2", "--at", "0.5", "--out", png])).toBe(0);
    const img = await loadImage(png);
    expect([img.width, img.height]).toEqual([1920, 1080]);
    expect(out).toEqual([`${png}\n`]);
    // No temporary file may remain beside the finished picture.
    expect(readdirSync(dir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("draws a contact sheet of every slide", async () => {
    const file = deckFile("talk.deck.json", THREE);
    const png = join(dir, "sheet.png");
    expect(await run([file, "--sheet", "--out", png])).toBe(0);
    const img = await loadImage(png);
    // All three slides fit in one row, giving 1536 × 352. The 504 is a 480-wide picture plus a gap
    // of 24, and 270 is the height of that picture at 16:9.
    expect([img.width, img.height]).toEqual([24 + 3 * 504, 24 + 270 + 34 + 24]);
  });

  it("resolves a picture path relative to the deck's folder, even above it", async () => {
    redPicture();
    const file = deckFile("decks/talk.deck.json", THREE);
    const png = join(dir, "pic.png");
    expect(await run([file, "--slide", "3", "--out", png])).toBe(0);
    // The point is the middle of the picture area, which runs from 200 to 1040 down the slide.
    expect(await pixel(png, 960, 620)).toEqual([255, 0, 0]);
  });

  const RED_SVG =
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="#ff0000"/></svg>';
  // The same red SVG in three spellings. The unencoded one keeps its spaces, quotes and "#", so
  // the data must be taken whole after the comma and not cut at the "#" as a fragment.
  it.each([
    ["percent-encoded SVG", `data:image/svg+xml,${encodeURIComponent(RED_SVG)}`],
    ["SVG written as it is", `data:image/svg+xml;charset=utf-8,${RED_SVG}`],
    ["base64 SVG", `data:image/svg+xml;base64,${Buffer.from(RED_SVG).toString("base64")}`],
  ])("draws a picture given as a data address: %s", async (_, image) => {
    const file = deckFile("talk.deck.json", { title: "Data", slides: [{ type: "image", image }] });
    const png = join(dir, "data.png");
    expect(await run([file, "--out", png])).toBe(0);
    expect(await pixel(png, 960, 620)).toEqual([255, 0, 0]);
  });

  it("draws the slide without a picture that cannot be read", async () => {
    // Only the slide that has a picture gets the new path. For the others `image` stays undefined,
    // and `JSON.stringify` leaves the field out.
    const broken = {
      ...THREE,
      slides: THREE.slides.map((s) => ({ ...s, image: s.image && "../broken.png" })),
    };
    const file = deckFile("decks/talk.deck.json", broken);
    // The file exists and can be opened but not decoded. That costs the picture only: the command
    // still succeeds and draws the slide.
    writeFileSync(join(dir, "broken.png"), "not a picture");
    const png = join(dir, "pic.png");
    expect(await run([file, "--slide", "3", "--out", png])).toBe(0);
    expect(await pixel(png, 960, 620)).not.toEqual([255, 0, 0]);
  });

  // The arguments are functions because this table is built before `beforeEach` has made the
  // folder, when the deck's path is not yet known.
  it.each([
    [
      "a slide past the end",
      (f: string) => [f, "--slide", "4", "--out", "x.png"],
      /there is no slide 4 \(the deck has 3 slides\)$/,
    ],
    ["slide 0", (f: string) => [f, "--slide", "0", "--out", "x.png"], /there is no slide 0/],
    ["a sheet without --out", (f: string) => [f, "--sheet"], /^--sheet needs --out FILE.png$/],
    ["a time that is not a number", (f: string) => [f, "--at", "soon"], /^--at needs seconds/],
    ["no file", () => ["--sheet"], /^usage: tesk render/],
  ])("refuses %s with one line", async (_, args, line) => {
    const file = deckFile("talk.deck.json", THREE);
    expect(await run(args(file))).toBe(1);
    // Counts writes, so the message must go out in a single call.
    expect(err).toHaveLength(1);
    expect(err[0].trimEnd()).toMatch(line);
    expect(existsSync(join(dir, "x.png"))).toBe(false);
  });

  it.each([
    ["a missing deck", null, /missing\.deck\.json can't be read/],
    ["a deck that is not JSON", "{ nope", /is not JSON/],
    ["an invalid deck", JSON.stringify({ slides: [{ type: "poster" }] }), /^slides\.0\.type: /],
  ])("refuses %s with one line", async (_, text, line) => {
    // Null stands for a deck that is never written; its path is merely named.
    const file = text === null ? join(dir, "missing.deck.json") : deckFile("bad.deck.json", text);
    expect(await run([file, "--out", join(dir, "x.png")])).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(line);
    // The newline that ends the message is trimmed first, so any other one means a second line.
    expect(err[0].trimEnd()).not.toContain("\n");
  });

  it("leaves nothing behind when the picture cannot be written", async () => {
    const file = deckFile("talk.deck.json", THREE);
    const png = join(dir, "no-such-folder", "x.png");
    expect(await run([file, "--out", png])).toBe(1);
    expect(err[0]).toMatch(/x\.png can't be written/);
    // The command must fail without creating the missing folder.
    expect(existsSync(join(dir, "no-such-folder"))).toBe(false);
  });
});
