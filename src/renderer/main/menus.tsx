// The tray and application menus, which have no native home here, drawn as small drop-down menus.
import { useState } from "preact/hooks";
import type { MenuClick, RenderedItem, RenderedMenus } from "../../common/menu-channels";
import { Icon } from "../ui/icons";

/**
 * Draws one level of a menu and calls itself for each submenu, passing the same onClick down, so a
 * click at any depth reports just the item's id. An item with a submenu only unfolds, through the
 * browser's own details element, and reports no click. Separators are keyed by position with an
 * "s" in front, which keeps them apart from the numeric item ids.
 */
function Items({ items, onClick }: { items: RenderedItem[]; onClick: (id: number) => void }) {
  return (
    <ul class="menu-list">
      {items.map((item, i) =>
        item.type === "separator" ? (
          <li key={`s${i}`} class="menu-separator" />
        ) : (
          <li key={item.id} class={item.enabled ? "" : "disabled"}>
            {item.submenu ? (
              <details>
                <summary>{item.label}</summary>
                <Items items={item.submenu} onClick={onClick} />
              </details>
            ) : (
              <button type="button" disabled={!item.enabled} onClick={() => onClick(item.id)}>
                <span class="menu-check">
                  {item.checked && <Icon name={item.type === "radio" ? "dot" : "check"} />}
                </span>
                {item.label}
                {item.accelerator && <span class="menu-accel">{item.accelerator}</span>}
              </button>
            )}
          </li>
        ),
      )}
    </ul>
  );
}

/**
 * One state value holds whichever menu is open, an app menu's id or "tray", so opening one closes
 * the other and pressing the open one's button closes it.
 */
export function MenuBar({ menus, onClick }: { menus: RenderedMenus; onClick: (click: MenuClick) => void }) {
  const [open, setOpen] = useState<number | "tray" | null>(null);
  // Called while drawing with the menu and its render number, it returns the handler that Items
  // calls with an id. The three travel together, so the id stays tied to the rendering it was
  // drawn from. The menu closes before the click is reported.
  const click = (menu: MenuClick["menu"], render: number) => (id: number) => {
    setOpen(null);
    onClick({ menu, render, id });
  };
  // This return must stay below useState, since hooks have to run in the same order on every
  // render. A tray alone is enough to draw the bar.
  if (menus.app.items.length === 0 && !menus.tray) return null;
  const { tray } = menus;
  return (
    <nav class="menubar">
      {menus.app.items.map((menu) =>
        menu.type === "separator" ? null : (
          <div key={menu.id} class="menu">
            <button type="button" onClick={() => setOpen(open === menu.id ? null : menu.id)}>
              {menu.label}
            </button>
            {open === menu.id && menu.submenu && (
              <Items items={menu.submenu} onClick={click("app", menus.app.render)} />
            )}
          </div>
        ),
      )}
      {tray && (
        <div class="menu tray">
          <button
            type="button"
            title={tray.tooltip}
            aria-label={tray.tooltip}
            onClick={() => setOpen(open === "tray" ? null : "tray")}
          >
            <Icon name="dot" />
          </button>
          {open === "tray" && <Items items={tray.items} onClick={click("tray", tray.render)} />}
        </div>
      )}
    </nav>
  );
}
