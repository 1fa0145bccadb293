// Writes src/renderer/engine/fonts/ranges.ts: for every face, the code points that its file
// draws within the range its subset was cut for. Run after updating a font package:
//   node --import tsx scripts/font-ranges.ts
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { FAMILIES, rangeKey } from "../src/renderer/engine/fonts/faces";
import { codePoints } from "../src/renderer/engine/fonts/node-cmap";

/**
 * Works out which code points each font subset can really draw, and writes them out as a typed
 * table. For each family it resolves the package's folder, parses the declared range, keeps the
 * points that the font file also maps, and formats them back into range text. Only a direct run
 * writes the table; an import just gets currentRanges, which changes no file.
 */
const require = createRequire(import.meta.url);

/** "U+0000-00FF,U+0131" as the code points it names. */
function parse(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(",")) {
    // Without a dash, b falls back to a, so "U+0131" adds one point, while "U+0000-00FF" adds 256.
    const [a, b = a] = part.trim().replace(/^U\+/i, "").split("-");
    for (let c = Number.parseInt(a, 16); c <= Number.parseInt(b, 16); c++) out.add(c);
  }
  return out;
}

function format(points: Set<number>): string {
  const sorted = [...points].sort((a, b) => a - b);
  const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, "0");
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    // Moves j to the end of the consecutive run: hex 41, 42, 43, 50 become "U+0041-0043,U+0050".
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(",");
}

/** Every subset's range, as the font files hold them now. */
export function currentRanges(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const { pkg, slug, weights, subsets } of FAMILIES) {
    const folder = dirname(require.resolve(`${pkg}/package.json`));
    const cut: Record<string, string> = JSON.parse(readFileSync(join(folder, "unicode.json"), "utf8"));
    for (const subset of subsets) {
      // A subset is looked up by its plain name, then in square brackets; one found under neither
      // stops the run in parse.
      const declared = parse(cut[subset] ?? cut[`[${subset}]`]);
      // Only the first weight's file is read, and its result stands for the whole subset.
      const drawn = codePoints(join(folder, `files/${slug}-${subset}-${weights[0]}-normal.woff`));
      out[rangeKey(slug, subset)] = format(new Set([...declared].filter((c) => drawn.has(c))));
    }
  }
  return out;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const body = Object.entries(currentRanges())
    .map(([key, range]) => `  ${JSON.stringify(key)}:\n    ${JSON.stringify(range)},`)
    .join("\n");
  writeFileSync(
    new URL("../src/renderer/engine/fonts/ranges.ts", import.meta.url),
    "// The code points each face's file draws, within the range its subset was cut for: written by\n" +
      "// scripts/font-ranges.ts from the font packages (a test checks that they still agree).\n" +
      `export const RANGES: Readonly<Record<string, string>> = {\n${body}\n};\n`,
  );
}
