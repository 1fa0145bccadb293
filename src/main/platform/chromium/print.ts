// PDF printing in a headless browser of its own: a fresh profile, gone once the print is done.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import type { PagePrinter } from "../print";
import { printerArgs } from "./launch";

export class ChromiumPrinter implements PagePrinter {
  constructor(private readonly executablePath: string) {}

  async printToPdf(html: string, prepare: string): Promise<Uint8Array> {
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
      page.on("pageerror", (error) => failures.push(error instanceof Error ? error.message : String(error)));
      await page.setContent(html, { waitUntil: "load" });
      await page.evaluate(prepare);
      // A page that broke on the way would print half a deck: say so instead.
      if (failures.length) throw new Error(`the page failed: ${failures[0]}`);
      return await page.pdf({ preferCSSPageSize: true, printBackground: true });
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
}
