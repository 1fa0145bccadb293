// The tray and application menus, which have no native home here, drawn as small drop-down menus.
import { useState } from "preact/hooks";
import type { RenderedItem, RenderedMenus } from "../../main/platform/chromium/menus";
import { Icon } from "../ui/icons";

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

export function MenuBar({ menus, onClick }: { menus: RenderedMenus; onClick: (id: number) => void }) {
  const [open, setOpen] = useState<number | "tray" | null>(null);
  const click = (id: number) => {
    setOpen(null);
    onClick(id);
  };
  if (menus.app.length === 0 && !menus.tray) return null;
  return (
    <nav class="menubar">
      {menus.app.map((menu) =>
        menu.type === "separator" ? null : (
          <div key={menu.id} class="menu">
            <button type="button" onClick={() => setOpen(open === menu.id ? null : menu.id)}>
              {menu.label}
            </button>
            {open === menu.id && menu.submenu && <Items items={menu.submenu} onClick={click} />}
          </div>
        ),
      )}
      {menus.tray && (
        <div class="menu tray">
          <button
            type="button"
            title={menus.tray.tooltip}
            aria-label={menus.tray.tooltip}
            onClick={() => setOpen(open === "tray" ? null : "tray")}
          >
            <Icon name="dot" />
          </button>
          {open === "tray" && <Items items={menus.tray.items} onClick={click} />}
        </div>
      )}
    </nav>
  );
}
