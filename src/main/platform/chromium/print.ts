// PDF printing in a headless browser of its own: a fresh profile, gone once the print is done.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import { errorMessage } from "../../../common/errors";
import type { PagePrinter } from "../print";
import { printerArgs } from "./launch";

/**
 * Loads the HTML once, asks the page for a count, then prints it range by range, yielding one PDF
 * per range. Nothing launches until the first part is requested, and the browser stays open
 * between parts.
 */
export class ChromiumPrinter implements PagePrinter {
  constructor(private readonly executablePath: string) {}

  async *printParts(
    html: string,
    prepare: string,
    select: (from: number, to: number) => string,
    per: number,
  ): AsyncGenerator<Uint8Array> {
    const profile = mkdtempSync(join(tmpdir(), "tesk-print-"));
    const browser = await puppeteer.launch({
      executablePath: this.executablePath,
      pipe: true,
      headless: true,
      ignoreDefaultArgs: true,
      args: printerArgs(profile, process.getuid?.() === 0),
    });
    try {
      const page = await browser.newPage();
      const failures: string[] = [];
      page.on("pageerror", (error) => failures.push(errorMessage(error)));
      // A page that broke on the way would print half a deck: say so instead.
      const check = () => {
        if (failures.length) throw new Error(`the page failed: ${failures[0]}`);
      };
      await page.setContent(html, { waitUntil: "load" });
      // A result that isn't a number counts as 0.
      const count = Number(await page.evaluate(prepare)) || 0;
      // With count 25 and per 10 the ranges are 0–10, 10–20, 20–25; a count of 0 still prints
      // once, as 0–0. A `per` of 0 would never advance.
      for (let from = 0; from === 0 || from < count; from += per) {
        await page.evaluate(select(from, Math.min(count, from + per)));
        check();
        const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
        check();
        yield pdf;
      }
    } finally {
      // Also runs when the consumer stops early; the browser ends before its profile folder is
      // removed.
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
}
