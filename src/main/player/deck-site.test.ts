// The site an HTML deck plays from: its folder read-only, nothing outside it, and its router's
// addresses answered with the deck.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deckSiteAddress, serveDeckSite } from "./deck-site";

const ORIGIN = "https://site.test";
let home: string;
let deck: string;

beforeAll(() => {
  home = mkdtempSync(join(tmpdir(), "tesk-site-"));
  // The deck's folder is one level below the temporary one, which leaves room for a file just
  // outside it.
  const folder = join(home, "slides");
  mkdirSync(join(folder, "assets"), { recursive: true });
  deck = join(folder, "My Talk.html");
  writeFileSync(deck, "<!doctype html><title>deck</title>");
  writeFileSync(join(folder, "assets", "index.js"), "export {};");
  writeFileSync(join(folder, "slides.json"), "[]");
  writeFileSync(join(home, "private.txt"), "not the deck's");
  // Both links lie inside the folder and differ only in where they lead: this one outside, so it
  // must not be served, the next to a file of the deck, so it is.
  symlinkSync(join(home, "private.txt"), join(folder, "assets", "away.txt"));
  symlinkSync(join(folder, "slides.json"), join(folder, "assets", "same.json"));
});
afterAll(() => rmSync(home, { recursive: true, force: true }));

/**
 * What a browser sends for a page and for a fetch. The header's name is spelt in two letter cases
 * on purpose, as it is matched without regard to case.
 */
const page = { Accept: "text/html,application/xhtml+xml" };
const fetched = { accept: "*/*" };

describe("the deck's site", () => {
  it("gives the deck an address of its own", () => {
    expect(deckSiteAddress(ORIGIN, deck)).toBe("https://site.test/My%20Talk.html");
  });

  // "/slides/3" has no extension, so as a page it gets the deck, while "/missing.css" stays a 404
  // even then. URL parsing already resolves "%2e%2e" as a parent step, leaving "/private.txt",
  // which the folder doesn't hold. The PUT is refused before its path is read, though the file
  // exists.
  it.each<[string, string, Record<string, string>, string, number, string | null]>([
    ["the deck", "/My%20Talk.html", page, "GET", 200, "text/html"],
    ["a module of its own", "/assets/index.js", fetched, "GET", 200, "text/javascript"],
    ["a file fetched", "/slides.json", fetched, "GET", 200, "application/json"],
    ["a link to a file of the folder", "/assets/same.json", fetched, "GET", 200, "application/json"],
    ["a link that leads out of the folder", "/assets/away.txt", fetched, "GET", 404, null],
    ["a name climbing out with encoded dots", "/%2e%2e/private.txt", fetched, "GET", 404, null],
    ["a backslash", "/assets%5Cindex.js", fetched, "GET", 404, null],
    ["a router's address asked for as a page", "/slides/3", page, "GET", 200, "text/html"],
    ["a router's address fetched", "/slides/3", fetched, "GET", 404, null],
    ["a missing file asked for as a page", "/missing.css", page, "GET", 404, null],
    ["a write", "/slides.json", fetched, "PUT", 404, null],
  ])("answers %s", async (_, path, headers, method, status, type) => {
    const answer = await serveDeckSite({ url: `${ORIGIN}${path}`, method, headers }, deck);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers["Content-Type"]).toBe(type);
  });

  // The file asked for is on disk, so the 404 comes from the missing deck path alone.
  it("serves nothing while no HTML deck plays", async () => {
    const answer = await serveDeckSite(
      { url: `${ORIGIN}/slides.json`, method: "GET", headers: fetched },
      null,
    );
    expect(answer.status).toBe(404);
  });
});
