// Bundles the controlling process, every page and every page script into dist/.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "esbuild";

const root = new URL("..", import.meta.url).pathname;
const dist = join(root, "dist");
rmSync(dist, { recursive: true, force: true });

const common = { bundle: true, sourcemap: "linked", logLevel: "warning", target: "es2022" };

const jobs = [
  build({
    ...common,
    entryPoints: { "main/cli": join(root, "src/main/cli.ts") },
    outdir: dist,
    platform: "node",
    format: "esm",
    packages: "external",
    // Each command's modules in chunks of their own, loaded as the command is named.
    splitting: true,
    chunkNames: "main/chunks/[name]-[hash]",
  }),
];

// Each page folder with a page.ts(x) becomes dist/renderer/<page>/page.js beside its static files.
const renderer = join(root, "src/renderer");
for (const page of readdirSync(renderer, { withFileTypes: true })) {
  if (!page.isDirectory()) continue;
  const dir = join(renderer, page.name);
  const entry = ["page.ts", "page.tsx"].map((f) => join(dir, f)).find((f) => existsSync(f));
  if (!entry) continue;
  const out = join(dist, "renderer", page.name);
  mkdirSync(out, { recursive: true });
  for (const f of readdirSync(dir)) if (/\.(html|css)$/.test(f)) cpSync(join(dir, f), join(out, f));
  jobs.push(
    build({
      ...common,
      entryPoints: [entry],
      outfile: join(out, "page.js"),
      platform: "browser",
      format: "iife",
    }),
  );
}

// Scripts run inside live pages are single self-contained files. Each is one expression whose
// value is the module's exports, so the controlling process can call into it
// (`(script).describe(...)`) without leaving a global name behind in the page.
const scripts = join(root, "src/page-scripts");
for (const f of existsSync(scripts) ? readdirSync(scripts) : []) {
  if (!/\.ts$/.test(f) || f.endsWith(".test.ts")) continue;
  jobs.push(
    build({
      ...common,
      sourcemap: false,
      entryPoints: [join(scripts, f)],
      outfile: join(dist, "page-scripts", f.replace(/\.ts$/, ".js")),
      platform: "browser",
      format: "iife",
      globalName: "pageScript",
      banner: { js: "(() => {" },
      footer: { js: "return pageScript;\n})()" },
    }),
  );
}

await Promise.all(jobs);

// The engine's fonts, for the engine page and inlined into the exported web player.
const web = await import("./web.mjs");
mkdirSync(join(dist, "renderer/engine"), { recursive: true });
writeFileSync(join(dist, "renderer/engine/fonts.css"), await web.fontFaceCss(root, dist));
await web.buildWebPlayer(root, dist);
