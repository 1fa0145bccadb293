// A rendered menu as the desktop's tray host reads it over D-Bus: numbered items with their
// properties. Every rendering takes fresh numbers, so a click on an item of an older rendering
// finds nothing instead of running whatever took its place.
import type { MenuClick, RenderedItem, RenderedMenu } from "../../../common/menu-channels";

/** A property value as D-Bus sends it: its signature and the value. */
export type Variant = [string, unknown];

export type MenuNode = { id: number; properties: Record<string, Variant>; children: MenuNode[] };

/** The menu's root is item 0, as the protocol has it; items count up from 1 across renderings. */
export const ROOT_ID = 0;

/** A label for the host: an underscore there marks a mnemonic, so ours are doubled. */
export function hostLabel(label: string): string {
  return label.replaceAll("_", "__");
}

function properties(item: RenderedItem): Record<string, Variant> {
  if (item.type === "separator") return { type: ["s", "separator"] };
  const properties: Record<string, Variant> = { label: ["s", hostLabel(item.label)] };
  if (!item.enabled) properties.enabled = ["b", false];
  if (item.type !== "normal") {
    properties["toggle-type"] = ["s", item.type === "checkbox" ? "checkmark" : "radio"];
    properties["toggle-state"] = ["i", item.checked ? 1 : 0];
  }
  if (item.submenu) properties["children-display"] = ["s", "submenu"];
  return properties;
}

export class MenuLayout {
  readonly root: MenuNode;
  /** What a click on each item number runs: that item of this rendering. */
  readonly clicks = new Map<number, MenuClick>();
  private readonly byId = new Map<number, MenuNode>();
  /** The first number free for the next rendering. */
  readonly nextId: number;

  /** `firstId`: the first number this rendering may give. */
  constructor(
    readonly menu: RenderedMenu,
    firstId: number,
  ) {
    let next = firstId;
    const nodes = (items: RenderedItem[]): MenuNode[] =>
      items.map((item) => {
        const node: MenuNode = {
          id: next++,
          properties: properties(item),
          children: item.type === "separator" ? [] : nodes(item.submenu ?? []),
        };
        this.byId.set(node.id, node);
        if (item.type !== "separator" && item.enabled && !item.submenu)
          this.clicks.set(node.id, { menu: "tray", render: menu.render, id: item.id });
        return node;
      });
    this.root = { id: ROOT_ID, properties: { "children-display": ["s", "submenu"] }, children: [] };
    this.byId.set(ROOT_ID, this.root);
    this.root.children = nodes(menu.items);
    this.nextId = next;
  }

  node(id: number): MenuNode | null {
    return this.byId.get(id) ?? null;
  }
}

/** A node and its children down to `depth` levels (−1: all), as the layout call answers it. */
export function layoutOf(node: MenuNode, depth: number, names: readonly string[]): unknown[] {
  const properties = Object.entries(node.properties).filter(
    ([name]) => !names.length || names.includes(name),
  );
  const children =
    depth === 0 ? [] : node.children.map((child) => ["(ia{sv}av)", layoutOf(child, depth - 1, names)]);
  return [node.id, properties, children];
}
