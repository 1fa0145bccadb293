import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { keepSessions, profileFolder } from "./partitions";
import { netErrorCode } from "./remote-page";

describe("profileFolder", () => {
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

describe("netErrorCode", () => {
  it.each([
    ["net::ERR_ABORTED", false, -3],
    ["net::ERR_CONNECTION_REFUSED", false, -102],
    ["net::ERR_NAME_NOT_RESOLVED", false, -105],
    // A load cut short by another is reported as cancelled, whatever its text.
    ["net::ERR_FAILED", true, -3],
    ["net::ERR_SOMETHING_NEW", false, -2],
  ])("%s (cancelled %s) → %i", (text, canceled, code) => {
    expect(netErrorCode(text, canceled)).toBe(code);
  });
});
