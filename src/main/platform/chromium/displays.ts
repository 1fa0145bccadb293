// The displays: the X server's monitors (RandR), followed as they are plugged, unplugged, moved
// and resized; or a declared list of virtual displays (one X screen split in parts).

import type { Rect } from "../../../common/geometry";
import { bestMatch, type Display, type Displays } from "../display";
import { Listeners } from "../events";
import type { X11, XMonitor } from "./x11";

export type DeclaredDisplay = { label?: string; internal?: boolean } & Rect;

export function declaredDisplays(list: DeclaredDisplay[]): Display[] {
  return list.map((d, i) => {
    const bounds = { x: d.x, y: d.y, width: d.width, height: d.height };
    return {
      id: `virtual-${i + 1}`,
      label: d.label ?? "",
      internal: !!d.internal,
      primary: i === 0,
      bounds,
      workArea: bounds,
    };
  });
}

/** Reads a declared list given as JSON text; null when the text is not one. */
export function parseDeclaredDisplays(text: string): DeclaredDisplay[] | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  const isRect = (d: Record<string, unknown>) =>
    ["x", "y", "width", "height"].every((k) => typeof d[k] === "number" && Number.isFinite(d[k]));
  if (!Array.isArray(list) || list.length === 0) return null;
  if (!list.every((d) => typeof d === "object" && d !== null && isRect(d))) return null;
  return list as DeclaredDisplay[];
}

// The computer's own panel: embedded DisplayPort, LVDS and MIPI DSI outputs.
const BUILT_IN_OUTPUT = /^(eDP|LVDS|DSI)/i;

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const width = Math.min(a.x + a.width, b.x + b.width) - x;
  const height = Math.min(a.y + a.height, b.y + b.height) - y;
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/**
 * The system's displays from its monitors, in its order: each labelled with its product name,
 * else its output's name; its work area is what the window manager's work area leaves of it.
 */
export function monitorDisplays(monitors: XMonitor[], workArea: Rect | null): Display[] {
  const primary = monitors.findIndex((m) => m.primary);
  return monitors.map((monitor, i) => ({
    id: monitor.output,
    label: monitor.product ?? monitor.output,
    internal: BUILT_IN_OUTPUT.test(monitor.output),
    primary: i === Math.max(primary, 0),
    bounds: { ...monitor.rect },
    workArea: (workArea && intersect(monitor.rect, workArea)) ?? { ...monitor.rect },
  }));
}

/** One display for a whole screen whose monitors can't be read. */
export function wholeScreen(screen: Rect, workArea: Rect | null): Display[] {
  return [
    {
      id: "screen",
      label: "",
      internal: false,
      primary: true,
      bounds: { ...screen },
      workArea: (workArea && intersect(screen, workArea)) ?? { ...screen },
    },
  ];
}

/** The screen when nothing at all can be read: the browser's own idea of it. */
export type ScreenGuess = () => Promise<Rect>;

export class ChromiumDisplays implements Displays {
  private list: Display[];
  private readonly changed = new Listeners();
  private reading: Promise<void> | null = null;
  private again = false;

  constructor(
    private readonly declared: Display[] | null,
    private readonly log: (message: string) => void = () => {},
  ) {
    this.list = declared ?? [];
  }

  /** Reads the system's displays once and follows their changes from then on; declared ones stay. */
  async follow(x11: X11 | null, guess: ScreenGuess): Promise<void> {
    if (this.declared) return;
    await this.read(x11, guess, true);
    if (x11) await x11.onScreensChange(() => void this.reread(x11, guess));
  }

  // Changes come in bursts (a monitor plugged in resizes the screen and lights a CRTC): one read
  // at a time, and one more after it when something came meanwhile.
  private async reread(x11: X11, guess: ScreenGuess): Promise<void> {
    if (this.reading) {
      this.again = true;
      return;
    }
    do {
      this.again = false;
      this.reading = this.read(x11, guess, false);
      await this.reading;
      this.reading = null;
    } while (this.again);
  }

  private async read(x11: X11 | null, guess: ScreenGuess, first: boolean): Promise<void> {
    const [monitors, workArea] = x11 ? await Promise.all([x11.monitors(), x11.workArea()]) : [null, null];
    let next: Display[];
    if (monitors?.length) next = monitorDisplays(monitors, workArea);
    else {
      const screen = (x11 && (await x11.screenRect())) ?? (await guess());
      if (first || this.list.length !== 1 || this.list[0].id !== "screen")
        this.log(
          `the system's monitors can't be read; using the whole screen, ${screen.width} × ${screen.height}`,
        );
      next = wholeScreen(screen, workArea);
    }
    if (JSON.stringify(next) === JSON.stringify(this.list)) return;
    this.list = next;
    if (!first) this.changed.emit();
  }

  all(): Display[] {
    return this.list.map((d) => ({ ...d }));
  }
  primary(): Display {
    return { ...(this.list.find((d) => d.primary) ?? this.list[0]) };
  }
  matching(rect: Rect): Display {
    return { ...(bestMatch(this.list, rect) ?? this.list[0]) };
  }
  readonly onChange = this.changed.add;
}
