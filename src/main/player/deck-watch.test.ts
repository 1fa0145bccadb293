/*
 * Runs DeckWatch on a real file with a short delay and records the path of each reported change.
 * Every case gets a new folder and a started watch. Waiting for a count shows that a change
 * arrives; the quiet wait after it shows that no further one does.
 */
import { mkdtempSync, renameSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { untilAnswered } from "../../../test/helpers/until";
import { DeckWatch } from "./deck-watch";

const DELAY = 40;
// Long enough for a change to have been seen and its delay to have passed.
const quiet = () => new Promise((r) => setTimeout(r, DELAY * 8));

let dir: string;
let path: string;
let calls: string[];
let watch: DeckWatch;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-deck-watch-"));
  path = join(dir, "Talk.deck.json");
  writeFileSync(path, "v0");
  calls = [];
  watch = new DeckWatch((changed) => calls.push(changed), DELAY);
  watch.start(path);
});
afterEach(() => {
  watch.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The rename puts a different file at the path, so a watch tied to the old file would miss later
 * saves.
 */
const saveByRename = (text: string) => {
  writeFileSync(`${path}.tmp`, text);
  renameSync(`${path}.tmp`, path);
};
const changes = (n: number) => untilAnswered(() => calls.length === n, `${n} change(s) seen`);

describe("DeckWatch", () => {
  it("gives one call for a burst of writes", async () => {
    for (const text of ["v1", "v2", "v3"]) writeFileSync(path, text);
    await changes(1);
    await quiet();
    expect(calls).toEqual([path]);
  });

  it("follows one save by rename after another", async () => {
    // Each save waits for its own call; saved back to back, they could merge into one.
    for (let n = 1; n <= 3; n++) {
      saveByRename(`v${n}`);
      await changes(n);
    }
  });

  it("follows the file when it is removed and written again", async () => {
    unlinkSync(path);
    await quiet();
    writeFileSync(path, "back");
    await changes(1);
  });

  it("does not take in again the text the show already has, nor a file rewritten unchanged", async () => {
    watch.took("saved by the builder");
    saveByRename("saved by the builder");
    writeFileSync(path, "saved by the builder");
    await quiet();
    expect(calls).toEqual([]);
    saveByRename("steps recorded in the show");
    // Tells the watch that what is on disk now is already known, before the delay reports it.
    watch.tookFile();
    await quiet();
    expect(calls).toEqual([]);
    // Shows that the silence above came from known text, not from a watch that had stopped.
    writeFileSync(path, "edited elsewhere");
    await changes(1);
  });

  it("stops with the show", async () => {
    watch.stop();
    writeFileSync(path, "after the show");
    await quiet();
    expect(calls).toEqual([]);
  });
});
