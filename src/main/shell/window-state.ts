// Size, position and maximised state of a window, kept between runs and put back only where reachable.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { writeFileAtomic } from "../deck/atomic";
import { dataFolder } from "../deck/paths";
import {
  type AppWindow,
  fitInto,
  overlapArea,
  type Platform,
  type Rect,
  type Size,
  type Unsubscribe,
} from "../platform/index";

export const WINDOW_STATE_FILE = "window-state.json";
export const BUILDER_WINDOW_STATE_FILE = "builder-window-state.json";
export const SAVE_DELAY_MS = 500;
// A window counts as reachable while this much of its width and its title bar lie on some work area.
const MIN_OVERLAP = 100;
const TITLE_BAR = 40;

export type WindowState = { width: number; height: number; maximized: boolean; x?: number; y?: number };

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function centredIn(size: Size, area: Rect): Rect {
  const width = Math.min(size.width, area.width);
  const height = Math.min(size.height, area.height);
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

export function reachable(bounds: { x: number; y: number; width: number }, workAreas: Rect[]): boolean {
  return workAreas.some((area) => {
    const overlap = Math.min(bounds.x + bounds.width, area.x + area.width) - Math.max(bounds.x, area.x);
    return overlap >= MIN_OVERLAP && bounds.y >= area.y && bounds.y <= area.y + area.height - TITLE_BAR;
  });
}

export function restore(saved: unknown, defaults: Size, workAreas: Rect[]): WindowState {
  const record = (typeof saved === "object" && saved !== null ? saved : {}) as Record<string, unknown>;
  if (!finite(record.width) || !finite(record.height)) return { ...defaults, maximized: false };
  const cap = (value: number, max: number) => Math.round(workAreas.length ? Math.min(value, max) : value);
  const state: WindowState = {
    width: cap(record.width, Math.max(...workAreas.map((a) => a.width))),
    height: cap(record.height, Math.max(...workAreas.map((a) => a.height))),
    maximized: record.maximized === true,
  };
  if (
    finite(record.x) &&
    finite(record.y) &&
    reachable({ x: record.x, y: record.y, width: state.width }, workAreas)
  ) {
    state.x = Math.round(record.x);
    state.y = Math.round(record.y);
  }
  return state;
}

function stateFile(file: string): string {
  return join(dataFolder(), file);
}

export function loadWindowState(defaults: Size, workAreas: Rect[], file = WINDOW_STATE_FILE): WindowState {
  let saved: unknown = null;
  try {
    saved = JSON.parse(readFileSync(stateFile(file), "utf8"));
  } catch {
    // missing or unreadable: no saved state
  }
  return restore(saved, defaults, workAreas);
}

/**
 * Where a window opens: its restored position, moved wholly into the work area it lies on most,
 * else centred in the primary work area.
 */
export function placement(state: WindowState, workAreas: Rect[], primaryWorkArea: Rect): Rect {
  if (state.x === undefined || state.y === undefined) return centredIn(state, primaryWorkArea);
  const rect = { x: state.x, y: state.y, width: state.width, height: state.height };
  let area = primaryWorkArea;
  for (const other of workAreas) if (overlapArea(other, rect) > overlapArea(area, rect)) area = other;
  return fitInto(rect, area);
}

/** What the state file keeps of a window now; null while it is minimised or gone. */
function stateOf(window: AppWindow): string | null {
  if (window.isDestroyed() || window.isMinimized()) return null;
  const { x, y, width, height } = window.getNormalBounds();
  return JSON.stringify({ x, y, width, height, maximized: window.isMaximized() });
}

function writeState(state: string | null, file: string): void {
  if (state === null) return;
  try {
    mkdirSync(dataFolder(), { recursive: true });
    writeFileAtomic(stateFile(file), state);
  } catch {
    // the previous state stays; nothing else depends on it
  }
}

export function saveWindowState(window: AppWindow, file = WINDOW_STATE_FILE): void {
  writeState(stateOf(window), file);
}

/**
 * Keeps the state file up to date while the window lives. The state is taken as it changes: a
 * window closed with its save still waiting (the application quit) is past reading by then.
 */
export function trackWindowState(window: AppWindow, file = WINDOW_STATE_FILE): Unsubscribe {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: string | null = null;
  const drop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const offs = [
    window.onStateChange(() => {
      drop();
      latest = stateOf(window);
      timer = setTimeout(() => {
        timer = null;
        writeState(latest, file);
      }, SAVE_DELAY_MS);
    }),
    window.onCloseRequest(() => {
      drop();
      saveWindowState(window, file);
    }),
    window.onClosed(() => {
      if (timer) writeState(latest, file);
      drop();
    }),
  ];
  return () => {
    drop();
    for (const off of offs) off();
  };
}

export type PlacedWindowOptions = {
  title: string;
  size: Size;
  minSize: Size;
  background: string;
  stateFile: string;
};

/**
 * A hidden window where it was last (else centred on the primary display), its state kept from now
 * on. Its minimum size gives way to a smaller work area: it never pushes the window off screen.
 */
export async function createPlacedWindow(
  platform: Platform,
  options: PlacedWindowOptions,
): Promise<AppWindow> {
  const workAreas = platform.displays.all().map((d) => d.workArea);
  const state = loadWindowState(options.size, workAreas, options.stateFile);
  const bounds = placement(state, workAreas, platform.displays.primary().workArea);
  const area = platform.displays.matching(bounds).workArea;
  const window = await platform.windows.create({
    title: options.title,
    bounds,
    minWidth: Math.min(options.minSize.width, area.width),
    minHeight: Math.min(options.minSize.height, area.height),
    background: options.background,
    show: false,
  });
  if (state.maximized) window.maximize();
  trackWindowState(window, options.stateFile);
  window.onClosed(platform.displays.onChange(() => keepReachable(platform, window)));
  return window;
}

/** A display went or changed: a window it leaves out of reach comes back, centred on the primary one. */
function keepReachable(platform: Platform, window: AppWindow): void {
  if (window.isDestroyed()) return;
  const bounds = window.getNormalBounds();
  if (
    reachable(
      bounds,
      platform.displays.all().map((d) => d.workArea),
    )
  )
    return;
  window.setBounds(centredIn(bounds, platform.displays.primary().workArea));
}
