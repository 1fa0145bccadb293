// Photographs for a handout: the print carries a JPEG as it is stored, so one larger than a page
// ever shows it is scaled down to print resolution first and stored again as a JPEG.
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { H, W } from "../../renderer/engine/kit/surface";
import type { Picture } from "../deck/pictures";

/** Kept for a JPEG stored again: photographs show no loss at this quality on paper. */
const QUALITY = 88;

/**
 * A JPEG larger than the slide surface, scaled to fit it: one pixel per unit, about 190 ppi
 * where a slide shows a picture largest. Its orientation is applied as it is decoded, so the
 * copy, which has none, stands as the original shows. Other pictures pass as they are.
 */
export async function printSized(picture: Picture): Promise<Picture> {
  if (picture.type !== "image/jpeg") return picture;
  const image = await loadImage(picture.bytes);
  const scale = Math.min(W / image.width, H / image.height);
  if (scale >= 1) return picture;
  const canvas = createCanvas(Math.round(image.width * scale), Math.round(image.height * scale));
  canvas.getContext("2d").drawImage(image, 0, 0, canvas.width, canvas.height);
  return { type: "image/jpeg", bytes: canvas.encodeSync("jpeg", QUALITY) };
}
