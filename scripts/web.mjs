// The engine's font faces as @font-face rules with inline data, and the exported web player
// template: engine, deck module, QR encoder, styles and fonts in one self-contained HTML file.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { build } from "esbuild";

async function faces(root) {
  const out = await build({
    entryPoints: [join(root, "src/renderer/engine/fonts/faces.ts")],
    bundle: true,
    write: false,
    format: "esm",
    platform: "neutral",
    logLevel: "warning",
  });
  const code = Buffer.from(out.outputFiles[0].contents).toString("base64");
  return (await import(`data:text/javascript;base64,${code}`)).FONT_FACES;
}

/** Every face with woff2 first and woff second, both as data addresses. */
export async function fontFaceCss(root) {
  const require = createRequire(join(root, "package.json"));
  const data = (pkg, file, type) =>
    `url(data:font/${type};base64,${readFileSync(join(dirname(require.resolve(`${pkg}/package.json`)), file)).toString("base64")}) format("${type}")`;
  return (await faces(root))
    .map(
      (f) =>
        `@font-face{font-family:"${f.family}";font-style:${f.style};font-weight:${f.weight};font-display:block;` +
        `src:${data(f.pkg, f.woff2, "woff2")},${data(f.pkg, f.woff, "woff")};unicode-range:${f.unicodeRange}}`,
    )
    .join("\n");
}

// Text inserted into the template goes in literally (no "$&" patterns), and no script text may
// end its own script element early.
function insert(template, marker, text) {
  if (!template.includes(marker)) throw new Error(`web template: ${marker} missing`);
  return template.replace(marker, () => text);
}

export async function buildWebPlayer(root, dist, fonts) {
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
  });
  const script = Buffer.from(bundle.outputFiles[0].contents)
    .toString("utf8")
    .replace(/<\/(script)/gi, "<\\/$1");
  if (/<!--/.test(script)) throw new Error("web template: the engine script holds an HTML comment opener");
  const styles = [
    fonts,
    readFileSync(join(root, "src/renderer/engine/engine.css"), "utf8"),
    readFileSync(join(root, "src/web/web.css"), "utf8"),
  ].join("\n");
  let html = readFileSync(join(root, "src/web/template.html"), "utf8");
  html = insert(html, "/*STYLES*/", styles);
  html = insert(html, "/*SCRIPT*/", script);
  mkdirSync(join(dist, "web"), { recursive: true });
  writeFileSync(join(dist, "web/player.html"), html);
}
