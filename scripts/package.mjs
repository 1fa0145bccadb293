// Builds out/tesk-slide-player_{version}_amd64.deb from the built application (run after the build):
// the application, its production modules and the Node runtime it runs on under
// /usr/lib/tesk-slide-player/, the `tesk` command, a desktop entry, icons, the deck file type and
// the documents. Only dpkg-deb is needed.
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join, relative } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * Assembles a Debian package by laying out its file tree in a temporary folder and handing that to
 * dpkg-deb. The platform, the Node version and the build are checked first, before anything is
 * written. The tree is then filled, its modes are set, and the control file is written last
 * because it states the tree's size. The functions that make the texts stand after the main block,
 * which works because function declarations are hoisted; the constants they read must be set
 * before that block runs.
 */
const NAME = "tesk-slide-player";
const root = new URL("..", import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const version = pkg.version;
const out = join(root, "out", `${NAME}_${version}_amd64.deb`);

if (process.arch !== "x64" || process.platform !== "linux") {
  console.error("the package is built on Linux for amd64 only");
  process.exit(1);
}
// The runtime that builds the package is the one inside it: it is the one the modules' native
// parts were installed for.
const needed = Number(/(\d+)/.exec(pkg.engines.node)?.[1]);
/**
 * Only major versions are compared: an engines value such as ">=22.12" gives 22, which Node 22.3
 * would meet.
 */
const running = Number(process.versions.node.split(".")[0]);
if (running < needed) {
  console.error(`Node ${process.versions.node} is older than the application needs (${pkg.engines.node})`);
  process.exit(1);
}
// statSync throws when the file is missing, so the command's bundle serves as the sign that a
// build was made.
try {
  statSync(join(root, "dist", "main", "cli.js"));
} catch {
  console.error("build the application first (npm run build)");
  process.exit(1);
}

const stage = mkdtempSync(join(tmpdir(), "tesk-package-"));
const lib = join(stage, "usr", "lib", NAME);
const share = join(stage, "usr", "share");
const doc = join(share, "doc", NAME);

// Types, sources and maps are of no use to the installed application; nor are a module's tests,
// examples and tool settings, or add-ons for the Bare runtime, which Node never loads.
const needless = /\.(map|d\.[cm]?ts|[cm]?ts|tsx|bare)$/;
const moduleExtras = new Set(["test", "tests", "__tests__", "example", "examples"]);
/**
 * Decides for cpSync what is copied; false for a folder leaves out everything under it. The file
 * endings count everywhere, while dot names and test or example folders are dropped only inside
 * node_modules. A plain file called "test" is kept, as that rule is for folders.
 */
function wanted(path) {
  const name = basename(path);
  const isDir = statSync(path).isDirectory();
  if (!isDir && needless.test(name)) return false;
  if (!path.includes("/node_modules/")) return true;
  if (name.startsWith(".")) return false;
  return !(isDir && moduleExtras.has(name));
}
const copyTree = (from, to) => cpSync(from, to, { recursive: true, filter: wanted });

try {
  copyTree(join(root, "dist"), join(lib, "dist"));
  copyTree(join(root, "resources"), join(lib, "resources"));
  // The icons go to the shared icon folder further down, copied from the source tree, so this
  // second copy is not needed.
  rmSync(join(lib, "resources", "icons"), { recursive: true });
  // The installed application gets a short package.json of its own. Its type field matters, since
  // Node reads it to decide whether dist/main/cli.js is an ES module.
  writeFileSync(
    join(lib, "package.json"),
    `${JSON.stringify({ name: pkg.name, version, type: pkg.type, private: true }, null, 2)}\n`,
  );
  // The production modules exactly as npm resolved them here, nested ones included.
  const modules = execFileSync("npm", ["ls", "--omit=dev", "--all", "--parseable"], {
    cwd: root,
    encoding: "utf8",
  })
    .split("\n")
    .filter((line) => line.startsWith(join(root, "node_modules")));
  // A module's own nested modules come with it.
  const tops = modules.filter((dir) => !modules.some((other) => dir.startsWith(`${other}/node_modules/`)));
  // Keeping the path relative to the root puts node_modules/x at the same place beside dist, where
  // Node's upward search from dist/main finds it. For a and a/node_modules/b only a is in the
  // list, and b is copied along with it.
  for (const dir of tops) copyTree(dir, join(lib, relative(root, dir)));

  mkdirSync(join(lib, "node", "bin"), { recursive: true });
  copyFileSync(process.execPath, join(lib, "node", "bin", "node"));
  // Strips symbols from the staged copy, not from the runtime that is executing this script.
  execFileSync("strip", ["--strip-unneeded", join(lib, "node", "bin", "node")]);
  writeFileSync(
    join(lib, "tesk"),
    `#!/bin/sh
# Runs the application on the Node runtime it was packaged with, wherever the package was unpacked.
here=$(dirname "$(readlink -f "$0")")
exec "$here/node/bin/node" "$here/dist/main/cli.js" "$@"
`,
  );
  mkdirSync(join(stage, "usr", "bin"), { recursive: true });
  // The link is relative, so it holds under any root the package is unpacked in. The launcher
  // resolves it with readlink -f to reach its own folder, not /usr/bin.
  symlinkSync(`../lib/${NAME}/tesk`, join(stage, "usr", "bin", "tesk"));

  mkdirSync(join(share, "applications"), { recursive: true });
  // MimeType must stay equal to the type declared in the XML below, which is what ties deck files
  // to this entry. %f hands over a single file.
  writeFileSync(
    join(share, "applications", `${NAME}.desktop`),
    `[Desktop Entry]
Type=Application
Name=TESK Slide Player
GenericName=Presentation Player
Comment=Play slide decks with live software demos
Exec=tesk play %f
Icon=${NAME}
Terminal=false
Categories=Office;Presentation;
MimeType=application/x-tesk-deck+json;
Keywords=slides;presentation;demo;deck;
StartupNotify=false
StartupWMClass=tesk-slide-player
`,
  );
  mkdirSync(join(share, "mime", "packages"), { recursive: true });
  // A deck's name also matches the general *.json pattern; a weight of 60, above the default of
  // 50, makes the deck type win.
  writeFileSync(
    join(share, "mime", "packages", `${NAME}.xml`),
    `<?xml version="1.0" encoding="UTF-8"?>
<mime-info xmlns="http://www.freedesktop.org/standards/shared-mime-info">
  <mime-type type="application/x-tesk-deck+json">
    <comment>TESK slide deck</comment>
    <sub-class-of type="application/json"/>
    <glob pattern="*.deck.json" weight="60"/>
  </mime-type>
</mime-info>
`,
  );
  cpSync(join(root, "resources", "icons", "hicolor"), join(share, "icons", "hicolor"), { recursive: true });

  mkdirSync(doc, { recursive: true });
  copyFileSync(join(root, "README.md"), join(doc, "README.md"));
  for (const file of readdirSync(join(root, "resources", "legal")))
    copyFileSync(join(root, "resources", "legal", file), join(doc, file));
  writeFileSync(join(doc, "copyright"), copyright());
  writeGzip(join(doc, "changelog.gz"), changelog());
  mkdirSync(join(share, "man", "man1"), { recursive: true });
  writeGzip(join(share, "man", "man1", "tesk.1.gz"), manPage());

  // Prebuilt parts with their own copies of common libraries, which can't be swapped for Debian's.
  const canvas = `usr/lib/${NAME}/node_modules/@napi-rs/canvas-linux-x64-gnu/skia.linux-x64-gnu.node`;
  mkdirSync(join(share, "lintian", "overrides"), { recursive: true });
  // Each override names a tag and the path it applies to inside the package, without a leading
  // slash. A path that changes when a module is updated must be changed here as well.
  writeFileSync(
    join(share, "lintian", "overrides", NAME),
    [
      "# Skia, prebuilt inside the canvas module, is linked with its own expat, freetype and libjpeg.",
      ...["expat", "freetype", "libjpeg"].map(
        (library) => `${NAME}: embedded-library ${library} [${canvas}]`,
      ),
      "# The Node runtime is built with its own zlib.",
      `${NAME}: embedded-library zlib [usr/lib/${NAME}/node/bin/node]`,
      "# The PDF module's own small async helpers, taken by their file name for the async library.",
      ...["cjs", "es"].map(
        (build) =>
          `${NAME}: embedded-javascript-library please use libjs-async [usr/lib/${NAME}/node_modules/pdf-lib/${build}/utils/async.js]`,
      ),
      "",
    ].join("\n"),
  );

  // This sets every regular file to 0644, the two programs included, so their 0755 has to come
  // after it.
  normaliseModes(stage);
  chmodSync(join(lib, "tesk"), 0o755);
  chmodSync(join(lib, "node", "bin", "node"), 0o755);
  mkdirSync(join(stage, "DEBIAN"));
  // The size is measured before the control file is created, since arguments are evaluated before
  // the call, so it counts the staged files and a still empty DEBIAN folder.
  writeFileSync(join(stage, "DEBIAN", "control"), control(installedKb(stage)));

  mkdirSync(dirname(out), { recursive: true });
  rmSync(out, { force: true });
  // --root-owner-group records every file as owned by root, so the script needs no root rights
  // itself.
  execFileSync("dpkg-deb", ["--root-owner-group", "-Zxz", "--build", stage, out], { stdio: "inherit" });
  console.log(`${out} (${Math.round(statSync(out).size / 1024)} KB)`);
} finally {
  // Runs after a failure too, so a broken build leaves no staged tree behind. The early exits
  // above come before the folder is made.
  rmSync(stage, { recursive: true, force: true });
}

function writeGzip(path, text) {
  // Level 9 without a name or time in the header, as Debian's documents are kept.
  writeFileSync(path, gzipSync(Buffer.from(text), { level: 9 }));
}

/** Folders 0755, files 0644 but the two programs: nothing writable but by root. */
function normaliseModes(dir) {
  chmodSync(dir, 0o755);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // chmod follows links, so without this the link in usr/bin would change the mode of the
    // launcher it points to.
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) normaliseModes(path);
    else chmodSync(path, 0o644);
  }
}

/**
 * du prints the size, a tab and the path, so the text before the tab is the number in KB. Apparent
 * size adds up file lengths instead of disk blocks, which vary with the file system of the
 * building machine.
 */
function installedKb(dir) {
  return Number(execFileSync("du", ["-sk", "--apparent-size", dir], { encoding: "utf8" }).split("\t")[0]);
}

/**
 * In this format a line that starts with a space continues the field above it, so the long
 * description must keep its indent and the field names must start at the margin.
 */
function control(kb) {
  return `Package: ${NAME}
Version: ${version}
Architecture: amd64
Maintainer: TESK Slide Player developers <developers@tesk.example>
Installed-Size: ${kb}
Depends: chromium | google-chrome-stable | microsoft-edge-stable, libc6 (>= 2.28), libstdc++6, libgcc-s1
Recommends: xdg-utils, gnome-keyring | kwalletmanager, dbus-user-session
Section: misc
Priority: optional
Homepage: https://tesk.example/
Description: slide decks with live software demos
 TESK Slide Player plays drawn slide decks full screen with presenter notes
 on a second display. At chosen slides it hands over to a live web site
 inside the show, in a drawn browser, tablet or phone, signed in as a
 persona of the story; it records what the presenter does there and
 replays it one step per key press. Its Deck Builder edits decks, and
 decks export as one web page or a PDF handout.
`;
}

/**
 * When several Files paragraphs match a path, the last one applies. The general * therefore comes
 * first, with the runtime and the modules after it as exceptions.
 */
function copyright() {
  return `Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/
Upstream-Name: TESK Slide Player
Source: https://tesk.example/

Files: *
Copyright: 2026-2027 TESK Slide Player developers
License: proprietary
 All rights reserved. The end-user licence agreement is in
 /usr/share/doc/${NAME}/TESK-EULA-${version}.pdf.

Files: usr/lib/${NAME}/node/*
Copyright: Node.js contributors
License: Expat
 Node.js is released under the MIT licence; see https://nodejs.org/.

Files: usr/lib/${NAME}/node_modules/*
Copyright: their respective authors
License: various
 Each module carries its own licence in its folder.
`;
}

function changelog() {
  // SOURCE_DATE_EPOCH is in seconds, as is the fallback, so both are multiplied into the
  // milliseconds that Date takes. With the variable set, repeated builds get the same changelog
  // date.
  const date = new Date(Number(process.env.SOURCE_DATE_EPOCH ?? Date.now() / 1000) * 1000).toUTCString();
  // The layout is fixed by Debian: changes are indented by two spaces, and the closing line starts
  // with a space and two dashes and has two spaces before the date. The date needs a numeric
  // offset, hence "+0000" in place of "GMT".
  return `${NAME} (${version}) unstable; urgency=medium

  * Installed as a desktop application.

 -- TESK Slide Player developers <developers@tesk.example>  ${date.replace("GMT", "+0000")}
`;
}

/**
 * Each double backslash becomes a single one in the page, so roff reads \- and prints a plain
 * minus that can be copied into a shell. Lines beginning with a dot are roff requests, so ordinary
 * text must not start with one.
 */
function manPage() {
  return `.TH TESK 1 "" "${version}" "TESK Slide Player"
.SH NAME
tesk \\- play slide decks with live software demos
.SH SYNOPSIS
.B tesk
.br
.B tesk play
.RI [ FILE ]
.RB [ \\-\\-display
.IR LABEL ]
.br
.B tesk check
.I FILE
.RB [ \\-\\-print ]
.br
.B tesk render
.I FILE
.RI [ options ]
.br
.B tesk export
.I FILE
.RI [ options ]
.br
.B tesk rehearse
.I FILE
.RB [ \\-\\-run ]
.RB [ \\-\\-json ]
.br
.B tesk schema
.SH DESCRIPTION
Without arguments,
.B tesk
starts the desktop application. With a command it works on one deck file;
.B tesk \\-\\-help
lists every command and its options. Decks are played from the slides folder,
by default ~/Documents/Slide Player.
.SH FILES
.TP
~/.config/TESK Slide Player/settings.json
the settings
.SH SEE ALSO
/usr/share/doc/${NAME}/README.md
`;
}
