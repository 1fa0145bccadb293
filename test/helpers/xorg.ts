// A real multi-monitor X server for tests: Xorg with its dummy video driver, whose sixteen RandR
// outputs (DUMMY0 to DUMMY15) are lit, moved and switched off with xrandr, as monitors are
// plugged in and out on a desk. Xorg needs root for this.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freeNumber, serverReady } from "./xvfb";

const CONFIG = `Section "Device"
  Identifier "dummy"
  Driver "dummy"
  VideoRam 256000
EndSection
Section "Monitor"
  Identifier "monitor"
  HorizSync 5.0-1000.0
  VertRefresh 5.0-200.0
EndSection
Section "Screen"
  Identifier "screen"
  Device "dummy"
  Monitor "monitor"
  DefaultDepth 24
  SubSection "Display"
    Depth 24
    Virtual 5120 2160
  EndSubSection
EndSection
`;

const START_MS = 15_000;

/** Why these tests can't run here; null when they can. */
export function noMonitorsHere(): string | null {
  if (process.getuid?.() !== 0) return "Xorg with the dummy driver needs root";
  try {
    execFileSync("sh", ["-c", "command -v Xorg && command -v xrandr"], { stdio: "ignore" });
  } catch {
    return "Xorg or xrandr is not installed (xserver-xorg-core, xserver-xorg-video-dummy, x11-xserver-utils)";
  }
  return null;
}

export type Monitors = {
  display: string;
  /** Lights an output at a size, to the right of another one when given; the first one is primary. */
  plug(output: string, width: number, height: number, rightOf?: string): void;
  /** Moves a lit output beside another one. */
  place(output: string, where: "left-of" | "right-of", of: string): void;
  unplug(output: string): void;
  stop(): Promise<void>;
};

function startXorg(n: number, config: string, folder: string): Promise<ChildProcess | null> {
  const child = spawn(
    "Xorg",
    [`:${n}`, "-noreset", "-nolisten", "tcp", "-config", config, "-configdir", join(folder, "empty")].concat([
      "-logfile",
      join(folder, "Xorg.log"),
      "-displayfd",
      "3",
    ]),
    { stdio: ["ignore", "ignore", "ignore", "pipe"] },
  );
  return serverReady(child, `Xorg :${n}`, ` (see ${folder}/Xorg.log)`, START_MS);
}

/** Xorg on a free display with one monitor lit (DUMMY0, primary), DISPLAY set to it meanwhile. */
export async function useMonitors(first: { width: number; height: number }): Promise<Monitors> {
  const folder = mkdtempSync(join(tmpdir(), "tesk-xorg-"));
  mkdirSync(join(folder, "empty"));
  const config = join(folder, "xorg.conf");
  writeFileSync(config, CONFIG);
  let child: ChildProcess | null = null;
  let n = 150 + (process.pid % 100);
  for (; !child; n++) {
    n = freeNumber(n);
    child = await startXorg(n, config, folder);
  }
  const display = `:${n - 1}`;
  const xrandr = (...args: string[]) =>
    execFileSync("xrandr", args, { env: { ...process.env, DISPLAY: display } }).toString();
  const created = new Set<string>();
  const added = new Set<string>();
  // A mode of our own for each size, so sizes the driver doesn't list (1366 × 768) can be had too.
  const mode = (output: string, width: number, height: number) => {
    const name = `tesk-${width}x${height}`;
    if (!created.has(name)) {
      const [ht, vt] = [width + 160, height + 30];
      const timings = [width, width + 48, width + 80, ht, height, height + 3, height + 8, vt];
      xrandr(
        "--newmode",
        name,
        ((ht * vt * 60) / 1e6).toFixed(2),
        ...timings.map(String),
        "-hsync",
        "+vsync",
      );
      created.add(name);
    }
    if (!added.has(`${output} ${name}`)) {
      xrandr("--addmode", output, name);
      added.add(`${output} ${name}`);
    }
    return name;
  };
  const monitors: Monitors = {
    display,
    plug(output, width, height, rightOf) {
      const name = mode(output, width, height);
      xrandr("--output", output, "--mode", name, ...(rightOf ? ["--right-of", rightOf] : ["--pos", "0x0"]));
    },
    place(output, where, of) {
      xrandr("--output", output, `--${where}`, of);
    },
    unplug(output) {
      xrandr("--output", output, "--off");
    },
    async stop() {
      if (process.env.DISPLAY === display) delete process.env.DISPLAY;
      if (child && child.exitCode === null) {
        const gone = new Promise((r) => child?.once("exit", r));
        child.kill();
        await gone;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
  process.env.DISPLAY = display;
  // Xorg lights DUMMY0 at its largest mode: the laptop's size instead, alone and primary.
  monitors.plug("DUMMY0", first.width, first.height);
  xrandr("--output", "DUMMY0", "--primary");
  return monitors;
}
