/*
 * Runs findBrowser against real files in a fresh temporary folder: a fake browser command with its
 * execute bits set and a text file without them. Environment and platform are passed in as
 * arguments, so these cases don't depend on the machine's own PATH.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BrowserNotFound, findBrowser } from "./find";

const root = mkdtempSync(join(tmpdir(), "tesk-find-"));
const bin = join(root, "bin");
mkdirSync(bin);
const tool = (name: string, mode = 0o755) => {
  writeFileSync(join(bin, name), "#!/bin/sh\n");
  chmodSync(join(bin, name), mode);
  return join(bin, name);
};
const chrome = tool("google-chrome");
const plain = tool("chromium-text", 0o644);

describe("findBrowser", () => {
  it("takes the configured browser, then the first known command on PATH", () => {
    expect(findBrowser(chrome, "settings.json", { PATH: "" }, "linux")).toBe(chrome);
    // The first PATH folder doesn't exist and is passed over without an error.
    expect(findBrowser(null, "settings.json", { PATH: `${root}/none:${bin}` }, "darwin")).toBe(chrome);
  });

  it.each([
    ["a configured path that does not exist", join(root, "gone")],
    ["a configured file that can't be run", plain],
  ])("refuses %s, naming the setting", (_, configured) => {
    expect(() => findBrowser(configured, "/home/u/settings.json", { PATH: bin }, "linux")).toThrow(
      /"browser" in \/home\/u\/settings\.json/,
    );
  });

  it("says what to install when there is none", () => {
    // With win32 and no PROGRAMFILES or LOCALAPPDATA there are no install places to try, so a
    // browser installed on the test machine can't turn up.
    const find = () => findBrowser(undefined, "settings.json", { PATH: join(root, "none") }, "win32");
    expect(find).toThrow(BrowserNotFound);
    expect(find).toThrow(/Install one .*apt-get install chromium/);
  });
});
