// The application told to stop during a show, or left by its browser: it saves the show's work,
// ends every browser of its own and the process leaves, as a presenter's desktop expects.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tempHome } from "../helpers/home";
import { until } from "../helpers/show";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const ROOT = join(import.meta.dirname, "..", "..");
let display: TestDisplay;
const env = { ...process.env };

beforeAll(async () => {
  display = await useDisplay({ width: 1920, height: 1080 });
});

afterAll(async () => {
  await display?.stop();
  process.env = env;
});

/** The processes whose command line names this home: the application's browsers. */
function browsersOf(home: string): { pid: number; args: string }[] {
  const out = execFileSync("ps", ["-eo", "pid=,args="]).toString();
  return out
    .split("\n")
    .map((line) => /^\s*(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => !!m?.[2].includes(home) && /chrom/i.test(m[2]))
    .map((m) => ({ pid: Number(m[1]), args: m[2] }));
}

/** The application playing a deck with a persona screen prepared at its start, in a home of its own. */
async function playing(): Promise<{ app: ChildProcess; home: string; log: () => string }> {
  const home = tempHome();
  const folder = join(home, "Documents", "Slide Player");
  mkdirSync(folder, { recursive: true });
  const deck = join(folder, "Stop.deck.json");
  const screen = { session: "ada", device: "desktop", orientation: null, url: "about:blank", label: "Ada" };
  writeFileSync(
    deck,
    JSON.stringify({
      title: "Stop",
      slides: [
        { id: "a", type: "bullets", label: "A", heading: "A" },
        {
          id: "b",
          type: "bullets",
          label: "B",
          heading: "B",
          demo: { persona: null, screen, auto: false, script: null },
        },
      ],
    }),
  );
  const app = spawn(process.execPath, [join(ROOT, "bin", "tesk.js"), "play", deck], {
    env: { ...process.env, HOME: home },
    stdio: "ignore",
  });
  const logFile = join(home, ".local", "state", "TESK Slide Player", "TESK.log");
  const log = () => (existsSync(logFile) ? readFileSync(logFile, "utf8") : "");
  await until(() => log().includes(`play ${deck} on`), "the show plays", 30_000);
  // The prepared screen's partition has its browser.
  await until(
    () => browsersOf(home).some((b) => b.args.includes("partitions")),
    "the screen's engine",
    30_000,
  );
  return { app, home, log };
}

describe("ending during a show", () => {
  it.each([
    { how: "SIGTERM", said: "SIGTERM: ending", stop: (app: ChildProcess) => app.kill("SIGTERM") },
    { how: "SIGINT", said: "SIGINT: ending", stop: (app: ChildProcess) => app.kill("SIGINT") },
    {
      how: "the browser gone",
      said: "the browser has gone away",
      stop: (_app: ChildProcess, home: string) => {
        const main = browsersOf(home).find((b) => b.args.includes(join("TESK Slide Player", "browser")));
        if (!main) throw new Error("no browser of the application");
        process.kill(main.pid, "SIGKILL");
      },
    },
  ])(
    "$how: the process ends with every browser of its own",
    async ({ said, stop }) => {
      const { app, home, log } = await playing();
      const exited = new Promise<number | null>((resolve) => app.once("exit", (code) => resolve(code)));
      try {
        stop(app, home);
        const code = await Promise.race([
          exited,
          new Promise((r) => setTimeout(() => r("still running"), 10_000)),
        ]);
        expect(log()).toContain(said);
        expect(code).toEqual(expect.any(Number));
        await until(() => browsersOf(home).length === 0, "no browser of the application is left", 5000);
      } finally {
        // A failure leaves nothing of its own behind.
        if (app.exitCode === null) app.kill("SIGKILL");
        for (const { pid } of browsersOf(home)) process.kill(pid, "SIGKILL");
      }
    },
    60_000,
  );
});
