import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetBase, serveDeckAsset } from "./asset-scheme";

// A slides folder with a secret beside it, and a sibling folder whose name starts like it.
const root = mkdtempSync(join(tmpdir(), "tesk-scheme-"));
const slides = join(root, "slides");
mkdirSync(join(slides, "sub dir"), { recursive: true });
writeFileSync(join(slides, "a b.png"), "picture");
writeFileSync(join(slides, "sub dir", "logo.svg"), "<svg/>");
writeFileSync(join(root, "secret.txt"), "outside");
writeFileSync(join(root, "slides-evil.txt"), "beside");

const get = (url: string) => serveDeckAsset({ url, method: "GET", headers: {} }, slides);
const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe("serveDeckAsset", () => {
  it.each([
    ["tesk-deck://slides/a%20b.png", "picture", "image/png"],
    ["tesk-deck://slides/sub%20dir/logo.svg?v=2#top", "<svg/>", "image/svg+xml"],
    ["tesk-deck://slides/sub%20dir/./../a%20b.png", "picture", "image/png"],
  ])("serves %s", (url, body, type) => {
    const response = get(url);
    expect(response.status).toBe(200);
    expect(text(response.body)).toBe(body);
    expect(response.headers).toMatchObject({ "Content-Type": type, "Access-Control-Allow-Origin": "*" });
  });

  it.each([
    ["plain ..", "tesk-deck://slides/../secret.txt"],
    ["percent-encoded ..", "tesk-deck://slides/%2e%2e/secret.txt"],
    ["encoded slashes around ..", "tesk-deck://slides/sub%20dir%2F..%2F..%2Fsecret.txt"],
    ["a sibling folder sharing the prefix", "tesk-deck://slides/..%2Fslides-evil.txt"],
    ["an absolute path", `tesk-deck://slides/${encodeURIComponent(join(root, "secret.txt"))}`],
    ["an empty host with an absolute path", `tesk-deck://${join(root, "secret.txt")}`],
    ["backslashes", "tesk-deck://slides/..\\secret.txt"],
    ["encoded backslashes", "tesk-deck://slides/sub%20dir%5C..%5C..%5Csecret.txt"],
    ["another host, for a file that exists", "tesk-deck://other/a%20b.png"],
    ["a host in capitals", "tesk-deck://SLIDES/a%20b.png"],
    ["another scheme", "file://slides/a%20b.png"],
    ["a broken encoding", "tesk-deck://slides/a%2"],
    ["an invalid UTF-8 encoding", "tesk-deck://slides/%E0%A4%A.png"],
    ["a NUL byte", "tesk-deck://slides/a%20b.png%00.txt"],
    ["the folder itself", "tesk-deck://slides/"],
    ["a missing file", "tesk-deck://slides/none.png"],
    ["not an address", "slides/a b.png"],
  ])("answers 404 for %s", (_, url) => {
    const response = get(url);
    expect(response.status).toBe(404);
    expect(text(response.body)).toBe("Not found");
  });
});

describe("assetBase", () => {
  it.each([
    ["a deck in the folder", ["Deck.deck.json"], "tesk-deck://slides/"],
    ["a deck in a subfolder with a space", ["sub dir", "Deck.deck.json"], "tesk-deck://slides/sub%20dir/"],
    ["nested folders", ["a", "b#c", "Deck.deck.json"], "tesk-deck://slides/a/b%23c/"],
  ])("%s", (_, parts, base) => {
    expect(assetBase(join(slides, ...parts), slides)).toBe(base);
  });

  it("resolves a deck's relative picture to the file the scheme serves", () => {
    const url = new URL("a%20b.png", assetBase(join(slides, "Deck.deck.json"), slides)).href;
    expect(text(get(url).body)).toBe("picture");
  });
});
