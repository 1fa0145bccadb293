/*
 * Checks the notes edits file, and the edits a show holds in memory, against real files rather
 * than mocks. Each test gets its own temporary home with an empty decks folder; no deck is written
 * there, because `deck()` merely supplies the path from which the edits file's name is made. The
 * first group calls the two file functions directly. The second drives a `NotesEdits` through
 * changes and compares its answers with the disk and, where a write fails, with the log. Write
 * failures are provoked by putting a directory or a link to a full device where the temporary file
 * should go.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotesEdits, readEdits, UNREADABLE, writeEdits } from "./edits";

let home: string;
let dir: string;
const env = { ...process.env };
beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), "tesk-edits-"));
  process.env.HOME = home;
  dir = join(home, "decks");
  mkdirSync(dir);
});
afterEach(() => {
  process.env = env;
  rmSync(home, { recursive: true, force: true });
});

const deck = () => join(dir, "Talk.deck.json");
const file = () => join(dir, "Talk.notes.json");
const onDisk = () => readFileSync(file(), "utf8");
/**
 * With the default group and label the older key is "Intro/One", so positions with different
 * stable keys can share one legacy edit.
 */
const at = (key: string, group = "Intro", label = "One") => ({ index: 0, total: 2, key, group, label });

describe("the notes edits file", () => {
  // The list and null parse but are no record, the number fails the check on each text, and the
  // last case fails in the parser. The answer must be null, not an empty map, since null is what
  // blocks a later overwrite.
  it.each([
    ["a list", "[]"],
    ["null", "null"],
    ["a value that is not text", '{"slide:a": 3}'],
    ["bad JSON", '{"slide:a": '],
  ])("counts %s as unreadable", (_, text) => {
    writeFileSync(file(), text);
    expect(readEdits(file())).toBeNull();
  });

  it("reads no file as no edits, and keeps odd keys as plain keys", () => {
    expect(readEdits(file())).toEqual(new Map());
    // Raw JSON text is needed here: in an object literal `"__proto__"` would set the prototype
    // instead of a key, and the case would vanish before reaching the file.
    writeFileSync(file(), '{"__proto__": "x", "slide:a": "y"}');
    expect([...(readEdits(file()) ?? [])]).toEqual([
      ["__proto__", "x"],
      ["slide:a", "y"],
    ]);
  });

  it("writes sorted keys with two-space indentation, leaves no temporary file, and deletes an empty map", () => {
    writeEdits(
      file(),
      new Map([
        ["slide:b", "B"],
        ["__proto__", "P"],
        ["Intro/One", "legacy"],
      ]),
    );
    // Keys sort by character code, not by alphabet: "I" is 73, "_" is 95 and "s" is 115.
    expect(onDisk()).toBe('{\n  "Intro/One": "legacy",\n  "__proto__": "P",\n  "slide:b": "B"\n}\n');
    expect(readdirSync(dir)).toEqual(["Talk.notes.json"]);
    writeEdits(file(), new Map());
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe("notes edits during a show", () => {
  // Opening reads the file at once, so a test that wants edits present at the start of the show
  // writes them before calling this.
  function opened(): NotesEdits {
    const edits = new NotesEdits();
    edits.open(deck());
    return edits;
  }

  it("shows a stable key's edit first, then an older group/label edit", () => {
    writeFileSync(file(), JSON.stringify({ "Intro/One": "old", "Intro/Two": "two" }));
    const edits = opened();
    // Nothing is stored under "slide:a" yet, so the lookup falls back to "Intro/One".
    expect(edits.apply(at("slide:a"))).toMatchObject({ notes: "old", edited: true });
    edits.change("slide:a", "new", at("slide:a"));
    expect(edits.apply(at("slide:a"))).toMatchObject({ notes: "new", edited: true });
    // The newer edit replaced the legacy one of the same slide, and only that one.
    expect(JSON.parse(onDisk())).toEqual({ "Intro/Two": "two", "slide:a": "new" });
    // "slide:x" has the same group and label, so it would still show "old" if the legacy edit had
    // stayed in memory.
    expect(edits.apply({ ...at("slide:x"), notes: "deck" })).toMatchObject({ notes: "deck", edited: false });
  });

  it("keeps what was written to the file meanwhile, and removes only what is cleared", () => {
    const edits = opened();
    edits.change("slide:a", "A", null);
    writeFileSync(file(), JSON.stringify({ "slide:a": "A", "slide:b": "by hand" }));
    // Each change reads the file again before writing; without that, saving the memory would erase
    // "slide:b".
    edits.change("slide:c", "C", null);
    expect(JSON.parse(onDisk())).toEqual({ "slide:a": "A", "slide:b": "by hand", "slide:c": "C" });
    edits.change("slide:a", null, null);
    edits.change("slide:b", null, null);
    edits.change("slide:c", null, null);
    // Clearing the last key leaves an empty map, which deletes the file instead of writing "{}".
    expect(readdirSync(dir)).toEqual([]);
  });

  it("never overwrites an unreadable file, and lays its unsaved changes over it once it reads", () => {
    writeFileSync(file(), "[1, 2]");
    const edits = opened();
    // The change can't be written, but it goes into both the shown edits and the unsaved ones.
    edits.change("slide:a", "kept in memory", null);
    expect(edits.apply(at("slide:a"))).toMatchObject({ notes: "kept in memory", edited: true });
    expect(onDisk()).toBe("[1, 2]");
    writeFileSync(file(), JSON.stringify({ "slide:z": "fixed by hand" }));
    // This change's reload finds "slide:z", lays the unsaved "slide:a" over it and then adds
    // "slide:b", so one write brings all three together.
    edits.change("slide:b", "B", null);
    expect(JSON.parse(onDisk())).toEqual({
      "slide:a": "kept in memory",
      "slide:b": "B",
      "slide:z": "fixed by hand",
    });
  });

  it("keeps a change whose write failed, says why, and writes it with the next", () => {
    // A directory under the temporary name makes the write fail before the notes file is touched.
    mkdirSync(`${file()}.tmp`);
    const edits = opened();
    expect(edits.change("slide:a", "A", null)).toBe("illegal operation on a directory");
    expect(readdirSync(dir)).toEqual(["Talk.notes.json.tmp"]);
    rmSync(`${file()}.tmp`, { recursive: true });
    // The reload finds no file and starts from an empty map; "slide:a" survives because it is
    // still listed as unsaved.
    expect(edits.change("slide:b", "B", null)).toBeNull();
    expect(JSON.parse(onDisk())).toEqual({ "slide:a": "A", "slide:b": "B" });
    const log = readFileSync(join(home, ".local", "state", "TESK Slide Player", "TESK.log"), "utf8");
    expect(log).toMatch(/notes edits not saved: .*Talk\.notes\.json/);
    // The log names the key of the call that succeeded, so "slide:a" gets no line of its own
    // although this write carried it.
    expect(log).not.toMatch(/notes edit saved for slide:a/);
    expect(log).toMatch(/notes edit saved for slide:b\n/);
  });

  it.runIf(existsSync("/dev/full"))("never calls a write on a full disk saved", () => {
    writeFileSync(file(), JSON.stringify({ "slide:a": "before" }));
    // The temporary file on a device that is always full: the write meets a real ENOSPC.
    symlinkSync("/dev/full", `${file()}.tmp`);
    const edits = opened();
    expect(edits.change("slide:a", "lost?", null)).toBe("no space left on device");
    // The old text survives because the new one goes to the temporary name first.
    expect(JSON.parse(onDisk())).toEqual({ "slide:a": "before" });
    const log = readFileSync(join(home, ".local", "state", "TESK Slide Player", "TESK.log"), "utf8");
    expect(log).toMatch(/notes edits not saved: .*ENOSPC/);
    expect(log).not.toMatch(/notes edit saved/);
    // The failed write took its temporary name with it, so the next one finds room.
    expect(edits.change("slide:b", "B", null)).toBeNull();
    // The file still said "before" at the reload; the unsaved text is laid over it and wins.
    expect(JSON.parse(onDisk())).toEqual({ "slide:a": "lost?", "slide:b": "B" });
  });

  it("says why nothing is written while the file can't be read", () => {
    writeFileSync(file(), "[1, 2]");
    expect(opened().change("slide:a", "A", null)).toBe(UNREADABLE);
  });

  it("edits a file kept elsewhere through its link, and clearing the last edit keeps the link", () => {
    mkdirSync(join(home, "synced"));
    const target = join(home, "synced", "Talk.notes.json");
    writeFileSync(target, JSON.stringify({ "slide:a": "old" }));
    symlinkSync(target, file());
    const edits = opened();
    edits.change("slide:a", "new", null);
    // Reading the target, not the link, proves the write went through: a plain rename onto the
    // link would have left "old" here.
    expect(JSON.parse(readFileSync(target, "utf8"))).toEqual({ "slide:a": "new" });
    edits.change("slide:a", null, null);
    expect(existsSync(target)).toBe(false);
    // The link now points at nothing, so `existsSync` would answer false for it; `lstatSync` looks
    // at the link itself.
    expect(lstatSync(file()).isSymbolicLink()).toBe(true);
  });
});
