// A picture for a deck: one inside the slides folder is used where it lies, any other is copied
// into its "assets" folder under a name no other picture there has. Only a real picture is taken.
import { mkdir, realpath, stat } from "node:fs/promises";
import { basename, extname, join, relative, sep } from "node:path";
import { writeNewFileAsync } from "../deck/atomic";
import { readPicture } from "../deck/pictures";
import { realPathInside } from "../deck/real-path";

export const PICTURE_EXTENSIONS = ["png", "jpg", "jpeg", "gif", "webp", "svg"];
export const ASSETS_FOLDER = "assets";

const taken = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

/**
 * The picture's path relative to the slides folder, with "/" between its parts. A link inside the
 * folder to a file outside is copied like any file from outside. Throws when the file is no picture.
 */
export async function takePicture(file: string, folder: string): Promise<string> {
  const assets = join(folder, ASSETS_FOLDER);
  await mkdir(assets, { recursive: true });
  const { bytes } = await readPicture(file);
  const inside = await realPathInside(file, folder);
  if (inside)
    return relative(await realpath(folder), inside)
      .split(sep)
      .join("/");
  const name = basename(file);
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  // Each name is taken by the write itself, so a name that was free a moment ago can't be lost.
  for (let n = 1; ; n++) {
    const candidate = n === 1 ? name : `${stem}-${n}${extension}`;
    const target = join(assets, candidate);
    if (!(await taken(target)) && (await writeNewFileAsync(target, bytes)))
      return `${ASSETS_FOLDER}/${candidate}`;
  }
}
