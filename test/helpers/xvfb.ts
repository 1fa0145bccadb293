// A display for tests that open windows: the one given in DISPLAY, else a fresh Xvfb of our own.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import type { Rect } from "../../src/common/geometry";
import { X11 } from "../../src/main/platform/chromium/x11";
import { untilAnswered } from "./until";

/** `own`: a display of the test's own, where it may send real input without touching anyone's desktop. */
export type TestDisplay = { display: string; own: boolean; stop(): Promise<void> };

export function freeNumber(from: number): number {
  for (let n = from; n < 400; n++)
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  throw new Error("no free X display number");
}

/** How long a new Xvfb may take to say it is ready. */
const START_MS = 10_000;

/**
 * An X server started with `-displayfd 3`, once it says on that pipe that it takes connections;
 * null when it ends first because another server has the number. The server says so itself: two
 * tests may pick the same free-looking number at once, and the one that lost must not take the
 * winner's socket for its own. `what` and `hint` name it in the errors.
 */
export function serverReady(
  child: ChildProcess,
  what: string,
  hint: string,
  ms: number,
): Promise<ChildProcess | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${what} did not start${hint}`));
    }, ms);
    child.stdio[3]?.on("data", () => {
      clearTimeout(timer);
      child.off("exit", lost);
      resolve(child);
    });
    const lost = () => {
      clearTimeout(timer);
      resolve(null);
    };
    child.once("exit", lost);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(new Error(`${what} did not start${hint}: ${error.message}`));
    });
  });
}

/** An Xvfb on display n, once it takes connections; null when another server has the number. */
function startXvfb(n: number, screen: string): Promise<ChildProcess | null> {
  const child = spawn("Xvfb", [`:${n}`, "-displayfd", "3", "-screen", "0", screen, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  return serverReady(child, `Xvfb :${n}`, " (is the xvfb package installed?)", START_MS);
}

/**
 * Sets DISPLAY for this process (and its children) while the test runs. A test that needs a screen
 * of its own size always gets a fresh Xvfb.
 */
export async function useDisplay(size?: { width: number; height: number }): Promise<TestDisplay> {
  if (process.env.DISPLAY && !size) return { display: process.env.DISPLAY, own: false, stop: async () => {} };
  const screen = size ? `${size.width}x${size.height}x24` : "1920x1080x24";
  for (let n = 90 + (process.pid % 100); ; n++) {
    n = freeNumber(n);
    const child = await startXvfb(n, screen);
    if (!child) continue;
    process.env.DISPLAY = `:${n}`;
    return {
      display: `:${n}`,
      own: true,
      stop: async () => {
        delete process.env.DISPLAY;
        if (child.exitCode !== null) return;
        const gone = new Promise((r) => child.once("exit", r));
        child.kill();
        await gone;
      },
    };
  }
}

/** Openbox on this process's display, once it has taken charge of the screen; gives the way to end it. */
export async function startOpenbox(): Promise<() => void> {
  const wm = spawn("openbox", ["--sm-disable"], { stdio: "ignore", env: process.env });
  const x11 = await X11.connect();
  try {
    await untilAnswered(async () => (await x11?.windowManager()) === true, "openbox runs");
  } catch (error) {
    wm.kill();
    throw error;
  } finally {
    x11?.close();
  }
  return () => wm.kill();
}

/** The colour of one pixel of the X screen, as "#rrggbb". */
export function screenPixel(x: number, y: number): string {
  const out = execFileSync("import", ["-window", "root", "-crop", `1x1+${x}+${y}`, "-depth", "8", "txt:-"], {
    env: process.env,
  }).toString();
  return /#([0-9A-F]{6})\b/i.exec(out)?.[0].toLowerCase() ?? "";
}

/** The colours of several pixels of the X screen at one moment, from one capture, as "#rrggbb". */
export function screenPixels(points: readonly (readonly [number, number])[]): string[] {
  const ppm = execFileSync("import", ["-window", "root", "-depth", "8", "ppm:-"], {
    env: process.env,
    maxBuffer: 64 * 1024 * 1024,
  });
  // "P6", width, height, the maximum value, each followed by one whitespace byte, then the pixels.
  const header = /^P6\s+(\d+)\s+(\d+)\s+\d+\s/.exec(ppm.subarray(0, 64).toString("latin1"));
  if (!header) throw new Error("the screen capture is not a PPM image");
  const width = Number(header[1]);
  const start = header[0].length;
  return points.map(([x, y]) => {
    const at = start + (y * width + x) * 3;
    return `#${[...ppm.subarray(at, at + 3)].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  });
}

/** A PNG of the X screen, or of one area of it (a display), as the presenter would see it. */
export function screenShot(path: string, area?: Rect): void {
  const crop = area ? ["-crop", `${area.width}x${area.height}+${area.x}+${area.y}`] : [];
  execFileSync("import", ["-window", "root", ...crop, path], { env: process.env });
}
