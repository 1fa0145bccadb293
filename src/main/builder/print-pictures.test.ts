/*
 * Checks which pictures are made smaller for print and which pass through untouched, using
 * pictures drawn on the spot. Plain two-colour pictures cover the JPEG sizes and a drawing, while
 * grainy ones made from a fixed seed cover the PNGs that may count as photographs. A size of
 * `null` in a case means the very same object must come back; otherwise the result is decoded
 * again and its type and size are compared.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { printSized } from "./print-pictures";

/** A picture of the given size and type, left half red and right half blue. */
function picture(width: number, height: number, type: "image/jpeg" | "image/png") {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#ff0000";
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = "#0000ff";
  ctx.fillRect(width / 2, 0, width / 2, height);
  return { type, bytes: type === "image/jpeg" ? canvas.encodeSync("jpeg", 90) : canvas.encodeSync("png") };
}

/**
 * A photograph-like PNG: smooth gradients under fine grain, in `levels` grain steps; `clear`
 * makes its top left corner see-through; `flat` leaves the gradients out.
 */
function photoPng(width: number, height: number, { levels = 64, clear = false, flat = false } = {}) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const image = ctx.createImageData(width, height);
  // A fixed seed gives the same grain on each run, so colour counts and file sizes don't vary
  // between runs.
  let seed = 7;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // With 64 levels the grain is 0 to 63 in steps of 1; with 4 it is 0, 16, 32 or 48. The
    // gradients reach 189 at most, so the sum stays within 252 and is never clamped.
    return Math.floor((seed / 2147483648) * levels) * Math.floor(64 / levels);
  };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      image.data[i] = (flat ? 0 : Math.floor((x / width) * 190)) + grain();
      image.data[i + 1] = (flat ? 0 : Math.floor((y / height) * 190)) + grain();
      image.data[i + 2] = 96 + grain();
      // One clear 8 by 8 corner is enough: a single pixel that isn't opaque rules out a JPEG.
      image.data[i + 3] = clear && x < 8 && y < 8 ? 0 : 255;
    }
  ctx.putImageData(image, 0, 0);
  return { type: "image/png", bytes: canvas.encodeSync("png") };
}

/** An Exif segment saying the picture is to be turned a quarter clockwise to be seen upright. */
function turned(jpeg: Buffer): Buffer {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), Buffer.from(tiff)]);
  // The segment's length counts its own two bytes, high byte first: a body of 32 bytes is written
  // as 0, 34.
  const app1 = Buffer.concat([
    Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 255]),
    body,
  ]);
  // The segment goes right after the two bytes that open a JPEG, ahead of the rest of the picture.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

describe("printSized", () => {
  // The tighter side sets the scale: 3840 by 1600 is halved by its width to 1920 by 800, and 1000
  // by 2160 is halved by its height to 500 by 1080.
  it.each([
    ["a photograph larger than the slide, scaled to fit it", 3840, 1600, "image/jpeg", [1920, 800]],
    ["a photograph taller than the slide", 1000, 2160, "image/jpeg", [500, 1080]],
    ["a photograph that fits", 1920, 1080, "image/jpeg", null],
    ["a large PNG drawing, as printed as it is", 3840, 2160, "image/png", null],
  ] as const)("%s", async (_, width, height, type, size) => {
    const given = picture(width, height, type);
    const out = await printSized(given);
    if (size === null) expect(out).toBe(given);
    else {
      const image = await loadImage(out.bytes);
      expect({ type: out.type, size: [image.width, image.height] }).toEqual({ type: "image/jpeg", size });
    }
  });

  // Unlike a JPEG, a PNG photograph that already fits is still stored again. The flat picture with
  // 4 grain levels has at most 4 × 4 × 4 = 64 colours, far below the photograph threshold.
  it.each([
    ["a PNG photograph larger than the slide, as a JPEG that fits it", 2400, 1350, {}, [1920, 1080]],
    ["a PNG photograph that fits, as a JPEG of its size", 1600, 900, {}, [1600, 900]],
    ["a PNG photograph with a see-through part, as it is", 1600, 900, { clear: true }, null],
    ["a large PNG of few colours, as it is", 1600, 900, { levels: 4, flat: true }, null],
  ] as const)("%s", async (_, width, height, options, size) => {
    const given = photoPng(width, height, options);
    // Each PNG must pass the size limit, or the cases that expect it unchanged would pass without
    // its transparency or colours being looked at.
    expect(given.bytes.length).toBeGreaterThan(100 * 1024);
    const out = await printSized(given);
    // Compared by identity: a failing diff of megabytes of pixels would take minutes to print.
    if (size === null)
      expect({ type: out.type, same: out === given }).toEqual({ type: "image/png", same: true });
    else {
      const image = await loadImage(out.bytes);
      expect({ type: out.type, size: [image.width, image.height] }).toEqual({ type: "image/jpeg", size });
      expect(out.bytes.length).toBeLessThan(given.bytes.length);
    }
  });

  it("stands a turned photograph upright, as a browser shows it", async () => {
    const given = { type: "image/jpeg", bytes: turned(picture(4000, 1000, "image/jpeg").bytes) };
    const out = await printSized(given);
    const image = await loadImage(out.bytes);
    // Upright, the picture is 1000 by 4000, scaled by 1080 / 4000 = 0.27 to 270 by 1080. Were the
    // turn ignored, it would come out 1920 by 480.
    expect([image.width, image.height]).toEqual([270, 1080]);
    // Turned clockwise, the left half (red) is now on top.
    const canvas = createCanvas(image.width, image.height);
    const ctx = canvas.getContext("2d");
    ctx.drawImage(image, 0, 0);
    // The middle column, 100 pixels down, lies well inside the top half, away from the colour edge
    // at 540. The limits are loose because a JPEG doesn't keep colours exactly.
    const [r, , b] = ctx.getImageData(135, 100, 1, 1).data;
    expect(r > 200 && b < 60).toBe(true);
  });
});
