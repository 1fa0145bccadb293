// Clicks on drawn menus reach the item they were drawn for, never one drawn later in its place.
import { describe, expect, it } from "vitest";
import type { RenderedMenus } from "../../../common/menu-channels";
import type { MenuTemplate } from "../menu";
import { RenderedMenuSet } from "./menus";

describe("rendered menus", () => {
  // Shared by the tests below, so each one empties it before it starts.
  const clicked: string[] = [];
  const item = (label: string): MenuTemplate[number] => ({ label, click: () => clicked.push(label) });
  // Looks at the top level only and passes over separators, which are drawn without an id.
  const idOf = (menus: RenderedMenus["app"], label: string) =>
    (menus.items.find((i) => i.type !== "separator" && i.label === label) as { id: number }).id;

  it("ignores a click on a drawing the tray has since replaced", () => {
    clicked.length = 0;
    const set = new RenderedMenuSet(() => {});
    set.setTrayMenu("TESK", [item("Play A"), item("Play B")]);
    const before = set.rendered().tray!;
    set.setTrayMenu("TESK", [item("Back to Presentation"), item("Play A"), item("Play B")]);
    const after = set.rendered().tray!;
    // Play A was id 1 in the first drawing, and id 1 in the second is Back to Presentation. Only
    // the differing render number, 1 against 2, keeps this late click from running the wrong item.
    set.click({ menu: "tray", render: before.render, id: idOf(before, "Play A") });
    expect(clicked).toEqual([]);
    set.click({ menu: "tray", render: after.render, id: idOf(after, "Play A") });
    expect(clicked).toEqual(["Play A"]);
  });

  it("keeps the application menu's clicks working while the tray changes", () => {
    clicked.length = 0;
    const set = new RenderedMenuSet(() => {});
    set.setApplicationMenu([item("Show Log")]);
    const app = set.rendered().app;
    set.setTrayMenu("TESK", [item("Quit")]);
    // The application menu was drawn as render 1 and the tray as render 2. A click is compared
    // with its own menu's render, so the tray's redraw doesn't outdate it.
    set.click({ menu: "app", render: app.render, id: idOf(app, "Show Log") });
    expect(clicked).toEqual(["Show Log"]);
  });

  // The tray case fails because no tray was set; the application case names the current render and
  // fails only because its id is a string.
  it.each([
    null,
    3,
    "1",
    { menu: "tray", render: 1, id: 1 },
    { menu: "app", render: 1, id: "1" },
    { menu: "other" },
  ])("drops a click %j that names no drawn item", (click) => {
    clicked.length = 0;
    const set = new RenderedMenuSet(() => {});
    set.setApplicationMenu([item("Only")]);
    set.click(click);
    expect(clicked).toEqual([]);
  });

  it("drops clicks on disabled items", () => {
    clicked.length = 0;
    const set = new RenderedMenuSet(() => {});
    set.setApplicationMenu([{ label: "Play", enabled: false, click: () => clicked.push("Play") }]);
    const app = set.rendered().app;
    // A disabled item is still drawn with an id, but no click is kept under it.
    set.click({ menu: "app", render: app.render, id: idOf(app, "Play") });
    expect(clicked).toEqual([]);
  });
});
