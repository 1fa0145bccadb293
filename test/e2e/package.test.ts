// The Debian package: built as a user would build it, checked by Debian's own tools, unpacked
// into a root of its own and started from there to its main window.
import { execFile, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WINDOW_CLASS } from "../../src/main/platform/chromium/launch";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const root = join(import.meta.dirname, "..", "..");
const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
const deb = join(root, "out", `tesk-slide-player_${version}_amd64.deb`);
const lib = "usr/lib/tesk-slide-player";

/** The warnings the README explains; anything else lintian says fails. */
const EXPLAINED_WARNINGS = ["hardening-no-pie", "script-not-executable"];

const execFileAsync = promisify(execFile);

/**
 * A program's exit code and output. Never a synchronous call: building and checking the package
 * take long enough on a loaded machine to starve the test runner's own messages.
 */
async function run(
  command: string,
  args: string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await execFileAsync(command, args, { cwd: root, maxBuffer: 64 << 20 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: unknown; stdout?: string; stderr?: string };
    return {
      code: typeof failed.code === "number" ? failed.code : -1,
      stdout: failed.stdout ?? "",
      stderr: failed.stderr ?? String(error),
    };
  }
}

let unpacked: string;

beforeAll(async () => {
  const built = await run(process.execPath, [join(root, "scripts", "package.mjs")]);
  if (built.code !== 0) throw new Error(`the package was not built: ${built.stderr}`);
  unpacked = mkdtempSync(join(tmpdir(), "tesk-deb-"));
  expect((await run("dpkg-deb", ["-x", deb, unpacked])).code).toBe(0);
}, 300_000);
afterAll(() => rmSync(unpacked, { recursive: true, force: true }));

/** Every path under a folder with its size and time, to see that running writes nothing there. */
const listing = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true }).map((entry) => {
    const path = join(entry.parentPath, entry.name);
    const stat = statSync(path, { throwIfNoEntry: false });
    return `${path} ${stat?.size} ${stat?.mtimeMs}`;
  });

describe("the Debian package", () => {
  it("passes lintian with no error, and only the warnings the README explains", async () => {
    const tags = (await run("lintian", ["--tag-display-limit", "0", deb])).stdout
      .split("\n")
      .map((line) => /^([EW]): tesk-slide-player: (\S+)/.exec(line))
      .filter((m) => m !== null);
    expect(tags.filter(([, level]) => level === "E").map((m) => m[0])).toEqual([]);
    const warned = new Set(tags.filter(([, level]) => level === "W").map(([, , tag]) => tag));
    expect([...warned].filter((tag) => !EXPLAINED_WARNINGS.includes(tag))).toEqual([]);
    const readme = readFileSync(join(root, "README.md"), "utf8");
    for (const tag of EXPLAINED_WARNINGS) expect(readme).toContain(`\`${tag}\``);
  }, 300_000);

  it("holds a valid desktop entry for decks, its file type, the icons and the command", async () => {
    const entry = join(unpacked, "usr/share/applications/tesk-slide-player.desktop");
    expect(await run("desktop-file-validate", [entry])).toMatchObject({ code: 0, stdout: "" });
    const text = readFileSync(entry, "utf8");
    expect(text).toContain("Exec=tesk play %f\n");
    expect(text).toContain("MimeType=application/x-tesk-deck+json;\n");
    // The running application's windows carry the class the entry names, so docks tie them together.
    expect(text).toContain(`StartupWMClass=${WINDOW_CLASS}\n`);
    const mime = readFileSync(join(unpacked, "usr/share/mime/packages/tesk-slide-player.xml"), "utf8");
    expect(mime).toContain('<mime-type type="application/x-tesk-deck+json">');
    expect(mime).toContain('<sub-class-of type="application/json"/>');
    expect(mime).toContain('<glob pattern="*.deck.json"');
    for (const size of [16, 32, 48, 128, 256]) {
      const icon = join(unpacked, `usr/share/icons/hicolor/${size}x${size}/apps/tesk-slide-player.png`);
      expect((await run("identify", ["-format", "%wx%h", icon])).stdout).toBe(`${size}x${size}`);
    }
    expect(existsSync(join(unpacked, "usr/bin/tesk"))).toBe(true);
  });

  it("has every file owned by root and none writable by others", async () => {
    const rows = (await run("dpkg-deb", ["-c", deb])).stdout.trim().split("\n");
    expect(rows.length).toBeGreaterThan(100);
    const wrong = rows.filter((row) => {
      const [mode, owner] = row.split(/\s+/);
      return owner !== "root/root" || (!mode.startsWith("l") && /w/.test(mode.slice(4)));
    });
    expect(wrong).toEqual([]);
  });

  it("runs its command from the unpacked root: help, and a check of the sample deck", async () => {
    const tesk = join(unpacked, "usr/bin/tesk");
    expect(await run(tesk, ["--help"])).toMatchObject({
      code: 0,
      stdout: expect.stringContaining("tesk play [FILE]"),
    });
    const sample = join(unpacked, lib, "resources/samples/TESK Demo.deck.json");
    expect(await run(tesk, ["check", sample])).toMatchObject({ code: 0, stderr: "" });
  }, 60_000);

  describe("started from its desktop entry without a deck", () => {
    let display: TestDisplay;
    let home: string;
    beforeAll(async () => {
      display = await useDisplay();
      home = mkdtempSync(join(tmpdir(), "tesk-deb-home-"));
    });
    afterAll(async () => {
      await display.stop();
      rmSync(home, { recursive: true, force: true });
    });

    it("opens its main window with the sample deck, writing nothing under its own files", async () => {
      const before = listing(join(unpacked, "usr"));
      // What a desktop runs for `Exec=tesk play %f` with no file: the field code drops out.
      const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
      for (const name of ["XDG_CONFIG_HOME", "XDG_STATE_HOME", "XDG_DATA_HOME", "XDG_RUNTIME_DIR"])
        delete env[name];
      const app = spawn(join(unpacked, "usr/bin/tesk"), ["play"], {
        env,
        stdio: "ignore",
        detached: true,
      });
      const ended = new Promise((r) => app.once("exit", r));
      try {
        const windows = async () => {
          for (const end = Date.now() + 60_000; Date.now() < end; ) {
            const found = await run("xdotool", ["search", "--onlyvisible", "--name", "^TESK Slide Player$"]);
            if (found.stdout.trim()) return found.stdout.trim();
            await new Promise((r) => setTimeout(r, 200));
          }
          return "";
        };
        const main = await windows();
        expect(main).not.toBe("");
        // The class the desktop entry names, so docks tie the window to the entry and its icon.
        expect((await run("xprop", ["-id", main.split("\n")[0], "WM_CLASS"])).stdout).toContain(
          `"${WINDOW_CLASS}"`,
        );
        expect(existsSync(join(home, "Documents/Slide Player/TESK Demo.deck.json"))).toBe(true);
        expect(listing(join(unpacked, "usr"))).toEqual(before);
      } finally {
        // The whole group: the application and the browser it started.
        const signal = (name: NodeJS.Signals) => {
          try {
            process.kill(-(app.pid ?? 0), name);
          } catch {}
        };
        signal("SIGTERM");
        const timer = setTimeout(() => signal("SIGKILL"), 5000);
        await ended;
        clearTimeout(timer);
        signal("SIGKILL");
      }
    }, 90_000);
  });
});
