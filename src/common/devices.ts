// The devices a persona screen can look like, the screen's key and storage partition, and how a
// device fits into the presentation window. Plain functions of their arguments.
import type { Rect, Size } from "./geometry";

/** The user agent and the client-hint metadata sent with it. */
export type UserAgent = {
  userAgent: string;
  /** Client-hint platform, such as "iOS". */
  platform: string;
  platformVersion: string;
  model: string;
  mobile: boolean;
};

export const IPAD_UA =
  "Mozilla/5.0 (iPad; CPU OS 26_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/26.0 Mobile/15E148 Safari/604.1";
export const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 26_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/26.0 Mobile/15E148 Safari/604.1";

/** Height of the drawn browser chrome above a desktop page. */
export const CHROME_H = 84;
/** Space kept free around a device body. */
const DEVICE_MARGIN = 36;

export type DeviceSpec = {
  id: string;
  name: string;
  /** Portrait viewport in page pixels; 0 for the desktop. */
  width: number;
  height: number;
  /** Null: the web engine's own. */
  userAgent: string | null;
  tablet: boolean;
};

export const DEVICES: Record<string, DeviceSpec> = {
  desktop: { id: "desktop", name: "Desktop", width: 0, height: 0, userAgent: null, tablet: false },
  "ipad-air": {
    id: "ipad-air",
    name: 'iPad Air 11"',
    width: 820,
    height: 1180,
    userAgent: IPAD_UA,
    tablet: true,
  },
  "ipad-mini": {
    id: "ipad-mini",
    name: "iPad mini",
    width: 744,
    height: 1133,
    userAgent: IPAD_UA,
    tablet: true,
  },
  "iphone-16": {
    id: "iphone-16",
    name: "iPhone 16",
    width: 390,
    height: 844,
    userAgent: IPHONE_UA,
    tablet: false,
  },
};

/** The device of an id; none for an id no device has. */
export function deviceSpec(id: string): DeviceSpec | undefined {
  return Object.hasOwn(DEVICES, id) ? DEVICES[id] : undefined;
}

/** The request's orientation, else landscape for tablets and portrait for everything else. */
export function orientationOf(spec: DeviceSpec, orientation?: string | null): "landscape" | "portrait" {
  if (orientation === "landscape" || orientation === "portrait") return orientation;
  return spec.tablet ? "landscape" : "portrait";
}

/** "{session}|{device}|{orientation}": one screen per key and show. */
export function viewKey(session: string, device: string, orientation: string): string {
  return `${session}|${device}|${orientation}`;
}

/** The session's storage partition: kept on disk; names differing only in odd characters share one. */
export function partition(session: string): string {
  return `persist:persona-${session.replace(/[^A-Za-z0-9_.-]/g, "_")}`;
}

/**
 * What the page reports of itself on a device with its own user agent: the client-hint platform
 * and model follow from the agent's own words.
 */
export function userAgentFor(spec: DeviceSpec): UserAgent | null {
  if (!spec.userAgent) return null;
  const version = /OS (\d+)_(\d+)/.exec(spec.userAgent);
  return {
    userAgent: spec.userAgent,
    platform: "iOS",
    platformVersion: version ? `${version[1]}.${version[2]}` : "",
    model: spec.tablet ? "iPad" : "iPhone",
    mobile: !spec.tablet,
  };
}

export type DeviceLayout = {
  /** The page inside the window, whole pixels. */
  screen: Rect;
  /** The drawn device body, not rounded. */
  body: Rect;
  /** The emulated viewport in page pixels; null for the desktop. */
  viewport: Size | null;
  /** Page pixels to window pixels. */
  scale: number;
  bezelLong: number;
  bezelThin: number;
};

export function layoutDevice(spec: DeviceSpec, landscape: boolean, window: Size): DeviceLayout {
  const { width: W, height: H } = window;
  if (!spec.width || !spec.height) {
    const screen = { x: 0, y: CHROME_H, width: W, height: Math.max(0, H - CHROME_H) };
    return { screen, body: { ...screen }, viewport: null, scale: 1, bezelLong: 0, bezelThin: 0 };
  }
  const bezelLong = spec.tablet ? 64 : 22;
  const bezelThin = spec.tablet ? 26 : 22;
  const viewport = landscape
    ? { width: spec.height, height: spec.width }
    : { width: spec.width, height: spec.height };
  const along = landscape ? bezelLong : bezelThin;
  const across = landscape ? bezelThin : bezelLong;
  const bodyWidth = viewport.width + 2 * along;
  const bodyHeight = viewport.height + 2 * across;
  // A device is never drawn larger than its real size.
  const scale = Math.min(1, (W - 2 * DEVICE_MARGIN) / bodyWidth, (H - 2 * DEVICE_MARGIN) / bodyHeight);
  const w = Math.round(viewport.width * scale);
  const h = Math.round(viewport.height * scale);
  const screen = { x: Math.round((W - w) / 2), y: Math.round((H - h) / 2), width: w, height: h };
  const dx = along * scale;
  const dy = across * scale;
  const body = { x: screen.x - dx, y: screen.y - dy, width: w + 2 * dx, height: h + 2 * dy };
  return { screen, body, viewport, scale, bezelLong, bezelThin };
}
