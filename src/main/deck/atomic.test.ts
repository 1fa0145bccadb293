// Whole-file writes through symbolic links: the file a link points to is replaced beside itself,
// and the link stays a link.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { linkTarget, removeFile, WriteError, writeFileAtomic } from "./atomic";

/**
 * Each test gets a new folder: decks holds the names that are written to, synced the files their
 * links lead to.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tesk-atomic-"));
  mkdirSync(join(dir, "decks"));
  mkdirSync(join(dir, "synced"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const at = (...parts: string[]) => join(dir, ...parts);

describe("writing through a symbolic link", () => {
  // Each row makes its link in a function, because dir is not set yet when the table is built.
  it.each([
    ["an absolute link", () => symlinkSync(at("synced", "Talk.notes.json"), at("decks", "Talk.notes.json"))],
    ["a relative link", () => symlinkSync("../synced/Talk.notes.json", at("decks", "Talk.notes.json"))],
    [
      "a chain of links",
      () => {
        // This link is relative to synced, where it lies, and not to decks, where the chain
        // starts. Each hop therefore has to be resolved from the folder of its own link.
        symlinkSync("Talk.notes.json", at("synced", "latest.json"));
        symlinkSync(at("synced", "latest.json"), at("decks", "Talk.notes.json"));
      },
    ],
  ])("replaces the file at the end of %s and keeps the link", (_, link) => {
    writeFileSync(at("synced", "Talk.notes.json"), "old");
    link();
    writeFileAtomic(at("decks", "Talk.notes.json"), "new");
    expect(readFileSync(at("synced", "Talk.notes.json"), "utf8")).toBe("new");
    expect(lstatSync(at("decks", "Talk.notes.json")).isSymbolicLink()).toBe(true);
    // The temporary file is made beside the target, so synced is where one could be left; the next
    // line checks that decks holds nothing but the link.
    expect(readdirSync(at("synced")).filter((n) => n.endsWith(".tmp"))).toEqual([]);
    expect(readdirSync(at("decks"))).toEqual(["Talk.notes.json"]);
  });

  it("creates the file a dangling link points to, and deleting removes that file but not the link", () => {
    symlinkSync("../synced/Talk.notes.json", at("decks", "Talk.notes.json"));
    // The target doesn't exist yet, so looking it up fails and linkTarget takes that path as the
    // end of the chain.
    expect(linkTarget(at("decks", "Talk.notes.json"))).toBe(at("synced", "Talk.notes.json"));
    writeFileAtomic(at("decks", "Talk.notes.json"), "first");
    expect(readFileSync(at("synced", "Talk.notes.json"), "utf8")).toBe("first");
    removeFile(at("decks", "Talk.notes.json"));
    expect(existsSync(at("synced", "Talk.notes.json"))).toBe(false);
    // existsSync follows links and would be false for a dangling one, so the link itself is read.
    expect(readlinkSync(at("decks", "Talk.notes.json"))).toBe("../synced/Talk.notes.json");
  });

  it("names the link, not its target, and gives a plain reason when the write fails", () => {
    // The folder "gone" is never made, so opening the temporary file there fails with ENOENT,
    // which gets its own wording in place of the system's message.
    symlinkSync(at("gone", "Talk.notes.json"), at("decks", "Talk.notes.json"));
    // Hands the error out as a value, so that its class and its message can both be checked.
    const failed = (() => {
      try {
        writeFileAtomic(at("decks", "Talk.notes.json"), "x");
      } catch (error) {
        return error;
      }
    })();
    expect(failed).toBeInstanceOf(WriteError);
    expect((failed as WriteError).message).toBe(
      `${at("decks", "Talk.notes.json")} can't be written: its folder doesn't exist`,
    );
  });

  it("stops at a loop of links with an error, writing nothing", () => {
    // The two links point at each other. linkTarget gives up after 40 hops, before a temporary
    // name is chosen, which is why the folder still holds just the links.
    symlinkSync("b", at("decks", "a"));
    symlinkSync("a", at("decks", "b"));
    expect(() => writeFileAtomic(at("decks", "a"), "x")).toThrow(WriteError);
    expect(readdirSync(at("decks")).sort()).toEqual(["a", "b"]);
  });
});

// Runs only where the system has this device.
describe.runIf(existsSync("/dev/full"))("a full disk", () => {
  it("says so in plain words and leaves the file as it was", () => {
    writeFileSync(at("decks", "Talk.notes.json"), "old");
    // The temporary file on a device that is always full: the write meets a real ENOSPC.
    symlinkSync("/dev/full", at("decks", "Talk.notes.json.tmp"));
    let failed: unknown;
    try {
      // Opening the temporary name follows its link to the device. The cleanup afterwards removes
      // the link, not what it points to.
      writeFileAtomic(at("decks", "Talk.notes.json"), "new");
    } catch (error) {
      failed = error;
    }
    // The reason drops the leading code and the trailing ", write" of the system's text; the
    // message keeps the code for the log.
    expect((failed as WriteError).reason).toBe("no space left on device");
    expect((failed as WriteError).message).toMatch(/can't be written: ENOSPC: no space left on device/);
    // The write fails before the rename, so the old file was never touched.
    expect(readFileSync(at("decks", "Talk.notes.json"), "utf8")).toBe("old");
  });
});
