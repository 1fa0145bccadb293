// The phone's pictures are the engine's slides, smaller, and follow the deck file.
import { mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { registerFonts } from "../../renderer/engine/fonts/node";
import { AT_REST, Scene } from "../../renderer/engine/scene";
import { fileImages, nodeCanvas, nodePath } from "../../renderer/engine/scene/node";
import { readDeckFile } from "../deck/read";
import { PICTURE_H, PICTURE_W, SlidePictures } from "./pictures";

/**
 * Holds every deck these tests write, and is also the folder the comparison drawing resolves its
 * images against.
 */
const folder = mkdtempSync(join(tmpdir(), "tesk-pictures-"));
/**
 * Writing a name a second time overwrites the deck in place, which is how the revision test
 * changes a deck that is already followed.
 */
const deckFile = (name: string, headings: string[]) => {
  const path = join(folder, name);
  writeFileSync(
    path,
    JSON.stringify({ title: "T", slides: headings.map((heading) => ({ type: "statement", heading })) }),
  );
  return path;
};

/** The engine's own drawing of the slide, brought to the picture's size. */
async function engineDrawing(path: string, index: number) {
  registerFonts();
  const read = readDeckFile(path);
  if ("error" in read) throw new Error(read.error);
  // Drawn at full size and scaled down afterwards, the same two steps as SlidePictures takes, so
  // that the JPEG encoding is the only difference left to measure.
  const full = createCanvas(1920, 1080);
  new Scene(full.getContext("2d"), read.deck, fileImages(folder), nodeCanvas, nodePath).drawReached(
    index,
    AT_REST,
  );
  const small = createCanvas(PICTURE_W, PICTURE_H);
  small.getContext("2d").drawImage(full, 0, 0, PICTURE_W, PICTURE_H);
  return small.getContext("2d").getImageData(0, 0, PICTURE_W, PICTURE_H).data;
}

/**
 * The canvas takes the decoded image's own size, so a picture of the wrong size shows up in width
 * and height instead of being stretched to fit.
 */
async function pixels(body: Buffer) {
  const image = await loadImage(body);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext("2d").drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: canvas.getContext("2d").getImageData(0, 0, image.width, image.height).data,
  };
}

describe("the phone's slide pictures", () => {
  it("are the engine's slides at rest, whole and smaller", async () => {
    const path = deckFile("Talk.deck.json", ["Hello", "Second thoughts"]);
    const pictures = new SlidePictures();
    pictures.follow(path);
    // The second slide, so a drawing that ignored the index would not match.
    const picture = await pictures.picture(1);
    expect(picture?.type).toBe("image/jpeg");
    const got = await pixels(picture!.body);
    expect([got.width, got.height]).toEqual([PICTURE_W, PICTURE_H]);
    const wanted = await engineDrawing(path, 1);
    let off = 0;
    // Steps of four compare the red byte of each RGBA pixel. Divided by the 1280 × 720 = 921,600
    // pixels, the sum becomes a mean difference on a scale of 0 to 255.
    for (let i = 0; i < wanted.length; i += 4) off += Math.abs(wanted[i] - got.data[i]);
    // JPEG's small losses only: a slide drawn at another place or size is far off.
    expect(off / (wanted.length / 4)).toBeLessThan(3);
  });

  it("are addressed by the deck file's revision, and only for its slides", async () => {
    const path = deckFile("Revised.deck.json", ["One", "Two"]);
    const pictures = new SlidePictures();
    pictures.follow(path);
    const first = pictures.address(0, 2);
    expect(first).toMatch(/^slide\/0\.jpg\?r=/);
    expect([pictures.address(2, 2), pictures.address(-1, 2)]).toEqual([null, null]);
    // Fetched before the deck is rewritten, so the cache already holds slide 0 under the old
    // revision.
    const before = (await pictures.picture(0))!.body;
    deckFile("Revised.deck.json", ["Changed", "Two"]);
    // The revision is made of modification time and size. Moving the time five seconds ahead makes
    // it differ even when both writes land in the same millisecond.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    expect(pictures.address(0, 2)).not.toBe(first);
    expect((await pictures.picture(0))!.body.equals(before)).toBe(false);
    expect(await pictures.picture(5)).toBeNull();
  });

  it.each([
    ["an HTML deck", () => join(folder, "Old.html")],
    ["no deck", () => null],
  ])("are none for %s", async (_name, path) => {
    // The file really exists, so the missing picture comes from the kind of deck and not from a
    // failed read.
    writeFileSync(join(folder, "Old.html"), "<p>old</p>");
    const pictures = new SlidePictures();
    pictures.follow(path());
    expect(pictures.address(0, 3)).toBeNull();
    expect(await pictures.picture(0)).toBeNull();
  });
});
