// Menu templates for the tray and the application menu; built again whenever they change.
export type MenuItem =
  | { type: "separator" }
  | {
      type?: "normal" | "checkbox" | "radio";
      label: string;
      enabled?: boolean;
      checked?: boolean;
      accelerator?: string;
      click?: () => void;
      submenu?: MenuItem[];
    };

export type MenuTemplate = MenuItem[];

export interface Menus {
  setApplicationMenu(menu: MenuTemplate): void;
  /** Creates the tray icon on first use, then replaces its menu. */
  setTrayMenu(tooltip: string, menu: MenuTemplate): void;
}
