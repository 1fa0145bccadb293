// Whether a file lies inside a folder once every link is followed: a deck is not trusted code, and a
// link it brings (to a file or a folder) must not reach the user's other files.
import { realpath } from "node:fs/promises";
import { sep } from "node:path";

/** The file's real path when it lies inside the folder's real path; null otherwise or when either is missing. */
export async function realPathInside(file: string, folder: string): Promise<string | null> {
  try {
    const [root, real] = await Promise.all([realpath(folder), realpath(file)]);
    return real.startsWith(root.endsWith(sep) ? root : root + sep) ? real : null;
  } catch {
    return null;
  }
}
