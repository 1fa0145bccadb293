/*
 * Checks the messages launchBrowser rejects with, first for a display that can't be used, then for
 * a program that is no browser. The first group is refused by the display check, before anything
 * is started. The second passes the printer's arguments, whose --headless skips that check, so a
 * real script gets run even where there is no display.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchBrowser, NO_DISPLAY, printerArgs, unreachableDisplay } from "./launch";

afterEach(() => vi.unstubAllEnvs());

// A display number no X server here uses.
const free = Array.from({ length: 100 }, (_, i) => 900 + i).find((n) => !existsSync(`/tmp/.X11-unix/X${n}`));

describe.runIf(process.platform === "linux")("launchBrowser", () => {
  it.each([
    ["there is no display", "", NO_DISPLAY],
    ["the display has no X server", `:${free}`, unreachableDisplay(`:${free}`)],
    ["the display is not one", "nonsense", unreachableDisplay("nonsense")],
  ])("says in its own words when %s", async (_what, display, message) => {
    vi.stubEnv("DISPLAY", display);
    // With a Wayland display from the surrounding session the X check would be skipped and the
    // launch tried.
    vi.stubEnv("WAYLAND_DISPLAY", "");
    await expect(launchBrowser("/usr/bin/chromium", "/tmp/unused-profile")).rejects.toThrow(message);
  });
});

describe.runIf(process.platform === "linux")("a program that is no browser", () => {
  it.each([
    ["ends at once", "exit 0"],
    ["writes something of its own and fails", 'echo "usage: tool [options]" >&2; exit 2'],
  ])("is said in one plain line when it %s", async (_what, body) => {
    const dir = mkdtempSync(join(tmpdir(), "tesk-not-browser-"));
    try {
      const program = join(dir, "not-a-browser");
      writeFileSync(program, `#!/bin/sh\n${body}\n`);
      chmodSync(program, 0o755);
      // The rejection becomes a value here; a launch that succeeded would yield no such message
      // and fail below.
      const failed = await launchBrowser(
        program,
        join(dir, "profile"),
        printerArgs(join(dir, "profile"), false),
      ).catch((error: Error) => error);
      // Compared whole, so the script's usage line can't slip into the message.
      expect((failed as Error).message).toBe(
        `${program} can't be used as the browser: it stopped before it answered as one. ` +
          "TESK Slide Player needs Chromium, Google Chrome or Microsoft Edge.",
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
