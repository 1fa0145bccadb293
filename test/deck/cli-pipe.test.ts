// The command line in a pipeline whose reader stops early, as `tesk check deck --print | head` does.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";

/**
 * Two levels up from test/deck, where bin/tesk.js is found.
 */
const ROOT = join(import.meta.dirname, "..", "..");
const dir = mkdtempSync(join(tmpdir(), "tesk-pipe-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it("ends quietly and well when its reader stops after the first lines", async () => {
  const deck = join(dir, "big.deck.json");
  // So many slides are meant to keep the child printing after its reader has gone; a short deck
  // could be written out before that.
  const slides = Array.from({ length: 5000 }, (_, i) => ({ id: `s${i}`, heading: `Slide ${i}` }));
  writeFileSync(deck, JSON.stringify({ title: "Big", slides }));
  const child = spawn(process.execPath, [join(ROOT, "bin", "tesk.js"), "check", deck, "--print"]);
  let err = "";
  child.stderr.on("data", (chunk) => {
    err += chunk;
  });
  // Closing the read end after the first chunk makes the child's later writes meet a broken pipe.
  child.stdout.once("data", () => child.stdout.destroy());
  const code = await new Promise((resolve) => child.once("exit", resolve));
  // Checked before the exit code, so a failure shows what the child complained of.
  expect(err).toBe("");
  expect(code).toBe(0);
});
