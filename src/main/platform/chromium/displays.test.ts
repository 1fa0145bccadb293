/*
 * Checks how monitor records become displays, what stands in when no monitors can be read, and how
 * a product name is found in raw EDID bytes. The first group calls the pure conversion with
 * hand-made monitors; the second drives `follow` without an X connection, so only the guess or a
 * declared list can supply displays. The last builds small EDID blocks in memory, so no real
 * monitor is needed.
 */
import { describe, expect, it } from "vitest";
import { ChromiumDisplays, monitorDisplays } from "./displays";
import { edidProduct, type XMonitor } from "./x11";

/**
 * Monitors start at y = 0 and are 1080 high, with no product name and not primary unless `extra`
 * says so.
 */
const monitor = (output: string, x: number, width: number, extra: Partial<XMonitor> = {}): XMonitor => ({
  output,
  product: null,
  primary: false,
  rect: { x, y: 0, width, height: 1080 },
  ...extra,
});

describe("displays from the system's monitors", () => {
  it.each([
    ["eDP-1", true],
    ["LVDS1", true],
    ["DSI-1", true],
    ["HDMI-1", false],
    ["DP-2", false],
  ])("%s counts as built in: %s", (output, internal) => {
    expect(monitorDisplays([monitor(output, 0, 1920)], null)[0].internal).toBe(internal);
  });

  it("labels each by its product name, else its output, and keeps the system's primary", () => {
    const list = monitorDisplays(
      [monitor("eDP-1", 0, 1366), monitor("HDMI-1", 1366, 1920, { product: "BenQ GW2480", primary: true })],
      null,
    );
    expect(list.map((d) => [d.id, d.label, d.primary])).toEqual([
      ["eDP-1", "eDP-1", false],
      ["HDMI-1", "BenQ GW2480", true],
    ]);
  });

  it("makes the first one primary when the system names none", () => {
    const list = monitorDisplays([monitor("DP-1", 0, 1920), monitor("DP-2", 1920, 1920)], null);
    // No primary gives index −1, which is raised to 0, so exactly one display is primary.
    expect(list.map((d) => d.primary)).toEqual([true, false]);
  });

  it("gives each the part of the window manager's work area that lies on it", () => {
    // A panel 30 px high along the top of the whole desktop.
    const area = { x: 0, y: 30, width: 3286, height: 1050 };
    const list = monitorDisplays([monitor("eDP-1", 0, 1366), monitor("HDMI-1", 1366, 1920)], area);
    // Each work area is the overlap of monitor and area: the second spans x from 1366 to 3286, so
    // 1920 wide, and y from 30 to 1080, so 1050 high.
    expect(list.map((d) => d.workArea)).toEqual([
      { x: 0, y: 30, width: 1366, height: 1050 },
      { x: 1366, y: 30, width: 1920, height: 1050 },
    ]);
  });
});

describe("no monitors to read", () => {
  it("uses the whole screen and says so in the log", async () => {
    const lines: string[] = [];
    const displays = new ChromiumDisplays(null, (line) => lines.push(line));
    // With no X connection the monitors and the work area are both null, so the guess is used; a
    // first read logs this even though the list was empty before.
    await displays.follow(null, async () => ({ x: 0, y: 0, width: 3840, height: 1080 }));
    expect(displays.all().map((d) => d.bounds)).toEqual([{ x: 0, y: 0, width: 3840, height: 1080 }]);
    expect(lines).toEqual(["the system's monitors can't be read; using the whole screen, 3840 × 1080"]);
  });

  it("keeps declared displays whatever the system has", async () => {
    const declared = [
      {
        id: "1",
        label: "Left",
        internal: true,
        primary: true,
        bounds: { x: 0, y: 0, width: 960, height: 1080 },
        workArea: { x: 0, y: 0, width: 960, height: 1080 },
      },
    ];
    const displays = new ChromiumDisplays(declared);
    // A declared list ends `follow` before any reading, so this differing guess is never called.
    await displays.follow(null, async () => ({ x: 0, y: 0, width: 1920, height: 1080 }));
    expect(displays.all()).toEqual(declared);
  });
});

describe("a monitor's product name from its EDID", () => {
  // Takes pairs of a descriptor's offset and its name; the rest of the block stays zero, so names
  // must be found without a valid header or checksum.
  const edid = (descriptors: [number, string][]) => {
    const block = Buffer.alloc(128);
    for (const [at, name] of descriptors) {
      // This tag marks the descriptor as holding the product name.
      block[at + 3] = 0xfc;
      // The text field is 13 bytes, ended by a newline and padded with spaces: for offset 54 it
      // fills bytes 59 to 71.
      block.write(`${name}\n`.padEnd(13, " "), at + 5, "latin1");
    }
    return block;
  };
  it.each([
    ["in the first descriptor", edid([[54, "DELL U2720Q"]]), "DELL U2720Q"],
    ["in a later descriptor", edid([[90, "LG HDR 4K"]]), "LG HDR 4K"],
    ["none given", Buffer.alloc(128), null],
    ["a block cut short", Buffer.alloc(60), null],
  ])("%s", (_, block, name) => {
    // The 60-byte block ends inside the first descriptor, which starts at 54, and must give null
    // rather than throw.
    expect(edidProduct(block)).toBe(name);
  });
});
