// A demo recorded on a real to-do application (the plain JavaScript one the todomvc package ships)
// and played back in a whole show with real keys through the X server: typed items each sent with
// Enter, an item ticked, a row's × that shows only under the pointer, a filter. The presenter's →
// alone plays every step, though each Enter leaves the keyboard in the new-item box; a second
// "Active" added before the filter makes that step stop and say why instead of clicking it.
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { slidesFolder } from "../../src/main/deck/settings";
import type { Player } from "../../src/main/player/player";
import { pageNamed, type RunningApp } from "../helpers/app";
import { PROJECTOR, type ShowRig, startShowRig, until, xdotool } from "../helpers/show";
import { type StaticSite, serveFolder } from "../helpers/static-site";

const TODO_APP = join(
  dirname(createRequire(import.meta.url).resolve("todomvc/package.json")),
  "examples",
  "vanillajs",
);

let rig: ShowRig;
let app: RunningApp;
let player: Player;
let site: StaticSite;
let deckPath: string;

beforeAll(async () => {
  site = await serveFolder(TODO_APP);
  rig = await startShowRig();
  ({ app, player } = rig);
  deckPath = join(slidesFolder(), "Todo.deck.json");
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Todo",
      slides: [
        {
          id: "live",
          type: "statement",
          label: "Live",
          heading: "The demo",
          demo: {
            screen: {
              session: "ada",
              device: "desktop",
              orientation: null,
              url: site.url("/index.html"),
              label: "Todos",
              address: null,
              showQR: false,
            },
          },
        },
        { id: "after", type: "statement", label: "After", heading: "After the demo" },
      ],
    }),
  );
}, 60_000);

afterAll(async () => {
  player?.endPresentation();
  await rig?.stop();
  await site?.close();
});

const shown = () => player.screens.shownView();
const run = (script: string) => shown()!.web.page.run(script);
const row = (title: string) =>
  `[...document.querySelectorAll("#todo-list li")].find((li) => li.querySelector("label").textContent === ${JSON.stringify(title)})`;

/** Where an element (a script that finds it) of the screen on show is on the X screen. */
async function at(element: string): Promise<[string, string]> {
  const box = (await run(
    `(() => { const r = (${element}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  const page = shown()!.web.getBounds();
  return [String(PROJECTOR.x + page.x + Math.round(box.x)), String(PROJECTOR.y + page.y + Math.round(box.y))];
}

/** What the page shows and keeps: every item with its state, the filter, the items in sight. */
const state = () =>
  run(`({
    items: JSON.parse(localStorage["todos-vanillajs"] || "{}").todos?.map((t) => [t.title, t.completed]) ?? [],
    filter: location.hash,
    inSight: [...document.querySelectorAll("#todo-list li")].filter((li) => li.offsetParent).map((li) => li.textContent.trim()),
  })`);

/** The application loaded again with no filter: afresh, with no items, or keeping those it has. */
async function reopen(afresh: boolean): Promise<void> {
  const clear = afresh ? "localStorage.clear(); " : "";
  await run(`${clear}location.replace(location.origin + location.pathname)`).catch(() => {});
  await until(
    async () =>
      !shown()!.web.page.isLoading() &&
      (await run("!!window.teskRecorder && !location.hash").catch(() => false)) === true,
    afresh ? "the application starts afresh" : "the application shows every item again",
    20_000,
  );
}
const startAfresh = () => reopen(true);

/** One press of the clicker's →, and the step it plays to its end. */
async function next(view: NonNullable<ReturnType<typeof shown>>): Promise<void> {
  const from = view.pos;
  xdotool("key", "Right");
  await until(() => view.pos > from && !view.busy, `step ${from + 1} plays`, 20_000);
}

describe("a demo on a real to-do application", () => {
  it("records it, plays it back with → alone, and stops with its reason rather than click a newcomer", async () => {
    await player.play(deckPath);
    const deck: Page = await pageNamed(app, "engine");
    await until(() => player.lastDeckPosition?.key === "slide:live", "the demo point");
    for (let press = 0; !shown() && press < 3; press++) {
      await deck.keyboard.press("ArrowRight");
      await until(() => !!shown(), "the live screen comes up", 3000).catch(() => {});
    }
    await until(() => !!shown() && !shown()!.web.page.isLoading(), "the live screen is on show", 20_000);
    const view = shown()!;
    await until(async () => (await run("!!window.teskRecorder")) === true, "the recorder runs");
    await startAfresh();

    xdotool("key", "ctrl+alt+r");
    await until(() => view.recording, "recording starts");
    xdotool("mousemove", ...(await at(`document.getElementById("new-todo")`)), "click", "1");
    for (const title of ["Buy bread", "Pay the bakery", "Call mum"]) {
      xdotool("type", "--delay", "20", title);
      xdotool("key", "Return");
      await until(async () => (await run(`!!${row(title)}`)) === true, `${title} is listed`);
    }
    xdotool("mousemove", ...(await at(`${row("Buy bread")}.querySelector(".toggle")`)), "click", "1");
    // The × shows only while the pointer is over its row.
    xdotool("mousemove", ...(await at(row("Call mum"))));
    await until(
      async () => (await run(`${row("Call mum")}.querySelector(".destroy").offsetWidth > 0`)) === true,
      "the × shows",
    );
    xdotool("mousemove", ...(await at(`${row("Call mum")}.querySelector(".destroy")`)), "click", "1");
    xdotool(
      "mousemove",
      ...(await at(`document.querySelector('#filters a[href="#/active"]')`)),
      "click",
      "1",
    );
    await until(async () => (await run("location.hash")) === "#/active", "the filter is on");
    xdotool("key", "ctrl+alt+r");
    await until(() => !view.recording && view.script !== null, "the steps are saved");
    const recorded = await state();
    expect(recorded).toEqual({
      items: [
        ["Buy bread", true],
        ["Pay the bakery", false],
      ],
      filter: "#/active",
      inSight: ["Pay the bakery"],
    });
    expect(view.script!.map((s) => [s.kind, s.target?.label ?? s.target?.row ?? null, s.value])).toEqual([
      ["type", "What needs to be done?", "Buy bread"],
      ["key", "What needs to be done?", "Enter"],
      ["type", "What needs to be done?", "Pay the bakery"],
      ["key", "What needs to be done?", "Enter"],
      ["type", "What needs to be done?", "Call mum"],
      ["key", "What needs to be done?", "Enter"],
      ["click", "Buy bread", null],
      ["click", "Call mum", null],
      ["click", "Active", null],
    ]);

    // The show: from the application as it was, → after → with the pointer away from the page.
    xdotool("mousemove", "0", "0");
    await startAfresh();
    xdotool(
      "key",
      "shift+Left",
      "shift+Left",
      "shift+Left",
      "shift+Left",
      "shift+Left",
      "shift+Left",
      "shift+Left",
      "shift+Left",
      "shift+Left",
    );
    await until(() => view.pos === 0, "back at the first step");
    for (let step = 1; step <= 9; step++) {
      await next(view);
      expect(view.pos, `step ${step} played`).toBe(step);
    }
    expect(await state()).toEqual(recorded);

    // Again from where step 8 left the application (its items, no filter yet; played again, steps
    // 1 to 8 would only take their human pace once more), with a second "Active" among the filters
    // before the step that clicks it.
    await reopen(false);
    xdotool("key", "shift+Left");
    await until(() => view.pos === 8, "back before the last step");
    expect(await state()).toEqual({
      items: [
        ["Buy bread", true],
        ["Pay the bakery", false],
      ],
      filter: "",
      inSight: ["Buy bread", "Pay the bakery"],
    });
    await run(
      `document.getElementById("filters").insertAdjacentHTML("afterbegin", '<li><a href="#/newcomer">Active</a></li>')`,
    );
    xdotool("key", "Right");
    await until(
      async () =>
        !view.busy && (await run(`document.getElementById("__tesk_toast")?.textContent ?? ""`)) !== "",
      "the step says why it didn't play",
      20_000,
    );
    expect(view.pos).toBe(8);
    expect(await run("location.hash")).toBe("");
    expect(await run(`document.getElementById("__tesk_toast")?.textContent`)).toBe(
      "Step 9 didn't play: two controls are called Active now",
    );
  });
});
