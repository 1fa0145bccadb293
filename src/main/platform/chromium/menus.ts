// Menus have no native home in the browser, so their templates are rendered by one application
// page (the main window's) and its clicks come back by item id.
import type { MenuItem, Menus, MenuTemplate } from "../menu";

export const MENUS_CHANNEL = "menus";
export const MENU_CLICK = "menus:click";

/** What a page renders: the template without its functions, each clickable item numbered. */
export type RenderedItem =
  | { type: "separator" }
  | {
      type: "normal" | "checkbox" | "radio";
      id: number;
      label: string;
      enabled: boolean;
      checked: boolean;
      accelerator: string | null;
      submenu: RenderedItem[] | null;
    };

export type RenderedMenus = { app: RenderedItem[]; tray: { tooltip: string; items: RenderedItem[] } | null };

export class RenderedMenuSet implements Menus {
  private clicks = new Map<number, () => void>();
  private app: MenuTemplate = [];
  private tray: { tooltip: string; menu: MenuTemplate } | null = null;

  constructor(private readonly onChange: (menus: RenderedMenus) => void) {}

  setApplicationMenu(menu: MenuTemplate): void {
    this.app = menu;
    this.onChange(this.rendered());
  }

  setTrayMenu(tooltip: string, menu: MenuTemplate): void {
    this.tray = { tooltip, menu };
    this.onChange(this.rendered());
  }

  rendered(): RenderedMenus {
    this.clicks = new Map();
    let next = 1;
    const render = (items: MenuTemplate): RenderedItem[] =>
      items.map((item: MenuItem) => {
        if (item.type === "separator") return item;
        const id = next++;
        if (item.click && item.enabled !== false) this.clicks.set(id, item.click);
        return {
          type: item.type ?? "normal",
          id,
          label: item.label,
          enabled: item.enabled !== false,
          checked: !!item.checked,
          accelerator: item.accelerator ?? null,
          submenu: item.submenu ? render(item.submenu) : null,
        };
      });
    return {
      app: render(this.app),
      tray: this.tray ? { tooltip: this.tray.tooltip, items: render(this.tray.menu) } : null,
    };
  }

  click(id: unknown): void {
    if (typeof id === "number") this.clicks.get(id)?.();
  }
}
