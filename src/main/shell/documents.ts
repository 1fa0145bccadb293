// The user documents shipped in the resources: the manual, the licence and the privacy notice.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { naturalCompare } from "../deck/library";
import type { DocKind } from "./app-menu";

const PREFIXES: Record<DocKind, string> = {
  manual: "TESK-User-Manual",
  eula: "TESK-EULA",
  privacy: "TESK-Privacy-Notice",
};

/** Opened when a document is missing. */
export const PRODUCT_PAGE = "https://tesk-slides.com/slide-player/";

/** The document of that kind in the folder: the latest version in natural order, so 1.10 beats 1.9. */
export function findDoc(folder: string, kind: DocKind): string | null {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return null;
  }
  const prefix = PREFIXES[kind];
  const found = names
    .filter((n) => n.startsWith(prefix) && n.toLowerCase().endsWith(".pdf"))
    .sort(naturalCompare);
  const last = found.at(-1);
  return last ? join(folder, last) : null;
}

/** The file to open for a document, or the product page when there is none. */
export function docTarget(folder: string, kind: DocKind): string {
  return findDoc(folder, kind) ?? PRODUCT_PAGE;
}
