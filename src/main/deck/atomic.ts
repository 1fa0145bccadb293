// Files beside a deck and the settings are replaced whole: written to "{file}.tmp", then renamed over.
import { randomBytes } from "node:crypto";
import { closeSync, fchmodSync, fsyncSync, linkSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { open, rm } from "node:fs/promises";
import { tempFile } from "./files";

/** A failed write, naming the file the user asked for rather than our temporary one. */
function writeError(file: string, error: unknown): Error {
  const reason =
    (error as NodeJS.ErrnoException).code === "ENOENT"
      ? "its folder doesn't exist"
      : (error as Error).message;
  return new Error(`${file} can't be written: ${reason}`, { cause: error });
}

/** Writes data whole to file's temporary name, then hands that name to finish; the temp never stays. */
function throughTemp<T>(
  file: string,
  data: string | Uint8Array,
  finish: (temp: string) => T,
  mode = 0o666,
): T {
  const temp = tempFile(file);
  try {
    const fd = openSync(temp, "w", mode);
    try {
      // A leftover temp keeps its old mode through "w": set it before the data goes in.
      if (mode !== 0o666) fchmodSync(fd, mode);
      writeSync(fd, typeof data === "string" ? Buffer.from(data) : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return finish(temp);
  } catch (error) {
    throw writeError(file, error);
  } finally {
    try {
      rmSync(temp, { force: true });
    } catch {
      // something other than our file holds the name; the write has already said what failed
    }
  }
}

/** `mode` is the new file's permissions, set before any data is written (less the umask when left out). */
export function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): void {
  throughTemp(file, data, (temp) => renameSync(temp, file), mode);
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
    throw writeError(file, error);
  } finally {
    await rm(temp, { force: true }).catch(() => {});
  }
}

/** Gives a whole temporary file the name file, only when no file has it yet: false when one does. */
function claimName(temp: string, file: string): boolean {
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
