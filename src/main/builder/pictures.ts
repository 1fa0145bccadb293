// A picture for a deck: one inside the slides folder is used where it lies, any other is copied
// into its "assets" folder under a name no other picture there has.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { basename, extname, join, relative, sep } from "node:path";
import { writeNewFile } from "../deck/atomic";
import { inFolder } from "./names";

export const PICTURE_EXTENSIONS = ["png", "jpg", "jpeg", "gif", "webp", "svg"];
export const ASSETS_FOLDER = "assets";

/** The picture's path relative to the slides folder, with "/" between its parts. */
export function takePicture(file: string, folder: string): string {
  const assets = join(folder, ASSETS_FOLDER);
  mkdirSync(assets, { recursive: true });
  if (inFolder(file, folder)) return relative(folder, file).split(sep).join("/");
  const data = readFileSync(file);
  const name = basename(file);
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  // Each name is taken by the write itself, so a name that was free a moment ago can't be lost.
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${stem}-${n}${extension}`;
    const target = join(assets, candidate);
    if (!existsSync(target) && writeNewFile(target, data)) return `${ASSETS_FOLDER}/${candidate}`;
  }
}
