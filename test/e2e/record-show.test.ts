// Recording in a whole show on the real shell, with real keys and clicks through the X server: at
// the demo point → brings the live screen up, Ctrl+Alt+R records what the presenter does there and
// saves it into the deck file, Ctrl+Alt+S lists the steps and deletes one, Esc closes the panel
// and then returns to the slides.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { slidesFolder } from "../../src/main/deck/settings";
import type { Player } from "../../src/main/player/player";
import { pageNamed, type RunningApp } from "../helpers/app";
import { type FixtureSite, startFixtureSite } from "../helpers/fixture-site";
import { PROJECTOR, SCREENS, type ShowRig, startShowRig, until, xdotool } from "../helpers/show";

let rig: ShowRig;
let app: RunningApp;
let player: Player;
let site: FixtureSite;
let deckPath: string;

beforeAll(async () => {
  site = await startFixtureSite();
  rig = await startShowRig();
  ({ app, player } = rig);
  deckPath = join(slidesFolder(), "Record.deck.json");
  // The live slide starts without any recorded steps, so those found later come from this
  // recording. It has to stay second in the list, because scriptOnDisk reads slides[1].
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Record",
      slides: [
        { id: "intro", type: "statement", label: "Intro", heading: "Before the demo" },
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
              url: site.url("127.0.0.1", "/demo-form"),
              label: "Portal",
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

/**
 * Reads the file again at every call, so the checks see what was really saved and not the player's
 * copy in memory.
 */
const scriptOnDisk = () => JSON.parse(readFileSync(deckPath, "utf8")).slides[1].demo.script;
const shown = () => player.screens.shownView();

/** Where an element of the screen on show is on the X screen. */
async function at(selector: string): Promise<[string, string]> {
  const view = shown()!;
  // Gives the element's centre relative to the page's own viewport, so the element has to be
  // scrolled into view for a click to hit it.
  const box = (await view.web.page.run(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  // Adds up three offsets: the projector on the X screen, the page within it, and the centre
  // within the page. With a projector at x 100, a page at 20 and a centre at 30.4, the pointer
  // goes to 150.
  const page = view.web.getBounds();
  return [String(PROJECTOR.x + page.x + Math.round(box.x)), String(PROJECTOR.y + page.y + Math.round(box.y))];
}
const click = async (selector: string) => xdotool("mousemove", ...(await at(selector)), "click", "1");

describe("recording in a show", () => {
  it("records on the live screen with Ctrl+Alt+R and edits the steps in the panel", async () => {
    await player.play(deckPath);
    const deck: Page = await pageNamed(app, "engine");
    await until(() => player.lastDeckPosition?.key === "slide:intro", "the deck is on its first slide");
    await deck.keyboard.press("ArrowRight");
    await until(() => player.lastDeckPosition?.key === "slide:live", "the demo point");
    // A press during the slide's entrance only completes it; the presenter presses again.
    for (let press = 0; !shown() && press < 3; press++) {
      await deck.keyboard.press("ArrowRight");
      // The wait may run out when the press only completed the entrance, so its failure is
      // swallowed and the loop presses again.
      await until(() => !!shown(), "the live screen comes up", 3000).catch(() => {});
    }
    await until(
      () => !!shown() && shown()!.web.page.url().includes("/demo-form") && !shown()!.web.page.isLoading(),
      "the live screen is on show",
      20_000,
    );
    const view = shown()!;
    // What is done on the page before its recorder runs would go unrecorded, so recording starts
    // only after this.
    await until(async () => (await view.web.page.run("!!window.teskRecorder")) === true, "the recorder runs");

    xdotool("key", "ctrl+alt+r");
    await until(() => view.recording, "recording starts");
    await click("#go");
    await click("#name");
    xdotool("type", "--delay", "20", "Ada");
    xdotool("key", "Tab");
    // Leaves the Name field and comes back to it, so the name is typed in two parts. Coming back
    // by keyboard can select the text, and End puts the cursor behind it so that the second part
    // is added and doesn't replace the first.
    xdotool("key", "shift+Tab");
    xdotool("key", "End");
    xdotool("type", "--delay", "20", " Lovelace");
    xdotool("key", "Tab");
    xdotool("key", "Down");
    await click("#name");
    xdotool("key", "Return");
    await until(() => view.recorded.at(-1)?.kind === "key", "the Enter is recorded");
    xdotool("key", "ctrl+alt+r");
    await until(() => !view.recording && scriptOnDisk() !== null, "the steps are saved");
    // All that input comes down to four steps. The two bursts of typing join into one, Down in the
    // list becomes a choice of "Large", and the clicks into Name, the Tabs and End leave no step
    // of their own.
    expect(
      scriptOnDisk().map((s: { kind: string; target: { label: string }; value: string | null }) => [
        s.kind,
        s.target?.label,
        s.value,
      ]),
    ).toEqual([
      ["click", "Go", null],
      ["type", "Name", "Ada Lovelace"],
      ["select", "Size", "Large"],
      ["key", "Name", "Enter"],
    ]);
    // The position stands behind the last recorded step, as the presenter has just done all four
    // by hand.
    expect(view).toMatchObject({ pos: 4 });

    xdotool("key", "ctrl+alt+s");
    await until(() => !!player.steps.view?.page, "the steps panel opens");
    const panel = player.steps.view!;
    await until(
      async () => (await panel.web.run("document.querySelectorAll('#list li').length")) === 4,
      "the panel lists the four steps",
    );
    // The button is measured next, and fonts that arrive late could still shift it. Returning true
    // gives the call a plain value to hand back.
    await panel.web.run("document.fonts.ready.then(() => true)");
    execFileSync("import", ["-window", "root", join(SCREENS, "record-show-panel.png")], { env: process.env });
    const box = (await panel.web.run(
      `(() => { const r = document.querySelector("#list li:nth-child(1) button").getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    )) as { x: number; y: number };
    // The same sum as in at(), but from the panel's own bounds, because the panel is a separate
    // view from the live page.
    const origin = panel.getBounds();
    xdotool(
      "mousemove",
      String(PROJECTOR.x + origin.x + Math.round(box.x)),
      String(PROJECTOR.y + origin.y + Math.round(box.y)),
      "click",
      "1",
    );
    await until(() => scriptOnDisk()?.length === 3, "the first step is deleted from the deck");
    // The deleted step lay before the position, so the position drops from 4 to 3 and stays behind
    // the last remaining step.
    expect(view.pos).toBe(3);

    xdotool("key", "Escape");
    await until(() => player.steps.view === null, "Esc closes the panel first");
    // The very same view is still on show, so the first Esc closed the panel and went no further.
    expect(shown()).toBe(view);
    xdotool("key", "Escape");
    await until(() => shown() === null, "the second Esc returns to the slides");
  });
});
