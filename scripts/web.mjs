// The engine's font faces as @font-face rules with inline data, and the exported web player
// template: engine, deck module, QR encoder and styles in one self-contained HTML file; the
// export puts in the faces its deck needs.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { build, transform } from "esbuild";

/**
 * @font-face rules for every face the engine ships (the engine page of the show), and the stacks
 * that the application's own pages write their text in: whatever Inter lacks (an emoji, a symbol)
 * is drawn by a face of ours, never left to the machine's fonts.
 */
export async function fontFaceCss(root, dist) {
  const outfile = join(dist, ".fonts.mjs");
  await build({
    stdin: {
      contents:
        'export { FONT_FACES } from "./faces"; export { fontFaceCss } from "./node-files"; export { STACKS } from "./stacks";',
      resolveDir: join(root, "src/renderer/engine/fonts"),
      loader: "ts",
    },
    bundle: true,
    outfile,
    format: "esm",
    platform: "node",
    packages: "external",
    logLevel: "warning",
  });
  try {
    const fonts = await import(pathToFileURL(outfile).href);
    const stack = (families) => families.map((family) => `"${family}"`).join(",");
    const sans = fonts.STACKS.sans;
    const stacks = `:root{--shipped-faces:${stack(sans)};--emoji-faces:${stack(sans.slice(1))}}`;
    return `${fonts.fontFaceCss(fonts.FONT_FACES)}\n${stacks}`;
  } finally {
    rmSync(outfile, { force: true });
  }
}

// The page's QR codes come made with its deck: the encoder stays out, and a code it lacks fails
// as the encoder fails on a text too long, with no code drawn.
const noQrEncoder = {
  name: "no-qr-encoder",
  setup(b) {
    b.onResolve({ filter: /^qrcode$/ }, () => ({ path: "qrcode", namespace: "no-qr-encoder" }));
    b.onLoad({ filter: /.*/, namespace: "no-qr-encoder" }, () => ({
      contents: 'export function create() { throw new Error("no QR encoder in this page"); }',
    }));
  },
};

// Text inserted into the template goes in literally (no "$&" patterns), and no script text may
// end its own script element early.
function insert(template, marker, text) {
  if (!template.includes(marker)) throw new Error(`web template: ${marker} missing`);
  return template.replace(marker, () => text);
}

export async function buildWebPlayer(root, dist) {
  const bundle = await build({
    entryPoints: [join(root, "src/web/page.ts")],
    bundle: true,
    write: false,
    minify: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    charset: "utf8",
    logLevel: "warning",
    plugins: [noQrEncoder],
    metafile: true,
  });
  // The deck was checked at export: a page carrying the checker would be thrice its size.
  const checker = Object.keys(bundle.metafile.inputs).find((input) => /[\\/]zod[\\/]/.test(input));
  if (checker) throw new Error(`web template: the deck checker came in with ${checker}`);
  const script = Buffer.from(bundle.outputFiles[0].contents)
    .toString("utf8")
    .replace(/<\/(script)/gi, "<\\/$1");
  if (/<!--/.test(script)) throw new Error("web template: the engine script holds an HTML comment opener");
  const styles = (
    await transform(
      [
        readFileSync(join(root, "src/renderer/engine/engine.css"), "utf8"),
        readFileSync(join(root, "src/web/web.css"), "utf8"),
      ].join("\n"),
      { loader: "css", minify: true, logLevel: "warning" },
    )
  ).code;
  let html = readFileSync(join(root, "src/web/template.html"), "utf8");
  html = insert(html, "/*STYLES*/", styles);
  html = insert(html, "/*SCRIPT*/", script);
  mkdirSync(join(dist, "web"), { recursive: true });
  writeFileSync(join(dist, "web/player.html"), html);
}
