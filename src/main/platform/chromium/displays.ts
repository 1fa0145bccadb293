// Displays as the browser's window-management interface reports them, or a declared list of
// virtual displays (one X screen split in parts) for runs on a single screen.
import { bestMatch, type Display, type Displays } from "../display";
import { Listeners } from "../events";
import type { Rect } from "../geometry";

export type DeclaredDisplay = { label?: string; internal?: boolean } & Rect;

const FALLBACK: Display = {
  id: "0",
  label: "",
  internal: false,
  primary: true,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
};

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

type Reported = Omit<Display, "id">;

export class ChromiumDisplays implements Displays {
  private list: Display[];
  private readonly changed = new Listeners();

  constructor(private readonly declared: Display[] | null) {
    this.list = declared ?? [FALLBACK];
  }

  /** The host page's report of the system's screens; ignored when displays are declared. */
  report(screens: unknown): void {
    if (this.declared || !Array.isArray(screens) || screens.length === 0) return;
    const next = (screens as Reported[]).map((s) => ({ ...s, id: s.label || `${s.bounds.x},${s.bounds.y}` }));
    if (JSON.stringify(next) === JSON.stringify(this.list)) return;
    this.list = next;
    this.changed.emit();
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
  onChange(listener: () => void) {
    return this.changed.add(listener);
  }
}
