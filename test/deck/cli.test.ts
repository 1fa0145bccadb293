// The command line as a deck author meets it: help, the checks beside the deck, looks, play's errors.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..", "..");
/**
 * Made while the file loads, not in a hook, because the describe bodies below write decks into it
 * before the first case runs. The command also gets it as working folder and HOME, so bare names
 * such as "look.deck.json" resolve here.
 */
const dir = mkdtempSync(join(tmpdir(), "tesk-cli-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Spawned without blocking, so the test worker keeps answering while the command runs.
const tesk = (...args: string[]) =>
  new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    // The running Node starts the script directly, with no shell between, so arguments arrive
    // exactly as listed.
    const child = spawn(process.execPath, [join(ROOT, "bin", "tesk.js"), ...args], {
      cwd: dir,
      env: { ...process.env, HOME: dir },
    });
    let out = "";
    let err = "";
    // With an encoding set, the stream holds back a character split over two chunks instead of
    // garbling it.
    child.stdout.setEncoding("utf8").on("data", (chunk) => {
      out += chunk;
    });
    child.stderr.setEncoding("utf8").on("data", (chunk) => {
      err += chunk;
    });
    // "close" comes after both output streams have ended, whereas "exit" could still miss text. A
    // failing exit code resolves too, so cases can compare it; it is null when a signal ended the
    // process.
    child.once("close", (code) => resolve({ code, out, err }));
  });

describe("help", () => {
  // Each row wraps its argument list in a second array, as it.each spreads the outer one over the
  // parameters.
  it.each([
    [["--help"]],
    [["-h"]],
    [["help"]],
    [["check", "--help"]],
    [["render", "-h"]],
    [["play", "--help"]],
  ])("%j prints the usage to standard output and exits 0", async (args) => {
    const { code, out, err } = await tesk(...args);
    // Compared as one object, so a failure also shows what the command wrote to standard error.
    expect({ code, err }).toEqual({ code: 0, err: "" });
    expect(out).toMatch(/^usage:\n {2}tesk /);
    expect(out).toContain("tesk play [FILE] [--display LABEL]");
  });

  it("an unknown command is an error, on standard error", async () => {
    const { code, out, err } = await tesk("plya");
    expect({ code, out }).toEqual({ code: 1, out: "" });
    expect(err).toMatch(/^unknown command "plya"\nusage:/);
  });
});

describe("check", () => {
  it("warns of each local picture that is missing beside the deck", async () => {
    mkdirSync(join(dir, "pics"), { recursive: true });
    // Three letters, not a real picture, and no warning is expected for it: the contents don't
    // matter here.
    writeFileSync(join(dir, "pics", "here.png"), "png");
    writeFileSync(join(dir, "pics", "old.bmp"), "bmp");
    const deck = join(dir, "pictures.deck.json");
    writeFileSync(
      deck,
      JSON.stringify({
        title: "Pictures",
        logo: "logo.png",
        slides: [
          { id: "a", type: "image", label: "Here", image: "pics/here.png" },
          { id: "b", type: "image", label: "Gone", image: "pics/gone.png" },
          { id: "c", type: "image", label: "Web", image: "https://example.test/x.png" },
          { id: "d", type: "image", label: "Old", image: "pics/old.bmp" },
          { id: "e", type: "image", label: "Up", image: "../up.png" },
          {
            id: "f",
            type: "image",
            label: "Address",
            image: pathToFileURL(join(dir, "pics", "here.png")).href,
          },
          { id: "g", type: "image", label: "Lost", image: pathToFileURL(join(dir, "lost.png")).href },
        ],
      }),
    );
    // Warnings go to standard output and leave the exit code at 0.
    const { code, out, err } = await tesk("check", deck);
    expect({ code, err }).toEqual({ code: 0, err: "" });
    // The logo comes first, then the slides in deck order. "Here" and "Address" name the same
    // existing file, by path and by file URL, and stay quiet, as does the web address.
    expect(out.split("\n").filter(Boolean)).toEqual([
      "The logo is missing: logo.png",
      'Slide "Gone" shows a picture that is missing: pics/gone.png',
      'Slide "Old" shows a picture that is missing: pics/old.bmp',
      'Slide "Up" shows a picture that is missing: ../up.png',
      `Slide "Lost" shows a picture that is missing: ${pathToFileURL(join(dir, "lost.png")).href}`,
    ]);
  });
});

describe("check of slide ids", () => {
  it("warns of each slide whose id an earlier slide has, as notes edits and recordings would be shared", async () => {
    const deck = join(dir, "twins.deck.json");
    const slide = (id: string, label: string) => ({ id, type: "bullets", label, heading: label });
    writeFileSync(
      deck,
      JSON.stringify({
        title: "Twins",
        slides: [slide("s1", "A"), slide("s1", "B"), slide("s2", "C"), slide("s1", "D")],
      }),
    );
    const { code, out, err } = await tesk("check", deck);
    expect({ code, err }).toEqual({ code: 0, err: "" });
    // One line for each repeat, not for each id: B and D both repeat A's "s1", which makes two
    // equal lines, and "s2" makes none.
    expect(out.split("\n").filter(Boolean)).toEqual([
      'Two slides share the id "s1"',
      'Two slides share the id "s1"',
    ]);
  });
});

describe("render --look", () => {
  const deck = join(dir, "look.deck.json");
  // Written while the cases are being collected, so it is there for every case; the play cases
  // name this file too.
  writeFileSync(
    deck,
    JSON.stringify({
      title: "Look",
      theme: { name: "sketch" },
      slides: [{ id: "t", type: "title", heading: "Hello" }],
    }),
  );

  /** The mean brightness of a PNG, 0 to 255. */
  const brightness = async (file: string) => {
    const image = await loadImage(readFileSync(file));
    // Any picture is scaled to 64 by 36, or 2304 pixels, so a slide and a sheet are measured
    // alike.
    const canvas = createCanvas(64, 36);
    const context = canvas.getContext("2d");
    context.drawImage(image, 0, 0, 64, 36);
    const { data } = context.getImageData(0, 0, 64, 36);
    let sum = 0;
    // Four bytes make a pixel and the fourth, alpha, is skipped. A pixel of 30, 60, 90 adds 60 to
    // the sum.
    for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
    return sum / (data.length / 4);
  };

  it.each([
    ["one slide", []],
    ["the sheet", ["--sheet"]],
  ])("draws %s in the look asked for, not the deck's", async (_what, extra) => {
    // The number of extra arguments keeps the two cases apart: night-0.png for the slide,
    // night-1.png for the sheet.
    const out = (look: string) => join(dir, `${look}-${extra.length}.png`);
    for (const look of ["night", "sketch"]) {
      const { code, err } = await tesk("render", deck, ...extra, "--look", look, "--out", out(look));
      expect({ code, err }).toEqual({ code: 0, err: "" });
    }
    // The deck itself asks for sketch, so an ignored --look would give two equal pictures and
    // fail. With sketch at a mean of 200, night must stay below 140.
    expect(await brightness(out("night"))).toBeLessThan((await brightness(out("sketch"))) - 60);
  });

  it("refuses a look that does not exist", async () => {
    const { code, err } = await tesk("render", deck, "--look", "pink");
    expect(code).toBe(1);
    expect(err).toBe('--look needs one of sketch, clean, night, not "pink"\n');
  });
});

describe("play", () => {
  // The file has to exist, so that its error is about the kind of file and not about a missing
  // one.
  writeFileSync(join(dir, "notes.txt"), "");
  it.each([
    [["play", "look.deck.json", "other.deck.json"], "usage: tesk play [FILE] [--display LABEL]\n"],
    [["play", "--display", "Projector"], "usage: tesk play [FILE] [--display LABEL]\n"],
    [["play", "gone.deck.json"], "gone.deck.json: no such file\n"],
    [["play", "notes.txt"], "notes.txt is not a slide deck (.deck.json, .html or .htm)\n"],
    [["play", "look.deck.json", "--display"], "--display needs a display label\n"],
  ])("%j says what is wrong without starting anything", async (args, message) => {
    // The exact match on both streams also proves that no usage text or stack trace follows the
    // one-line message.
    expect(await tesk(...args)).toEqual({ code: 1, out: "", err: message });
  });
});
