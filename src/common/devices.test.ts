/*
 * Pins down the plain functions behind a persona screen: its place in the window, its key, its
 * storage partition and its user agent. The layout cases spell out exact pixels, so a change to a
 * bezel, the margin or the browser bar's height shows up here. No browser or window is needed,
 * since each result follows from the arguments.
 */
import { describe, expect, it } from "vitest";
import {
  DEVICES,
  deviceSpec,
  layoutDevice,
  orientationOf,
  partition,
  userAgentFor,
  viewKey,
} from "./devices";

const FULL_HD = { width: 1920, height: 1080 };

describe("layoutDevice", () => {
  // Portrait iPad Air is the only case that must shrink: its body is 1180 + 2 × 64 = 1308 high and
  // 1080 - 72 = 1008 is free. The width becomes 820 × 0.7706, rounded to 632, so x is (1920 - 632)
  // / 2 = 644.
  it.each([
    ["desktop", false, 1, [0, 84, 1920, 996], [0, 84, 1920, 996]],
    ["ipad-air", true, 1, [370, 130, 1180, 820], [306, 104, 1308, 872]],
    ["ipad-air", false, 1008 / 1308, [644, 86, 632, 909], [623.96, 36.68, 672.07, 1007.64]],
    ["ipad-mini", true, 1, [394, 168, 1133, 744], [330, 142, 1261, 796]],
    ["iphone-16", false, 1, [765, 118, 390, 844], [743, 96, 434, 888]],
    ["iphone-16", true, 1, [538, 345, 844, 390], [516, 323, 888, 434]],
  ])("%s (landscape %s) on 1920 × 1080", (id, landscape, scale, screen, body) => {
    const layout = layoutDevice(DEVICES[id], landscape, FULL_HD);
    expect(layout.scale).toBeCloseTo(scale, 5);
    // The screen is in whole pixels and compared exactly; the body adds unrounded bezels, hence
    // the tolerance below.
    expect(layout.screen).toEqual({ x: screen[0], y: screen[1], width: screen[2], height: screen[3] });
    const drawn = [layout.body.x, layout.body.y, layout.body.width, layout.body.height];
    for (const [i, value] of drawn.entries()) expect(value).toBeCloseTo(body[i], 1);
  });

  it("shrinks a device into a small window and never enlarges it in a large one", () => {
    const small = layoutDevice(DEVICES["iphone-16"], false, { width: 800, height: 600 });
    expect(small.scale).toBeCloseTo((600 - 72) / 888, 5);
    // Only the drawing shrinks; the page still lays itself out at the device's real size.
    expect(small.viewport).toEqual({ width: 390, height: 844 });
    expect(layoutDevice(DEVICES["iphone-16"], false, { width: 4000, height: 3000 }).scale).toBe(1);
  });

  // At 40 high, 40 - 84 would be negative, so the height is held at 0.
  it.each([84, 40])("gives a desktop page of height 0 in a window %i high", (height) => {
    expect(layoutDevice(DEVICES.desktop, false, { width: 800, height }).screen.height).toBe(0);
  });
});

describe("screens' keys and partitions", () => {
  // Null, undefined and unknown orientations all fall back to the device's default.
  it.each([
    ["ipad-air", undefined, "buyer|ipad-air|landscape"],
    ["iphone-16", undefined, "buyer|iphone-16|portrait"],
    ["desktop", null, "buyer|desktop|portrait"],
    ["ipad-mini", "portrait", "buyer|ipad-mini|portrait"],
    ["iphone-16", "sideways", "buyer|iphone-16|portrait"],
  ])("%s with orientation %s → %s", (device, orientation, key) => {
    expect(viewKey("buyer", device, orientationOf(DEVICES[device], orientation))).toBe(key);
  });

  it("shares one partition between session names that differ only in replaced characters", () => {
    expect(partition("Sales Lead")).toBe("persist:persona-Sales_Lead");
    expect(partition("Sales_Lead")).toBe(partition("Sales Lead"));
    expect(partition("ana.k-2")).toBe("persist:persona-ana.k-2");
    expect(partition("zoë/../x")).toBe("persist:persona-zo__.._x");
  });

  // "toString" is inherited by every plain object, so a bare lookup would find it; only own keys
  // count.
  it("knows only its own devices", () => {
    expect(deviceSpec("ipad-air")?.name).toBe('iPad Air 11"');
    expect(deviceSpec("toString")).toBeUndefined();
    expect(deviceSpec("pixel-9")).toBeUndefined();
  });

  it("gives phones and tablets the hints of their agent, and the desktop the engine's own", () => {
    expect(userAgentFor(DEVICES["iphone-16"])).toMatchObject({
      platform: "iOS",
      platformVersion: "26.0",
      mobile: true,
    });
    expect(userAgentFor(DEVICES["ipad-mini"])).toMatchObject({ model: "iPad", mobile: false });
    expect(userAgentFor(DEVICES.desktop)).toBeNull();
  });
});
