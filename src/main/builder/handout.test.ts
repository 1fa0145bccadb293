import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PagePrinter } from "../platform/print";
import { MARKER } from "./export";
import { exportHandout } from "./handout";

let dir: string;
let template: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-handout-unit-"));
  template = join(dir, "player.html");
  writeFileSync(template, `<title>TESK deck</title>${MARKER}`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const printing = (pdf: string): PagePrinter => ({ printToPdf: async () => new TextEncoder().encode(pdf) });
const failing: PagePrinter = {
  printToPdf: async () => {
    throw new Error("the page failed: boom");
  },
};

describe("exportHandout", () => {
  it("writes the printed PDF whole and reports pictures it could not embed", async () => {
    const out = join(dir, "talk.pdf");
    const result = await exportHandout(
      { title: "Talk", logo: "gone.png" },
      dir,
      out,
      true,
      printing("%PDF"),
      template,
    );
    expect(result).toEqual({ path: out, missing: ["gone.png"] });
    expect(readFileSync(out, "utf8")).toBe("%PDF");
  });

  it.each([
    [
      "a deck that can't be read",
      { slides: [{ type: "nope" }] },
      failing,
      "player.html",
      /^Not exported: slides\.0\.type: /,
    ],
    [
      "a print that fails",
      { title: "Talk" },
      failing,
      "player.html",
      /^Not exported: the page failed: boom$/,
    ],
    ["no browser player", { title: "Talk" }, printing("%PDF"), "none.html", /^The browser player is missing/],
  ])("leaves the earlier file as it was after %s", async (_, raw, printer, templateName, message) => {
    const out = join(dir, "kept.pdf");
    writeFileSync(out, "earlier");
    const result = await exportHandout(raw, dir, out, false, printer, join(dir, templateName));
    expect("error" in result && result.error).toMatch(message);
    expect(readFileSync(out, "utf8")).toBe("earlier");
    expect(readdirSync(dir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("says so when the folder to write in doesn't exist", async () => {
    const out = join(dir, "nowhere", "talk.pdf");
    const result = await exportHandout({ title: "Talk" }, dir, out, false, printing("%PDF"), template);
    expect(result).toEqual({ error: `Not exported: ${out} can't be written: its folder doesn't exist` });
    expect(existsSync(join(dir, "nowhere"))).toBe(false);
  });
});
