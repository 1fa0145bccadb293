// Menus have no native home in the browser, so their templates are rendered by one application
// page (the main window's) and its clicks come back by item id.

import type { RenderedItem, RenderedMenu, RenderedMenus } from "../../../common/menu-channels";
import { type AcceleratorKeys, acceleratorKeys, type MenuItem, type Menus, type MenuTemplate } from "../menu";
import { claimKey, type KeyPress } from "../web";

type Drawn = { rendered: RenderedMenu; clicks: Map<number, () => void> };
type Accelerator = { keys: AcceleratorKeys; click: () => void };

function accelerators(menu: MenuTemplate): Accelerator[] {
  return menu.flatMap((item) => {
    if (item.type === "separator") return [];
    const inner = item.submenu ? accelerators(item.submenu) : [];
    const keys = item.accelerator ? acceleratorKeys(item.accelerator) : null;
    return keys && item.click && item.enabled !== false ? [{ keys, click: item.click }, ...inner] : inner;
  });
}

const sameKeys = (a: AcceleratorKeys, b: Omit<KeyPress, "type" | "isAutoRepeat">) =>
  a.code === b.code && a.meta === b.meta && a.control === b.control && a.alt === b.alt && a.shift === b.shift;

function draw(menu: MenuTemplate, render: number): Drawn {
  const clicks = new Map<number, () => void>();
  let next = 1;
  const items = (list: MenuTemplate): RenderedItem[] =>
    list.map((item: MenuItem) => {
      if (item.type === "separator") return item;
      const id = next++;
      if (item.click && item.enabled !== false) clicks.set(id, item.click);
      return {
        type: item.type ?? "normal",
        id,
        label: item.label,
        enabled: item.enabled !== false,
        checked: !!item.checked,
        accelerator: item.accelerator ?? null,
        submenu: item.submenu ? items(item.submenu) : null,
      };
    });
  return { rendered: { render, items: items(menu) }, clicks };
}

export class RenderedMenuSet implements Menus {
  private app: Drawn = draw([], 0);
  private tray: (Drawn & { tooltip: string }) | null = null;
  private renders = 0;
  private keys: Accelerator[] = [];
  private trayActivate: (() => void) | null = null;

  constructor(private readonly onChange: (menus: RenderedMenus) => void) {}

  setApplicationMenu(menu: MenuTemplate): void {
    this.app = draw(menu, ++this.renders);
    this.keys = accelerators(menu);
    this.onChange(this.rendered());
  }

  setTrayMenu(tooltip: string, menu: MenuTemplate, activate?: () => void): void {
    this.tray = { ...draw(menu, ++this.renders), tooltip };
    this.trayActivate = activate ?? null;
    this.onChange(this.rendered());
  }

  /** A click on the tray icon itself. */
  activateTray(): void {
    this.trayActivate?.();
  }

  rendered(): RenderedMenus {
    return {
      app: this.app.rendered,
      tray: this.tray ? { ...this.tray.rendered, tooltip: this.tray.tooltip } : null,
    };
  }

  /** The presses of the application menu's accelerators, which the pages that carry them never see. */
  acceleratorClaims(): string[] {
    return this.keys.flatMap(({ keys }) =>
      [true, false].map((isAutoRepeat) => claimKey({ ...keys, isAutoRepeat })),
    );
  }

  /** Runs the item whose accelerator this press is; true when there was one. */
  accelerate(press: KeyPress): boolean {
    const found = this.keys.find(({ keys }) => sameKeys(keys, press));
    if (!found) return false;
    if (press.type === "keyDown" && !press.isAutoRepeat) found.click();
    return true;
  }

  /** A click on a drawing that has since been replaced is ignored: its ids may mean other items now. */
  click(arg: unknown): void {
    if (typeof arg !== "object" || arg === null) return;
    const { menu, render, id } = arg as Record<string, unknown>;
    const drawn = menu === "app" ? this.app : menu === "tray" ? this.tray : null;
    if (!drawn || render !== drawn.rendered.render || typeof id !== "number") return;
    drawn.clicks.get(id)?.();
  }
}
