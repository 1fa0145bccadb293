// A save killed at any moment leaves the deck as it was or as it was saved, never torn, and leaves
// nothing the deck lists would show.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseDeck } from "../../src/common/deck/index";
import { jsonText } from "../../src/main/deck/atomic";
import { decks } from "../../src/main/deck/library";
import { bigDeck } from "./big-deck";

// Six savers at a time, each killed 50 times: about a save's length (SAVE_MS) of the deck below.
const LANES = 6;
const KILLS = 50;
const SAVE_MS = 10;
const root = mkdtempSync(join(tmpdir(), "tesk-kill-"));
const child = join(root, "save-loop.mjs");

beforeAll(async () => {
  await build({
    entryPoints: [join(__dirname, "save-loop.ts")],
    outfile: child,
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "warning",
  });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function untilSaved(saver: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    saver.stdout?.once("data", () => resolve());
    saver.once("exit", (code) => reject(new Error(`the saver ended with ${code}`)));
  });
}

type Tally = { old: number; new: number; tempLeft: number };

/** Starts a saver on its own folder again and again, killing each at a random moment. */
async function killLoop(folder: string, kills: number, versions: string[], tally: Tally): Promise<void> {
  mkdirSync(folder);
  const file = join(folder, "talk.deck.json");
  for (let kill = 0; kill < kills; kill++) {
    const saver = spawn(process.execPath, [child, file], { stdio: ["ignore", "pipe", "inherit"] });
    const ended = new Promise((resolve) => saver.once("exit", resolve));
    await untilSaved(saver);
    await new Promise((resolve) => setTimeout(resolve, Math.random() * SAVE_MS * 4));
    saver.kill("SIGKILL");
    await ended;
    const which = versions.indexOf(readFileSync(file, "utf8"));
    expect(which, `${folder}, kill ${kill}: the deck is torn`).toBeGreaterThanOrEqual(0);
    tally[which === 0 ? "old" : "new"]++;
    if (existsSync(`${file}.tmp`)) tally.tempLeft++;
    expect(decks(folder).map((entry) => entry.name)).toEqual(["talk"]);
  }
}

describe("a save killed at random moments", () => {
  it(`leaves the old or the new deck, whole, ${LANES * KILLS} times over`, async () => {
    const versions = [jsonText(parseDeck(bigDeck("old"))), jsonText(parseDeck(bigDeck("new")))];
    const tally: Tally = { old: 0, new: 0, tempLeft: 0 };
    await Promise.all(
      Array.from({ length: LANES }, (_, lane) =>
        killLoop(join(root, `slides-${lane}`), KILLS, versions, tally),
      ),
    );
    const told = `${LANES * KILLS} kills: ${tally.old} left the old deck, ${tally.new} the new one, ${tally.tempLeft} a temporary file beside it`;
    // Both outcomes happened: the kills did meet saves in progress.
    expect(tally.old, told).toBeGreaterThan(0);
    expect(tally.new, told).toBeGreaterThan(0);
  }, 240_000);
});
