/*
 * Checks which deck addresses reach a file, using real files and links in a temporary folder. The
 * tree is built while the module loads and the tests only read it, so their order doesn't matter,
 * but a link that can't be created stops them all. One table of addresses must be served, the
 * other must end in the same 404, and the last tests tie `assetBase` to what the scheme serves.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetBase, serveDeckAsset } from "./asset-scheme";

// A slides folder with a secret beside it, and a sibling folder whose name starts like it.
const root = mkdtempSync(join(tmpdir(), "tesk-scheme-"));
/**
 * One level below `root`, so a path that climbs out meets a file that exists, and a 404 can't be
 * put down to a missing one.
 */
const slides = join(root, "slides");
mkdirSync(join(slides, "sub dir"), { recursive: true });
writeFileSync(join(slides, "a b.png"), "picture");
writeFileSync(join(slides, "sub dir", "logo.svg"), "<svg/>");
writeFileSync(join(root, "secret.txt"), "outside");
// A bare string comparison with the path of `slides` would let this name through.
writeFileSync(join(root, "slides-evil.txt"), "beside");
mkdirSync(join(root, "private"));
writeFileSync(join(root, "private", "key.png"), "outside too");
// Links a shared deck may bring: to a file and to a folder outside, and ones that stay inside.
symlinkSync(join(root, "secret.txt"), join(slides, "secret.png"));
symlinkSync(join(root, "private"), join(slides, "private"));
// A relative target is resolved from the link's own folder, so this means `slides/a b.png`.
symlinkSync("a b.png", join(slides, "same.png"));
symlinkSync(join(slides, "sub dir"), join(slides, "alias"));
// The slides folder itself reached through a link.
symlinkSync(slides, join(root, "slides-link"));

const get = (url: string) => serveDeckAsset({ url, method: "GET", headers: {} }, slides);
const text = (body: Uint8Array) => new TextDecoder().decode(body);

describe("serveDeckAsset", () => {
  it.each([
    ["tesk-deck://slides/a%20b.png", "picture", "image/png"],
    ["tesk-deck://slides/sub%20dir/logo.svg?v=2#top", "<svg/>", "image/svg+xml"],
    ["tesk-deck://slides/sub%20dir/./../a%20b.png", "picture", "image/png"],
    ["tesk-deck://slides/same.png", "picture", "image/png"],
    ["tesk-deck://slides/alias/logo.svg", "<svg/>", "image/svg+xml"],
  ])("serves %s", async (url, body, type) => {
    const response = await get(url);
    expect(response.status).toBe(200);
    expect(text(response.body)).toBe(body);
    expect(response.headers).toMatchObject({ "Content-Type": type, "Access-Control-Allow-Origin": "*" });
  });

  // URL parsing already folds plain and %2e%2e dot segments, but %2F survives until
  // `decodeURIComponent`, so "sub%20dir%2F..%2F..%2Fsecret.txt" climbs out only after decoding.
  // Capitals fail because URL keeps the case of a host under a scheme of this kind.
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
    ["a link to a file outside", "tesk-deck://slides/secret.png"],
    ["a file through a link to a folder outside", "tesk-deck://slides/private/key.png"],
  ])("answers 404 for %s", async (_, url) => {
    const response = await get(url);
    expect(response.status).toBe(404);
    expect(text(response.body)).toBe("Not found");
  });

  // The picture's real path lies under `slides`, not under `slides-link`, so resolving links on
  // the file alone would refuse it.
  it("serves from a slides folder that is itself a link", async () => {
    const response = await serveDeckAsset(
      { url: "tesk-deck://slides/a%20b.png", method: "GET", headers: {} },
      join(root, "slides-link"),
    );
    expect(text(response.body)).toBe("picture");
  });
});

describe("assetBase", () => {
  // These decks needn't exist, as the base is worked out from paths alone. Unencoded, the "#" in
  // "b#c" would start a fragment.
  it.each([
    ["a deck in the folder", ["Deck.deck.json"], "tesk-deck://slides/"],
    ["a deck in a subfolder with a space", ["sub dir", "Deck.deck.json"], "tesk-deck://slides/sub%20dir/"],
    ["nested folders", ["a", "b#c", "Deck.deck.json"], "tesk-deck://slides/a/b%23c/"],
  ])("%s", (_, parts, base) => {
    expect(assetBase(join(slides, ...parts), slides)).toBe(base);
  });

  it("resolves a deck's relative picture to the file the scheme serves", async () => {
    const url = new URL("a%20b.png", assetBase(join(slides, "Deck.deck.json"), slides)).href;
    expect(text((await get(url)).body)).toBe("picture");
  });
});
