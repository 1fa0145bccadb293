// Menus as the main window's page draws them and the clicks it sends back by item id: the records
// the page and the platform's menus share.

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

export type MenuName = "app" | "tray";

/** One menu as drawn; `render` counts its templates, so a click names the drawing it came from. */
export type RenderedMenu = { render: number; items: RenderedItem[] };

export type RenderedMenus = { app: RenderedMenu; tray: (RenderedMenu & { tooltip: string }) | null };

/** A click as the page sends it. */
export type MenuClick = { menu: MenuName; render: number; id: number };
