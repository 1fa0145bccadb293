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
  /**
   * Creates the tray icon on first use, then replaces its menu. `activate` runs on a click on the
   * icon itself, where the desktop tells that apart from opening the menu.
   */
  setTrayMenu(tooltip: string, menu: MenuTemplate, activate?: () => void): void;
}

/** The keys of an accelerator such as "Ctrl+B" or "Cmd+Shift+Z", matched by physical key. */
export type AcceleratorKeys = { code: string; meta: boolean; control: boolean; alt: boolean; shift: boolean };

export function acceleratorKeys(accelerator: string): AcceleratorKeys | null {
  const parts = accelerator.split("+");
  const key = parts.pop() ?? "";
  const code = /^[A-Z]$/i.test(key) ? `Key${key.toUpperCase()}` : /^[0-9]$/.test(key) ? `Digit${key}` : null;
  if (!code) return null;
  const keys: AcceleratorKeys = { code, meta: false, control: false, alt: false, shift: false };
  for (const part of parts) {
    if (part === "Cmd") keys.meta = true;
    else if (part === "Ctrl") keys.control = true;
    else if (part === "Alt" || part === "Option") keys.alt = true;
    else if (part === "Shift") keys.shift = true;
    else return null;
  }
  return keys;
}
