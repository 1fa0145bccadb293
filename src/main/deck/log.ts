// The one log file every subsystem appends to. Logging never interrupts its caller.
import { appendFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { logFolder } from "./paths";

export const LOG_FILE = "TESK.log";

export function log(message: string): void {
  const line = `${new Date().toISOString()} ${message}\n`;
  if (process.env.TESK_DEV) process.stdout.write(line);
  try {
    const folder = logFolder();
    mkdirSync(folder, { recursive: true });
    appendFileSync(join(folder, LOG_FILE), line);
  } catch {
    // nowhere left to report it
  }
}
