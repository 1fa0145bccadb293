// The phone page's own files, from the application's built pages; nothing else is served by name.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { PhoneFile } from "./server";

export const PHONE_PAGE = "phone";

const TYPES: Record<string, string> = {
  "index.html": "text/html; charset=utf-8",
  "page.js": "text/javascript; charset=utf-8",
  "phone.css": "text/css; charset=utf-8",
};

export class PhoneFiles {
  private readonly read = new Map<string, Buffer | null>();

  /** `pagesFolder` holds one folder per page, as the build writes them. */
  constructor(private readonly pagesFolder: string) {}

  file(name: string): PhoneFile | null {
    const type = Object.hasOwn(TYPES, name) ? TYPES[name] : null;
    if (!type) return null;
    if (!this.read.has(name)) {
      let body: Buffer | null = null;
      try {
        body = readFileSync(join(this.pagesFolder, PHONE_PAGE, name));
      } catch {}
      this.read.set(name, body);
    }
    const body = this.read.get(name);
    return body ? { body, type } : null;
  }
}
