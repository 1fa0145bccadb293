/*
 * Covers the folder a partition's name leads to, and the preference that makes its browser restore
 * the last session. The folder cases only compare strings, while the preference cases write and
 * read real files in fresh temporary folders.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { keepSessions, profileFolder } from "./partitions";

describe("profileFolder", () => {
  // Slashes are encoded, so "../../etc" stays a single folder name under /data. A name without the
  // prefix, or with nothing after it, has no folder.
  it.each([
    ["persist:persona-ada", "/data/persona-ada"],
    // A name can never reach outside the partitions folder.
    ["persist:../../etc", "/data/..%2F..%2Fetc"],
    ["persist:a/b", "/data/a%2Fb"],
    ["persona-ada", null],
    ["persist:", null],
  ])("%s → %s", (partition, folder) => {
    expect(profileFolder("/data", partition)).toBe(folder);
  });
});

describe("keepSessions", () => {
  const profile = () => mkdtempSync(join(tmpdir(), "tesk-profile-"));
  const prefs = (folder: string) => JSON.parse(readFileSync(join(folder, "Default", "Preferences"), "utf8"));

  it("turns session restore on in a new profile", () => {
    // There is no Default folder here yet, so keepSessions has to create it.
    const folder = profile();
    keepSessions(folder);
    expect(prefs(folder)).toEqual({ session: { restore_on_startup: 1 } });
  });

  it("keeps what the browser wrote there", () => {
    const folder = profile();
    mkdirSync(join(folder, "Default"));
    writeFileSync(
      join(folder, "Default", "Preferences"),
      JSON.stringify({ profile: { name: "x" }, session: { restore_on_startup: 5, startup_urls: ["a"] } }),
    );
    keepSessions(folder);
    // The 5 becomes 1 while startup_urls stays: the change is merged inside session, not put in
    // its place.
    expect(prefs(folder)).toEqual({
      profile: { name: "x" },
      session: { restore_on_startup: 1, startup_urls: ["a"] },
    });
  });

  it("starts afresh from a file it can't read", () => {
    const folder = profile();
    mkdirSync(join(folder, "Default"));
    writeFileSync(join(folder, "Default", "Preferences"), "{not json");
    keepSessions(folder);
    expect(prefs(folder)).toEqual({ session: { restore_on_startup: 1 } });
  });
});
