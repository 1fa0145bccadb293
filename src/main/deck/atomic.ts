// Files beside a deck and the settings are replaced whole: written to "{file}.tmp", then renamed over.
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { tempFile } from "./files";

export function writeFileAtomic(file: string, data: string | Uint8Array): void {
  const temp = tempFile(file);
  try {
    const fd = openSync(temp, "w");
    try {
      writeSync(fd, typeof data === "string" ? Buffer.from(data) : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    // Name the file the user asked for, not our temporary one.
    const reason =
      (error as NodeJS.ErrnoException).code === "ENOENT"
        ? "its folder doesn't exist"
        : (error as Error).message;
    throw new Error(`${file} can't be written: ${reason}`, { cause: error });
  }
}

/** JSON with two-space indentation, as every file of the application is written. */
export function jsonText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}
