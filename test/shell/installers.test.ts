// Versions, trusted addresses and the choice of installer: the updater's pure rules.
import { describe, expect, it } from "vitest";
import {
  availableVersion,
  isTrustedSiteUrl,
  type Machine,
  pickPlatformInstaller,
  platformKey,
  safeInstallerFilename,
} from "../../src/main/shell/installers";
import { cleanVersion, versionCompare } from "../../src/main/shell/versions";

const HOSTS = ["tesk.test", "www.tesk.test"];
const INTEL_MAC: Machine = { os: "darwin", arm64: false };
const ARM_MAC: Machine = { os: "darwin", arm64: true };
const LINUX: Machine = { os: "linux", arm64: false };
const WINDOWS: Machine = { os: "win32", arm64: false };

describe("versions", () => {
  // A leading v of either case goes, and so does an architecture suffix with whatever follows it,
  // as in "-x86-64-intel". The suffix has to be a whole word: "1.0-armada" begins like an arm
  // suffix and still comes back untouched.
  it.each([
    ["v1.2.3-arm64", "1.2.3"],
    ["V2.0_x86_64", "2.0"],
    ["1.4.0-x86-64-intel", "1.4.0"],
    ["3.1-i686", "3.1"],
    ["1.0-m2 ", "1.0"],
    ["1.0-armada", "1.0-armada"],
    ["", ""],
  ])("cleans %j to %j", (raw, clean) => expect(cleanVersion(raw)).toBe(clean));

  // Parts are compared as numbers, so 1.10 is above 1.9 although it sorts below it as text.
  // Missing parts count as 0 (1.2 equals 1.2.0), a "-beta" tail adds nothing, and text without a
  // number equals 0. The result is exactly -1, 0 or 1.
  it.each([
    ["1.2", "1.2.0", 0],
    ["v1.2.3-arm64", "1.2.3", 0],
    ["1.10", "1.9", 1],
    ["1.9", "1.10", -1],
    ["1.3-beta", "1.3.0", 0],
    ["2.0", "1.99.99", 1],
    ["1.2.1", "1.2", 1],
    ["junk", "0", 0],
  ])("compares %j with %j as %i", (a, b, result) => expect(versionCompare(a, b)).toBe(result));
});

describe("trusted addresses", () => {
  // Port 443 is the default of https, so naming it changes nothing; 8443 is refused. A user name
  // or a password alone is enough to refuse an address, and a value that is no string gives false
  // instead of throwing.
  it.each([
    ["https://tesk.test/get/app.dmg", true],
    ["https://WWW.TESK.TEST/get", true],
    ["https://tesk.test:443/get", true],
    ["https://tesk.test:8443/get", false],
    ["http://tesk.test/get", false],
    ["https://user@tesk.test/get", false],
    ["https://:secret@tesk.test/get", false],
    ["https://tesk.test.elsewhere.test/get", false],
    ["https://elsewhere.test/tesk.test", false],
    ["not an address", false],
    [42, false],
  ])("%j is trusted: %s", (url, trusted) => expect(isTrustedSiteUrl(url, HOSTS)).toBe(trusted));

  it("takes addresses of up to 2048 characters", () => {
    const at = (length: number) => `https://tesk.test/${"a".repeat(length - 18)}`;
    expect(isTrustedSiteUrl(at(2048), HOSTS)).toBe(true);
    expect(isTrustedSiteUrl(at(2049), HOSTS)).toBe(false);
  });

  // An operating system without installers gives an empty key rather than an error.
  it.each([
    [{ os: "darwin", arm64: true }, "macos-arm"],
    [{ os: "darwin", arm64: false }, "macos-intel"],
    [{ os: "win32", arm64: true }, "windows-arm"],
    [{ os: "win32", arm64: false }, "windows"],
    [{ os: "linux", arm64: true }, "linux-arm"],
    [{ os: "linux", arm64: false }, "linux-intel"],
    [{ os: "freebsd", arm64: false }, ""],
  ])("the platform key of %j is %j", (machine, key) => expect(platformKey(machine)).toBe(key));
});

describe("installer file names", () => {
  // When the feed's own name is refused, the last segment of this address supplies the name, hence
  // TESK-1.2.dmg in the rows below.
  const url = "https://tesk.test/get/TESK-1.2.dmg";
  // The name is cut to what follows its last slash of either kind, and brackets become dashes. Two
  // dots in a row, or nothing usable, send the choice to the address. There the segment is decoded
  // before it is cut, so "..%2F..%2Fprofile" leaves "profile"; "%E0%A4" is broken UTF-8 and cannot
  // be decoded. TESK-installer is the last resort, also for the 206-character name.
  it.each([
    ["TESK-1.3.dmg", url, "TESK-1.3.dmg"],
    ["builds\\mac/TESK 1.3.dmg", url, "TESK 1.3.dmg"],
    ["TESK (2).dmg", url, "TESK -2-.dmg"],
    ["..TESK.dmg", url, "TESK-1.2.dmg"],
    ["a..b.dmg", url, "TESK-1.2.dmg"],
    ["~~~", url, "TESK-1.2.dmg"],
    ["@@TESK", url, "TESK-1.2.dmg"],
    [null, "https://tesk.test/get/TESK%20Setup%201.2.exe", "TESK Setup 1.2.exe"],
    [null, "https://tesk.test/get/TESK%E0%A4.exe", "TESK-installer"],
    [null, "https://tesk.test/get/..%2F..%2Fprofile", "profile"],
    [null, "https://tesk.test/", "TESK-installer"],
    [null, "not an address", "TESK-installer"],
    [`${"a".repeat(202)}.dmg`, "https://tesk.test/", "TESK-installer"],
  ])("%j from %j is %j", (filename, address, name) =>
    expect(safeInstallerFilename(filename, address)).toBe(name),
  );
});

describe("the installer for this machine", () => {
  // Without a version the key is left out altogether, which is the case that the row on an
  // unversioned entry needs.
  const entry = (key: string, version?: string) => ({
    url: `https://tesk.test/get/${key}.bin`,
    filename: `TESK-${key}.bin`,
    ...(version ? { version } : {}),
  });

  // Candidates run from the machine's own build to more general ones, and a later one wins only
  // with a greater version: 1.10 beats 1.2. An unversioned earlier entry keeps its place even
  // against 9.0.
  it.each<[string, Machine, Record<string, unknown>, string | null]>([
    [
      "the Apple-silicon build first",
      ARM_MAC,
      { "macos-arm": entry("macos-arm"), macos: entry("macos") },
      "macos-arm",
    ],
    [
      "the Intel build third on Apple silicon",
      ARM_MAC,
      { "macos-intel": entry("macos-intel") },
      "macos-intel",
    ],
    ["nothing for an Intel Mac from an arm build", INTEL_MAC, { "macos-arm": entry("macos-arm") }, null],
    [
      "the Intel Linux build before the generic",
      LINUX,
      { linux: entry("linux"), "linux-intel": entry("linux-intel") },
      "linux-intel",
    ],
    ["Windows skips an entry without an address", WINDOWS, { windows: { url: "" } }, null],
    [
      "a later entry with a greater version",
      ARM_MAC,
      { "macos-arm": entry("macos-arm", "1.2"), macos: entry("macos", "1.10") },
      "macos",
    ],
    [
      "an earlier entry without a version stays",
      ARM_MAC,
      { "macos-arm": entry("macos-arm"), macos: entry("macos", "9.0") },
      "macos-arm",
    ],
  ])("%s", (_name, machine, platforms, key) => {
    const picked = pickPlatformInstaller({ version: "1.0", platforms }, machine);
    // A null key stays null through the &&, and a missing pick becomes null through the ??, so one
    // line covers both outcomes.
    expect(picked?.url ?? null).toBe(key && `https://tesk.test/get/${key}.bin`);
    if (picked) expect(picked.filename).toBe(`TESK-${key}.bin`);
  });

  // A single download names no platform, so its extension decides: .dmg for Apple silicon, .exe in
  // any case for Windows. Other pairings here give null.
  it.each<[Machine, string, string | null]>([
    [ARM_MAC, "https://tesk.test/get/TESK.dmg", "TESK.dmg"],
    [WINDOWS, "https://tesk.test/get/TESK%20Setup.EXE", "TESK Setup.EXE"],
    [WINDOWS, "https://tesk.test/get/TESK.dmg", null],
    [LINUX, "https://tesk.test/get/TESK.AppImage", null],
    [INTEL_MAC, "https://tesk.test/get/TESK.dmg", null],
  ])("the single download %j on %j", (machine, download, filename) => {
    const picked = pickPlatformInstaller({ version: "2.0", download }, machine);
    // The version is empty although the reply says 2.0: the pick holds an installer's own version,
    // and a single download has none.
    expect(picked).toEqual(filename ? { url: download, filename, version: "" } : null);
  });

  it("carries the feed's checksum of the file chosen, from its entry or beside the single download", () => {
    // The linux-intel entry would come first on this machine but has no address, so the checksum
    // must come from the linux entry, trimmed of its spaces.
    const platforms = { linux: { ...entry("linux"), sha512: " abc= " }, "linux-intel": { url: "" } };
    expect(pickPlatformInstaller({ platforms }, LINUX)?.sha512).toBe("abc=");
    expect(pickPlatformInstaller({ platforms: { linux: entry("linux") } }, LINUX)).not.toHaveProperty(
      "sha512",
    );
    const single = { download: "https://tesk.test/get/TESK.dmg", sha512: "def=" };
    expect(pickPlatformInstaller(single, ARM_MAC)?.sha512).toBe("def=");
  });

  it("takes no single download when the reply lists platforms", () => {
    // The same .dmg is accepted on this machine when it stands alone; the platforms list, though
    // it holds nothing for a Mac, rules it out.
    const info = { download: "https://tesk.test/get/TESK.dmg", platforms: { linux: entry("linux") } };
    expect(pickPlatformInstaller(info, ARM_MAC)).toBeNull();
  });

  // An empty string means there is nothing to offer. The Intel Mac gets that although the reply
  // says 2.0, because the listed build cannot run there; Linux still hears of 2.0 without any
  // installer.
  it.each<[string, Machine, Record<string, unknown>, string]>([
    [
      "the installer's own version",
      ARM_MAC,
      { version: "2.0", platforms: { macos: entry("macos", "2.1") } },
      "2.1",
    ],
    [
      "the reply's version without one",
      ARM_MAC,
      { version: "2.0", platforms: { macos: entry("macos") } },
      "2.0",
    ],
    [
      "nothing for an Intel Mac",
      INTEL_MAC,
      { version: "2.0", platforms: { "macos-arm": entry("macos-arm") } },
      "",
    ],
    ["the reply's version with no installer elsewhere", LINUX, { version: "2.0" }, "2.0"],
  ])("the available version is %s", (_name, machine, info, version) =>
    expect(availableVersion(info, machine)).toBe(version),
  );
});
