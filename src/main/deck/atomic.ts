// Files beside a deck and the settings are replaced whole: written to "{file}.tmp", then renamed over.
// A name that is a symbolic link is written through: the file it points to is replaced, beside
// itself, and the link stays.
import { randomBytes } from "node:crypto";
import {
  closeSync,
  fchmodSync,
  fsyncSync,
  linkSync,
  lstatSync,
  openSync,
  readlinkSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { open, rm } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { tempFile } from "../../common/deck/files";
import { errorMessage } from "../../common/errors";

/**
 * A file that could not be written, naming the file the user asked for rather than our temporary
 * one; `reason` says why in plain words, without the path.
 */
export class WriteError extends Error {
  readonly reason: string;
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`${file} can't be written: ${errorText(cause)}`, { cause });
    this.reason = plainReason(cause);
  }
}

/** What the system says, with its code, for the log. */
function errorText(error: unknown): string {
  return (error as NodeJS.ErrnoException).code === "ENOENT"
    ? "its folder doesn't exist"
    : errorMessage(error);
}

/** "ENOSPC: no space left on device, write" reads "no space left on device". */
function plainReason(error: unknown): string {
  const text = errorText(error);
  const code = (error as NodeJS.ErrnoException).code;
  if (!code || !text.startsWith(`${code}: `)) return text;
  return text.slice(code.length + 2).replace(/, \w+( '.*')?$/, "");
}

/** Links deeper than this are a loop; the system stops at the same depth. */
const MAX_LINKS = 40;

/**
 * The file a name stands for: the end of its chain of symbolic links, which may not exist yet.
 * A name that is no link, or does not exist, stands for itself; a loop of links throws.
 */
export function linkTarget(file: string): string {
  let path = resolve(file);
  for (let hops = 0; hops < MAX_LINKS; hops++) {
    let link: string;
    try {
      if (!lstatSync(path).isSymbolicLink()) return path;
      link = readlinkSync(path);
    } catch {
      return path;
    }
    path = resolve(dirname(path), link);
  }
  throw Object.assign(new Error(`ELOOP: too many symbolic links, ${file}`), { code: "ELOOP" });
}

/** Deletes the file a name stands for; a link to it stays, pointing at nothing until it is written again. */
export function removeFile(file: string): void {
  rmSync(linkTarget(file), { force: true });
}

/**
 * Writes data whole to a temporary name beside the file the name stands for, then hands both to
 * finish; the temp never stays.
 */
function throughTemp<T>(
  file: string,
  data: string | Uint8Array,
  finish: (temp: string, target: string) => T,
  mode = 0o666,
): T {
  let temp: string | undefined;
  try {
    const target = linkTarget(file);
    temp = tempFile(target);
    const fd = openSync(temp, "w", mode);
    try {
      // A leftover temp keeps its old mode through "w": set it before the data goes in.
      if (mode !== 0o666) fchmodSync(fd, mode);
      writeSync(fd, typeof data === "string" ? Buffer.from(data) : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return finish(temp, target);
  } catch (error) {
    throw new WriteError(file, error);
  } finally {
    try {
      if (temp) rmSync(temp, { force: true });
    } catch {
      // something other than our file holds the name; the write has already said what failed
    }
  }
}

/** `mode` is the new file's permissions, set before any data is written (less the umask when left out). */
export function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): void {
  throughTemp(file, data, (temp, target) => renameSync(temp, target), mode);
}

/**
 * Writes a new file whole, only when no file of that name exists: false when one does. A hard link
 * takes the name in one step, so two writers never share it and nobody sees half a file.
 */
export function writeNewFile(file: string, data: string | Uint8Array): boolean {
  return throughTemp(file, data, (temp) => claimName(temp, file));
}

/**
 * writeNewFile without holding up the process while the data goes to disk. Its temporary name is
 * its own, since another write of the same name may be under way meanwhile.
 */
export async function writeNewFileAsync(file: string, data: Uint8Array): Promise<boolean> {
  const temp = tempFile(`${file}.${randomBytes(6).toString("hex")}`);
  try {
    const handle = await open(temp, "wx");
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return claimName(temp, file);
  } catch (error) {
    throw new WriteError(file, error);
  } finally {
    await rm(temp, { force: true }).catch(() => {
      // a temporary file that can't go is left; the write's own outcome is what counts
    });
  }
}

/**
 * Gives a whole temporary file the name file, only when no file has it yet: false when one does.
 * The temporary name may stay behind as a second name of the file; the caller removes it.
 */
export function claimName(temp: string, file: string): boolean {
  try {
    linkSync(temp, file);
    return true;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "";
    if (code === "EEXIST") return false;
    if (!NO_HARD_LINKS.includes(code)) throw error;
  }
  // A file system without hard links (FAT, exFAT: a USB stick): an empty file takes the name
  // exclusively, then the whole file is renamed over it.
  try {
    closeSync(openSync(file, "wx"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
  renameSync(temp, file);
  return true;
}

const NO_HARD_LINKS = ["EPERM", "ENOTSUP", "EOPNOTSUPP", "ENOSYS"];

/** JSON with two-space indentation, as every file of the application is written. */
export function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}
