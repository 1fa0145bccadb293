// Menu templates written out as lines, and actions that record what they were asked, for menu tests.
import type { MenuItem, MenuTemplate } from "../../src/main/platform/index";

/** The menu as lines: "-" a separator, "(x)" disabled, "[v]"/"( )" tick or radio, "> " a submenu's item. */
export function menuLines(menu: MenuTemplate, depth = ""): string[] {
  return menu.flatMap((item: MenuItem) => {
    if (item.type === "separator") return [`${depth}-`];
    const mark = item.type === "checkbox" || item.type === "radio" ? (item.checked ? "[v] " : "[ ] ") : "";
    const line = `${depth}${mark}${item.label}${item.enabled === false ? " (x)" : ""}`;
    return [line, ...(item.submenu ? menuLines(item.submenu, `${depth}> `) : [])];
  });
}

/** Actions of any shape; each call is recorded as "{name}" or "{name} {argument}". */
export function recorder<T extends object>() {
  const calls: string[] = [];
  const act = new Proxy({} as T, {
    get: (_t, name: string) => (arg?: unknown) => calls.push(arg === undefined ? name : `${name} ${arg}`),
  });
  return { calls, act };
}

export function findItem(menu: MenuTemplate, label: string): MenuItem | undefined {
  for (const item of menu) {
    if (item.type === "separator") continue;
    if (item.label === label) return item;
    const inner = item.submenu && findItem(item.submenu, label);
    if (inner) return inner;
  }
  return undefined;
}
