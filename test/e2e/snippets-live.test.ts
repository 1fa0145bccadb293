// Texts going into a live page in a whole show: at a demo point the presenter clicks a field of a
// site that keeps the field's value in its own state, then a snippet in the notes window, a text to
// type in its "Type on this screen" box, and Ctrl+Alt+1. Each time the site's state, the field and
// its cursor, the notes window's toast and the clipboard all say the same. Clicks go through the X
// server, as the presenter's do: the notes window takes the keyboard for a moment and hands it back,
// and the field keeps the cursor throughout.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHROME_H } from "../../src/common/devices";
import { slidesFolder } from "../../src/main/deck/settings";
import type { PersonaView } from "../../src/main/player/persona-view";
import type { Player } from "../../src/main/player/player";
import { pageNamed } from "../helpers/app";
import { type FixtureSite, startFixtureSite } from "../helpers/fixture-site";
import { clickThroughX, SCREENS, type ShowRig, startShowRig, xdotool } from "../helpers/show";
import { untilAnswered as until } from "../helpers/until";
import { screenShot } from "../helpers/xvfb";

let rig: ShowRig;
let player: Player;
let site: FixtureSite;
let notes: Page;
let view: PersonaView;

const year = new Date().getFullYear();
const weekAhead = (() => {
  const day = new Date();
  day.setDate(day.getDate() + 7);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
})();

/** The field as the site sees it (its own state) and as the page holds it (value and cursor). */
type Seen = { state: string; value: string; start: number; end: number };
const seen = async (): Promise<Seen> =>
  (await view.web.page.run(`(() => {
    const field = document.getElementById("ref");
    return { state: JSON.parse(document.body.dataset.state).trip, value: field.value,
      start: field.selectionStart, end: field.selectionEnd };
  })()`)) as Seen;
const toast = () => notes.$eval("#toast", (n) => n.textContent ?? "");

/** The page on show has the keyboard, with the cursor in the field. */
const fieldHasKeyboard = async () =>
  (await view.web.page.run(`document.hasFocus() && document.activeElement?.id === "ref"`)) === true;

const clickInNotes = (selector: string, index = 0) => clickThroughX(notes, selector, index);

beforeAll(async () => {
  rig = await startShowRig();
  player = rig.player;
  site = await startFixtureSite();
  mkdirSync(join(process.env.HOME!, "Documents"), { recursive: true });
  writeFileSync(
    join(process.env.HOME!, "Documents", "kestrow.json"),
    JSON.stringify({
      notes: [{ title: "Trip back", body: "Lyon trip, back {{today+7:YYYY-MM-DD}}", group: "Travel" }],
    }),
  );
  const screen = {
    session: "ada",
    device: "desktop",
    orientation: null,
    url: site.url("127.0.0.1", "/controlled"),
    label: "Trips",
    address: null,
    showQR: false,
  };
  const deckPath = join(slidesFolder(), "Trips.deck.json");
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Trips",
      slides: [
        {
          id: "live",
          type: "statement",
          heading: "Booking a trip",
          notes: 'Type 1. "trip to Lyon" and 2. "Team offsite {{year}}".',
          demo: { persona: null, screen, auto: false, script: null },
        },
      ],
    }),
  );
  void player.play(deckPath);
  notes = await pageNamed(rig.app, "notes");
  const deck = await pageNamed(rig.app, "engine");
  // The screen is made out of sight as the show starts, taking the keyboard for a moment.
  await until(
    async () => player.screens.views.size === 1 && (await deck.evaluate(() => document.hasFocus())),
    "the show is ready, with the keyboard",
    30_000,
  );
  await until(
    async () =>
      (await notes.$eval("#snip-status", (n) => n.textContent)) === "1 snippets · ~/Documents/kestrow.json",
    "the notes window has the snippets",
  );
}, 90_000);

afterAll(async () => {
  if (player?.playing) player.endPresentation();
  await rig?.stop();
  await site?.close();
});

describe("inserting into a live site's own field", () => {
  it("hands over on →, and a click puts the cursor in the field", async () => {
    const on = () => player.screens.shownView()?.slideId === "live";
    // A press during the slide's entrance completes it; the next hands over.
    for (let tries = 0; tries < 5 && !on(); tries++) {
      xdotool("key", "Right");
      await until(on, "the screen is on show", 2000).catch(() => {});
    }
    view = player.screens.shownView()!;
    expect(on()).toBe(true);
    await until(
      async () => !view.web.page.isLoading() && (await view.web.page.run("document.hasFocus()")) === true,
      "the screen has the keyboard",
    );
    // Clicked as the presenter would: the page's window takes the keyboard and the field the cursor.
    const field = (await view.web.page.run(`(() => {
      const box = document.getElementById("ref").getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    })()`)) as { x: number; y: number };
    const { projector } = rig;
    xdotool(
      "mousemove",
      String(Math.round(projector.x + field.x)),
      String(Math.round(projector.y + CHROME_H + field.y)),
      "click",
      "1",
    );
    await until(fieldHasKeyboard, "the field has the cursor");
  });

  // In order: each starts from the field the one before left.
  it.each([
    {
      how: "a snippet clicked in the Snippets pane goes in at the cursor",
      act: async () => {
        await clickInNotes("#snip-chips .chip", 1);
        await until(
          async () => (await notes.$eval(".chip.on", (n) => n.textContent)) === "All",
          "All is chosen",
        );
        await clickInNotes("#snip-list .snip-text");
      },
      text: `Lyon trip, back ${weekAhead}`,
      field: `Lyon trip, back ${weekAhead}`,
      cursor: `Lyon trip, back ${weekAhead}`.length,
      shot: "snippet",
    },
    {
      how: "a text to type clicked in Type on this screen replaces the whole field, selected by Ctrl+A",
      act: async () => {
        xdotool("key", "ctrl+a");
        await until(async () => (await seen()).start === 0, "the field's text is selected");
        await clickInNotes("#here .item", 1);
      },
      text: `Team offsite ${year}`,
      field: `Team offsite ${year}`,
      cursor: `Team offsite ${year}`.length,
      shot: "here",
    },
    {
      how: "Ctrl+Alt+1 replaces a word selected in the middle, the cursor after it",
      act: async () => {
        // "offsite" selected, as a double-click would: word-wise keys differ from system to system.
        await view.web.page.run(`document.getElementById("ref").setSelectionRange(5, 12)`);
        xdotool("key", "ctrl+alt+1");
      },
      text: "trip to Lyon",
      field: `Team trip to Lyon ${year}`,
      cursor: "Team trip to Lyon".length,
      shot: "key",
    },
  ])("$how", async ({ act, text, field, cursor, shot }) => {
    // The notes window took the keyboard for the last click and gives it back to the screen.
    await until(fieldHasKeyboard, "the screen has the keyboard back, the cursor in the field");
    await notes.$eval("#toast", (n) => {
      n.textContent = "";
    });
    await act();
    await until(async () => (await seen()).state === field, `the site's state holds "${field}"`);
    expect(await seen()).toEqual({ state: field, value: field, start: cursor, end: cursor });
    await until(
      async () => (await toast()) === "Inserted into Trip name",
      "the notes window says where it went",
    );
    expect(await rig.app.platform.clipboard.readText()).toBe(text);
    await notes.screenshot({ path: join(SCREENS, `e2e-insert-${shot}-notes.png`) });
    const { projector } = rig;
    screenShot(join(SCREENS, `e2e-insert-${shot}-show.png`), projector);
  });
});
