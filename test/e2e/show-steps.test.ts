// Recorded steps played in a real show with real key presses: a demo point hands over to the
// fixture form, each → plays one step (the site gets the form and the file, and no file dialog
// opens), the notes window counts them, and the press after the last goes back to the slides. A
// step whose control isn't there says so on the live page and Shift+→ skips it.
import { execFileSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Action } from "../../src/common/deck/index";
import { slidesFolder } from "../../src/main/deck/settings";
import type { PersonaView } from "../../src/main/player/persona-view";
import type { Player } from "../../src/main/player/player";
import { pageNamed, type RunningApp } from "../helpers/app";
import { type FixtureSite, startFixtureSite } from "../helpers/fixture-site";
import { playFromMain, SCREENS, type ShowRig, startShowRig, xdotool } from "../helpers/show";
import { untilAnswered as until } from "../helpers/until";

let rig: ShowRig;
let app: RunningApp;
let player: Player;
let site: FixtureSite;

const target = (role: string, label: string) => ({ role, label, css: null, index: null });
const step = (kind: Action["kind"], t: Action["target"], value: string | null = null): Action => ({
  kind,
  target: t,
  value,
  note: null,
});

beforeAll(async () => {
  rig = await startShowRig();
  ({ app, player } = rig);
  site = await startFixtureSite();
  const folder = slidesFolder();
  mkdirSync(join(folder, "files"), { recursive: true });
  // Recorded on another machine: the receipt is found again by its name beside the deck.
  writeFileSync(join(folder, "files", "receipt-lyon.txt"), "RECEIPT-LYON-42\n");
  const screen = {
    session: "ada",
    device: "desktop",
    orientation: null,
    url: site.url("127.0.0.1", "/form"),
    label: "Expenses",
    address: null,
    showQR: false,
  };
  const demo = (script: Action[]) => ({ persona: null, screen, auto: false, script });
  writeFileSync(
    join(folder, "Steps.deck.json"),
    JSON.stringify({
      title: "Steps",
      slides: [
        { id: "intro", type: "statement", heading: "Expenses" },
        {
          id: "live",
          type: "statement",
          heading: "Filing one",
          demo: demo([
            step("click", target("button", "Attach receipt")),
            step("upload", target("file", "receipt"), "/Users/ada/Desktop/receipt-lyon.txt"),
            step("type", target("textbox", "Title"), "Trip to Lyon"),
            step("select", target("combobox", "Country"), "Germany"),
            step("key", target("textbox", "Title"), "Enter"),
          ]),
        },
        { id: "after", type: "statement", heading: "Filed" },
        {
          id: "broken",
          type: "statement",
          heading: "Paying",
          demo: demo([step("click", target("button", "Pay now"))]),
        },
        { id: "end", type: "statement", heading: "Thanks" },
      ],
    }),
  );
}, 120_000);

afterAll(async () => {
  // Ended here, as quitting during a show would ask first.
  if (player?.playing) player.endPresentation();
  await rig?.stop();
  await site?.close();
});

const key = () => player.lastDeckPosition?.key;
const shown = (): PersonaView | null => player.screens.shownView();
const press = (keys: string) => xdotool("key", keys);

/** Presses → until the deck is on the slide, as a presenter presses again after an entrance ends. */
async function advanceTo(slideKey: string): Promise<void> {
  for (let tries = 0; tries < 5; tries++) {
    press("Right");
    if (
      await until(() => key() === slideKey, slideKey, 2000).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error(`the deck did not reach ${slideKey}`);
}

/** Presses → until the slide hands over, then waits for its page to load and take the keyboard. */
async function handOver(slideId: string): Promise<PersonaView> {
  const on = () => shown()?.slideId === slideId;
  for (let tries = 0; tries < 5 && !on(); tries++) {
    press("Right");
    await until(on, "the screen is on show", 2000).catch(() => {});
  }
  const view = shown();
  if (!view || !on()) throw new Error(`slide ${slideId} did not hand over`);
  // Loaded and with the keyboard, so that the next press reaches it.
  await until(
    async () => !view.web.page.isLoading() && (await view.web.page.run("document.hasFocus()")) === true,
    "the screen has the keyboard",
  );
  return view;
}

async function stepsCount(notes: Page): Promise<string> {
  return notes.$eval("#steps .count", (el) => el.textContent ?? "").catch(() => "");
}

describe("recorded steps in a show", () => {
  it("plays one step per press, then goes back to the slides and moves on", async () => {
    await playFromMain(app, "Steps");
    const notes = await pageNamed(app, "notes");
    await advanceTo("slide:live");
    const view = await handOver("live");
    await until(async () => (await stepsCount(notes)) === "0 of 5", "the notes window lists the steps");
    for (let n = 1; n <= 5; n++) {
      press("Right");
      await until(async () => view.pos === n && !view.busy, `step ${n} has played`, 20_000);
      await until(async () => (await stepsCount(notes)) === `${n} of 5`, `the notes window counts ${n}`);
      // The click's file chooser was caught, so no dialog opened; the upload fills it.
      if (n === 1) expect(view.chooser).not.toBeNull();
    }
    await until(() => site.posted.length > 0, "the form is posted");
    const body = site.posted.at(-1)!;
    expect(body).toMatch(/name="title"\r\n\r\nTrip to Lyon\r\n/);
    expect(body).toMatch(/name="country"\r\n\r\nde\r\n/);
    expect(body).toContain("RECEIPT-LYON-42");
    await notes.screenshot({ path: join(SCREENS, "notes-steps-played.png") });
    press("Right");
    await until(() => shown() === null && key() === "slide:after", "back on the slides, one further");
  }, 120_000);

  it("says on the live page when a step's control is missing, and Shift+→ skips it", async () => {
    await advanceTo("slide:broken");
    const view = await handOver("broken");
    press("Right");
    await until(() => view.busy, "the step starts");
    await until(() => !view.busy, "the step gives up after its wait", 20_000);
    const toast = () => view.web.page.run(`document.getElementById("__tesk_toast")?.textContent ?? null`);
    expect(await toast()).toBe(
      "Step 1: Couldn’t find “Pay now” on this page. Do it by hand, then Shift+→ to skip it.",
    );
    expect(view.pos).toBe(0);
    const notes = await pageNamed(app, "notes");
    await until(
      async () => (await stepsCount(notes)) === "0 of 1",
      "the notes window shows the step still to do",
    );
    execFileSync("import", ["-window", "root", join(SCREENS, "step-missing-toast.png")], {
      env: process.env,
    });
    xdotool("key", "shift+Right");
    await until(async () => view.pos === 1 && (await stepsCount(notes)) === "1 of 1", "the step is skipped");
    press("Right");
    await until(() => shown() === null && key() === "slide:end", "back on the slides, one further");
  }, 120_000);
});
