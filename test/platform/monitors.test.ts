// The displays as a real X server with several monitors has them, while monitors come and go.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ChromiumDisplays } from "../../src/main/platform/chromium/displays";
import { X11 } from "../../src/main/platform/chromium/x11";
import { untilAnswered } from "../helpers/until";
import { type Monitors, noMonitorsHere, useMonitors } from "../helpers/xorg";

describe.skipIf(noMonitorsHere())("the system's monitors", () => {
  let monitors: Monitors;
  let x11: X11 | null;
  const displays = new ChromiumDisplays(null);
  let changes = 0;
  // The counter is hooked up before `follow` runs, so it may already be above zero when the first
  // test starts. Compare it with an earlier reading, not with a fixed number.
  displays.onChange(() => changes++);
  const shown = () => displays.all().map((d) => [d.label, d.primary, d.bounds]);

  beforeAll(async () => {
    monitors = await useMonitors({ width: 1368, height: 768 });
    x11 = await X11.connect(monitors.display);
    // This callback can only reject, so no figure asserted below can have come from it.
    await displays.follow(x11, async () => {
      throw new Error("the X server's own figures are there");
    });
  });
  afterAll(async () => {
    // If setup fails early, `x11` and `monitors` are still unset here, hence the optional calls.
    x11?.close();
    await monitors?.stop();
  });

  const rect = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  const laptop = ["DUMMY0", true, rect(0, 0, 1368, 768)];

  it("starts with the laptop's panel alone, at its size", () => {
    expect(shown()).toEqual([laptop]);
  });

  // The rows share one X server and build on each other, so their order matters. With the
  // projector on the left, the laptop's panel starts at x = 1920, the projector's width; plugging
  // it in again puts the projector back at x = 1368.
  it.each([
    [
      "a projector plugged in to the right",
      () => monitors.plug("DUMMY1", 1920, 1080, "DUMMY0"),
      [laptop, ["DUMMY1", false, rect(1368, 0, 1920, 1080)]],
    ],
    [
      "the projector moved to the left",
      () => monitors.place("DUMMY1", "left-of", "DUMMY0"),
      [
        ["DUMMY0", true, rect(1920, 0, 1368, 768)],
        ["DUMMY1", false, rect(0, 0, 1920, 1080)],
      ],
    ],
    [
      "the projector switched to a smaller mode",
      () => monitors.plug("DUMMY1", 1280, 720, "DUMMY0"),
      [laptop, ["DUMMY1", false, rect(1368, 0, 1280, 720)]],
    ],
    ["the projector unplugged", () => monitors.unplug("DUMMY1"), [laptop]],
  ])("follows %s", async (_, change, expected) => {
    const before = changes;
    change();
    // Comparing as JSON makes the order of the displays and of the keys in each rectangle count.
    await untilAnswered(
      () => JSON.stringify(shown()) === JSON.stringify(expected),
      () => `displays are ${JSON.stringify(shown())}`,
      1000,
    );
    expect(changes).toBeGreaterThan(before);
  });
});
