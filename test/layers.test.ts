// Folders say what a file may touch: pages and the shared deck module run without Node,
// and only the platform layer talks to the browser engine.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(__dirname, "..");

/**
 * Paths come back relative to the repository root with test files left out; a folder that doesn't
 * exist gives an empty list.
 */
function sources(dir: string): string[] {
  if (!existsSync(join(root, dir))) return [];
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)));
}

/**
 * Reads the import paths from the text with a pattern, without resolving them: group 1 holds the
 * path after "from", type imports and re-exports included, group 2 that of a dynamic import.
 */
function imports(file: string): string[] {
  const text = readFileSync(join(root, file), "utf8");
  return [
    ...text.matchAll(
      /(?:^|\n)\s*(?:import|export)[^"';]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g,
    ),
  ].map((m) => m[1] ?? m[2]);
}

/**
 * Bare names end in $ so that only the exact module matches, while "node:" and "puppeteer-core"
 * match as prefixes and so cover their subpaths.
 */
const NODE_ONLY = /^(node:|fs$|path$|os$|child_process$|@napi-rs\/canvas$|@napi-rs\/keyring$|puppeteer-core)/;
const PURE_DECK = [
  "constants.ts",
  "describe.ts",
  "files.ts",
  "index.ts",
  "lint.ts",
  "parse.ts",
  "records.ts",
  "slides.ts",
];

describe("layers", () => {
  it("keeps the shared deck module free of Node", () => {
    for (const name of PURE_DECK) {
      // The left side gathers Node modules and relative imports, the right side only siblings in
      // PURE_DECK. They are equal only when the left has nothing more: "./parse" is on both sides,
      // "../devices" or "node:fs" on the left alone, which fails.
      expect(
        imports(`src/common/deck/${name}`).filter((i) => NODE_ONLY.test(i) || i.startsWith(".")),
      ).toEqual(
        imports(`src/common/deck/${name}`).filter(
          (i) => i.startsWith("./") && PURE_DECK.includes(`${i.slice(2)}.ts`),
        ),
      );
    }
  });

  it("keeps page code free of Node, except the engine's Node-side helpers", () => {
    const offenders = [...sources("src/renderer"), ...sources("src/web"), ...sources("src/page-scripts")]
      .filter((file) => !/\/node[-./]|\.node\.ts$/.test(file))
      .flatMap((file) =>
        imports(file)
          .filter((i) => NODE_ONLY.test(i))
          .map((i) => `${file}: ${i}`),
      );
    expect(offenders).toEqual([]);
  });

  it("lets only the platform layer reach the browser engine and the keyring", () => {
    const offenders = sources("src")
      .filter((file) => !file.startsWith("src/main/platform/"))
      .flatMap((file) =>
        imports(file)
          .filter((i) => i.startsWith("puppeteer-core") || i.startsWith("@napi-rs/keyring"))
          .map((i) => `${file}: ${i}`),
      );
    expect(offenders).toEqual([]);
  });
});
