// Prints the user documents into resources/legal/ as PDFs, from the pages in scripts/documents/,
// each named with its kind's prefix and the application's version (a later version then wins).
// Run after changing a page or the version: node --import tsx scripts/documents.ts
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import puppeteer from "puppeteer-core";
import { findBrowser } from "../src/main/platform/chromium/find";

const root = join(import.meta.dirname, "..");
const sources = join(root, "scripts", "documents");
const out = join(root, "resources", "legal");
const version = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version as string;
const DOCUMENTS = [
  ["manual.html", "TESK-User-Manual"],
  ["eula.html", "TESK-EULA"],
  ["privacy.html", "TESK-Privacy-Notice"],
] as const;

const browser = await puppeteer.launch({
  executablePath: findBrowser(null, "settings.json"),
  headless: true,
  args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
});
try {
  mkdirSync(out, { recursive: true });
  const style = readFileSync(join(sources, "style.css"), "utf8");
  const page = await browser.newPage();
  for (const [source, prefix] of DOCUMENTS) {
    const html = readFileSync(join(sources, source), "utf8")
      .replaceAll("{version}", version)
      .replace('<link rel="stylesheet" href="style.css">', `<style>${style}</style>`);
    await page.setContent(html, { waitUntil: "load" });
    const pdf = await page.pdf({ format: "A4", printBackground: true, preferCSSPageSize: true });
    // One version of each document is shipped: the older ones go.
    for (const old of readdirSync(out)) if (old.startsWith(`${prefix}-`)) rmSync(join(out, old));
    const file = join(out, `${prefix}-${version}.pdf`);
    writeFileSync(file, pdf);
    console.log(`${file}: ${pdf.length} bytes`);
  }
} finally {
  await browser.close();
}
