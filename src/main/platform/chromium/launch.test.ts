import { afterEach, describe, expect, it, vi } from "vitest";
import { launchBrowser, NO_DISPLAY } from "./launch";

afterEach(() => vi.unstubAllEnvs());

describe("launchBrowser", () => {
  it.runIf(process.platform === "linux")("says what is missing when there is no display", async () => {
    vi.stubEnv("DISPLAY", "");
    vi.stubEnv("WAYLAND_DISPLAY", "");
    await expect(launchBrowser("/usr/bin/chromium", "/tmp/unused-profile")).rejects.toThrow(NO_DISPLAY);
  });
});
