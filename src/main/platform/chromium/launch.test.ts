import { existsSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchBrowser, NO_DISPLAY, unreachableDisplay } from "./launch";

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
    vi.stubEnv("WAYLAND_DISPLAY", "");
    await expect(launchBrowser("/usr/bin/chromium", "/tmp/unused-profile")).rejects.toThrow(message);
  });
});
