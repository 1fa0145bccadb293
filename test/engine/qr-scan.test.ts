// The QR slides as an audience's phone sees them: the whole slide from the back of the room,
// read by a decoder that knows nothing of the engine.
import { createCanvas } from "@napi-rs/canvas";
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { qrRows } from "../../src/renderer/engine/scene/qr";
import { deckOf } from "./decks";
import { pixelScene } from "./recording";

const LINKS = [
  "https://app.sli.do/event/abc",
  "https://survey.example/a-rather-long-address/that-keeps-going?with=a&query=string&and=1234567890",
];

/** The QR slide at rest in a look. */
function slide(look: string, link: string) {
  const deck = deckOf([{ type: "qr", heading: "Questions", qr: link, subheading: "Scan me" }], {
    theme: { name: look, fonts: "hand", accent: "#DE1823" },
  });
  const { scene, canvas } = pixelScene(deck);
  scene.draw(0, 10, null, 10);
  return canvas;
}

/** The slide shrunk to a third of its size, as a decoder reads it. */
function seen(look: string, link: string): string | null {
  const canvas = slide(look, link);
  const small = createCanvas(640, 360);
  const ctx = small.getContext("2d");
  ctx.drawImage(canvas, 0, 0, 640, 360);
  const { data } = ctx.getImageData(0, 0, 640, 360);
  return jsQR(new Uint8ClampedArray(data), 640, 360, { inversionAttempts: "dontInvert" })?.data ?? null;
}

const LOOKS = ["sketch", "clean", "night"];

describe("QR slides scanned at a third of their size", () => {
  it.each(LOOKS.flatMap((look) => LINKS.map((link) => [look, link])))("%s: %s", (look, link) => {
    expect(seen(look, link)).toBe(link);
  });
});

describe("the QR code's quiet zone", () => {
  it.each(LOOKS.flatMap((look) => LINKS.map((link) => [look, link])))(
    "%s: four modules of light all round the code (%s)",
    (look, link) => {
      const { data } = slide(look, link).getContext("2d").getImageData(0, 0, 1920, 1080);
      const at = (x: number, y: number) => 4 * (y * 1920 + x);
      // The code's dark modules are the only pure black on the slide.
      let [x0, y0, x1, y1] = [1920, 1080, 0, 0];
      for (let y = 0; y < 1080; y++)
        for (let x = 0; x < 1920; x++) {
          const i = at(x, y);
          if (data[i] + data[i + 1] + data[i + 2] > 0) continue;
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      const quiet = Math.floor((4 * (x1 - x0 + 1)) / qrRows(link).length);
      const dark: string[] = [];
      for (let y = y0 - quiet; y <= y1 + quiet; y++)
        for (let x = x0 - quiet; x <= x1 + quiet; x++) {
          // The code's own edge pixels are part black, part card.
          if (x >= x0 - 2 && x <= x1 + 2 && y >= y0 - 2 && y <= y1 + 2) continue;
          const i = at(x, y);
          if (data[i] + data[i + 1] + data[i + 2] < 3 * 200) dark.push(`${x},${y}`);
        }
      expect(dark.slice(0, 3)).toEqual([]);
    },
  );
});
