/*
 * Calls the export command's run in this process on small decks in a temporary folder and checks
 * its exit code and both output streams. The folder is filled once and shared by the cases, so
 * none may change the decks in it. Each case goes through capture, which takes over the streams
 * for the length of one call. Only the successful export depends on the page template being there;
 * the table of failures runs either way.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { templatePath } from "../builder/export";
import { run } from "./export";

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-export-cli-"));
  // No none.png is ever written, so the successful export has one picture to list as missing.
  writeFileSync(join(dir, "ok.deck.json"), JSON.stringify({ title: "Ok", logo: "none.png" }));
  writeFileSync(join(dir, "bad.deck.json"), JSON.stringify({ slides: [{ type: "nope" }] }));
  writeFileSync(join(dir, "broken.deck.json"), "{");
  // The parser quotes the text around a mistake, line breaks and all.
  writeFileSync(join(dir, "typo.deck.json"), '{\n  "title": "Talk",\n  "group": Intro,\n  "slides": []\n}\n');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function capture(args: string[]) {
  let out = "";
  let err = "";
  // Returning true is what a stream answers when it can take more. The spies come off in the
  // finally, so a run that throws doesn't leave the test runner without output.
  const o = vi.spyOn(process.stdout, "write").mockImplementation((s) => {
    out += s;
    return true;
  });
  const e = vi.spyOn(process.stderr, "write").mockImplementation((s) => {
    err += s;
    return true;
  });
  try {
    return { code: await run(args), out, err };
  } finally {
    o.mockRestore();
    e.mockRestore();
  }
}

describe("tesk export", () => {
  // The skip is decided while the tests are collected, before beforeAll has run, so it can't
  // depend on dir.
  it.skipIf(!existsSync(templatePath()))(
    "writes the page and prints path, missing and local pages",
    async () => {
      const target = join(dir, "ok.html");
      const { code, out } = await capture([join(dir, "ok.deck.json"), "--out", target]);
      expect(code).toBe(0);
      expect(JSON.parse(out)).toEqual({ path: target, missing: ["none.png"], localPages: [] });
      expect(readFileSync(target, "utf8")).toContain("<title>Ok</title>");
    },
  );

  it.each([
    ["an invalid deck", ["bad.deck.json"], /^Not exported: slides\.0\.type: /],
    ["a file that is not JSON", ["broken.deck.json"], /^Not exported: .*broken\.deck\.json is not JSON \(/],
    [
      "a typo in a file of many lines",
      ["typo.deck.json"],
      /^Not exported: .*typo\.deck\.json is not JSON \(/,
    ],
    ["a missing file", ["gone.deck.json"], /^Not exported: .*gone\.deck\.json can't be read \(/],
    ["no file", [], /^usage: tesk export/],
    ["--out without a file", ["ok.deck.json", "--out"], /^usage: tesk export/],
    ["notes without --pdf", ["ok.deck.json", "--notes"], /^usage: tesk export/],
    ["an invalid deck as a PDF", ["bad.deck.json", "--pdf"], /^Not exported: slides\.0\.type: /],
    [
      "a missing file as a PDF",
      ["gone.deck.json", "--pdf", "--notes"],
      /^Not exported: .*gone\.deck\.json can't be read \(/,
    ],
  ])("fails with one line for %s", async (_name, args, message) => {
    // The table is built before dir is set, so its rows hold bare names and get their folder here:
    // "bad.deck.json" becomes a full path, "--pdf" stays as it is.
    const { code, err, out } = await capture(args.map((a) => (a.endsWith(".json") ? join(dir, a) : a)));
    expect(code).toBe(1);
    expect(err).toMatch(message);
    // trimEnd drops the closing line break, which would otherwise count as a second, empty line.
    expect(err.trimEnd().split("\n")).toHaveLength(1);
    expect(out).toBe("");
  });
});
