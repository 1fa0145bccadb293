// The steps panel on the real Chromium shell, over a persona screen on show: real clicks on its
// page delete a step, load a kept recording after the question, and delete all, each written into
// the deck file at once.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Action } from "../../src/common/deck/index";
import { DEVICES } from "../../src/common/devices";
import { STEPS_MESSAGE } from "../../src/common/steps-channels";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { AppWindow } from "../../src/main/platform/index";
import { writeKept } from "../../src/main/player/kept-steps";
import type { PersonaView } from "../../src/main/player/persona-view";
import { Screens } from "../../src/main/player/screens";
import { Stage } from "../../src/main/player/stage";
import { StepsPanel } from "../../src/main/player/steps-panel";
import { type FixtureSite, PORTAL_HOST, startFixtureSite } from "../helpers/fixture-site";
import { startShowPlatform } from "../helpers/show-platform";
import { untilAnswered as until } from "../helpers/until";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SHOTS = join(import.meta.dirname, "..", "..", ".tmp", "screens");
const SIZE = { width: 1920, height: 1080 };
/**
 * Builds a click on a button where only the label differs, so the label alone is enough to tell
 * the steps apart in the checks.
 */
const step = (label: string): Action => ({
  kind: "click",
  target: { role: "button", label, css: null, index: null },
  value: null,
  note: null,
});
const FIVE = ["One", "Two", "Three", "Four", "Five"].map(step);

let display: TestDisplay;
let site: FixtureSite;
let platform: ChromiumPlatform;
let win: AppWindow;
let screens: Screens;
let panel: StepsPanel;
let folder: string;
let deckPath: string;
const log: string[] = [];

// The site starts before the deck is written, because the deck holds its address. The stage, the
// screens and the panel need one another, so each is handed functions that look the others up when
// called; none of those may run before all three are assigned.
beforeAll(async () => {
  display = await useDisplay(SIZE);
  site = await startFixtureSite();
  folder = mkdtempSync(join(tmpdir(), "tesk-steps-e2e-"));
  deckPath = join(folder, "Talk.deck.json");
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Talk",
      slides: [
        {
          id: "demo",
          label: "Live",
          title: "Live demo",
          demo: {
            screen: {
              session: "ada",
              device: "desktop",
              orientation: null,
              url: site.url(PORTAL_HOST, "/"),
              label: "Portal",
              address: null,
              showQR: false,
            },
            script: FIVE,
          },
        },
      ],
    }),
  );
  ({ platform, win } = await startShowPlatform({
    dataFolder: mkdtempSync(join(tmpdir(), "tesk-steps-data-")),
    log: (message) => log.push(message),
    size: SIZE,
    background: "#000000",
  }));
  const stage = new Stage(platform.views, {
    mac: false,
    window: () => win,
    // `screens` has no value yet at this point. Passing it directly would hand over undefined for
    // good.
    screens: () => screens,
    stepsPanel: () => panel.view,
    handleKey: () => {},
    log: (message) => log.push(message),
  });
  screens = new Screens(
    platform.views,
    {
      window: () => win,
      deckPath: () => deckPath,
      handleKey: () => {},
      updateStage: (view, layout) => stage.updateStage(view, layout),
      loadStage: (view) => stage.loadStage(view),
      placeQR: (view, rect) => stage.placeQR(view, rect),
      pointer: () => null,
      portalChecks: async () => {},
      log: (message) => log.push(message),
    },
    { signInHosts: [] },
  );
  panel = new StepsPanel(platform.views, {
    mac: false,
    window: () => win,
    deckPath: () => deckPath,
    // The panel finds its slide through the screen on show, so it has one only once
    // `screens.shown` is set and that view has a `slideId`.
    currentSlideId: () => screens.shownView()?.slideId ?? null,
    views: () => screens.views.values(),
    shownView: () => screens.shownView(),
    say: (_view, message) => log.push(message),
    // Passes no layout, unlike the `updateStage` given to the screens: a changed script alters
    // what the stage is told, not where things lie.
    sendScript: (view) => stage.updateStage(view),
    scriptSaved: () => {},
    settleKeyboard: () => {},
    log: (message) => log.push(message),
  });
  platform.windows.handle(STEPS_MESSAGE, (sender, body) => {
    panel.stepsMessage(sender, body);
    return null;
  });
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

// The deck's folder goes last, when the browser that was using it has ended.
afterAll(async () => {
  platform?.app.quit();
  await platform?.app.whenEnded();
  await site?.close();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function shown(): Promise<PersonaView> {
  // The key spells out session, device and orientation, in step with the arguments after it and
  // with the screen in the deck.
  const view = await screens.createView("ada|desktop|landscape", "ada", DEVICES.desktop, true);
  // `slideId` has to match the slide in the deck file, or the panel would edit nothing there.
  // `pos` is the index of the next step, counted from 0, so 3 means Four is next and the panel
  // says "next is 4".
  Object.assign(view, { slideId: "demo", script: FIVE, pos: 3 });
  // The listener is set before the load starts, so a page that finishes quickly isn't missed. It
  // removes itself on the first finish.
  const finished = new Promise<void>((resolve) => {
    const stop = view.web.page.onLoadFinished(() => {
      stop();
      resolve();
    });
  });
  await screens.load(view, site.url(PORTAL_HOST, "/"));
  await finished;
  view.stage.attach();
  view.web.attach();
  // The stage comes first and the page after it, which puts the page above the drawing around it.
  await platform.views.setOrder([view.stage, view.web]);
  screens.shown = view.key;
  await screens.layout(view);
  return view;
}

/**
 * Works only while the panel is open; after it closes, `panel.view` is null and this throws.
 */
const onPanel = <T>(script: string) => panel.view!.web.run(script) as Promise<T>;
/**
 * Reads the file afresh at each call, so the checks see what was really saved and not the panel's
 * or the view's copy.
 */
const scriptOnDisk = () => JSON.parse(readFileSync(deckPath, "utf8")).slides[0].demo.script;
/**
 * Null stays null, which keeps a slide without a script apart from one with an empty list.
 */
const labels = (script: Action[] | null) => script?.map((s) => s.target?.label) ?? null;

/** A real click on an element of the panel's page, where it is on the X screen. */
async function click(selector: string) {
  // An element hidden by `display: none` has no `offsetParent`, so it gives null and the click
  // fails by name instead of landing on whatever is at 0, 0.
  const box = await onPanel<{ x: number; y: number } | null>(
    `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e || !e.offsetParent) return null; const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  );
  if (!box) throw new Error(`${selector} is not on the panel`);
  // The element's centre is measured within the panel's page, so the panel's place on the screen
  // is added. With the panel at 1460, 0, a centre at 30, 40 is clicked at 1490, 40.
  const origin = panel.view!.getBounds();
  const at = [origin.x + Math.round(box.x), origin.y + Math.round(box.y)].map(String);
  execFileSync("xdotool", ["mousemove", ...at, "click", "1"], { env: process.env });
}
const shot = (name: string) =>
  execFileSync("import", ["-window", "root", join(SHOTS, name)], { env: process.env });

describe("the steps panel over a persona screen", () => {
  it("deletes a step, loads a kept recording and deletes all by the presenter's clicks", async () => {
    const view = await shown();
    await panel.toggleSteps();
    // Against the right edge at full height: 1920 − 460 = 1460.
    expect(panel.view!.getBounds()).toEqual({ x: 1460, y: 0, width: 460, height: 1080 });
    await until(
      async () =>
        (await onPanel<string>("document.querySelector('#summary').textContent")) === "5 steps · next is 4",
      "the panel lists the slide's steps",
    );
    // The picture waits for the fonts. The promise is turned into a plain true because the
    // FontFaceSet it resolves to is of no use outside the page.
    await onPanel("document.fonts.ready.then(() => true)");
    shot("steps-panel-show.png");

    // `nth-child` counts from 1, so this is the button of step Two.
    await click("#list li:nth-child(2) button");
    await until(() => scriptOnDisk().length === 4, "step 2 is deleted from the deck");
    expect(labels(scriptOnDisk())).toEqual(["One", "Three", "Four", "Five"]);
    // Two lay before the next step, so the index drops from 3 to 2 and Four is still next, now as
    // the third of four.
    expect(view.pos).toBe(2);
    await until(
      async () =>
        (await onPanel<string>("document.querySelector('#summary').textContent")) === "4 steps · next is 3",
      "the panel follows",
    );

    // Written straight to disk behind the panel's back, so the panel has to be refreshed to offer
    // it. The path returned is kept to check later that the file is gone.
    const kept = writeKept(deckPath, "demo", [step("Kept A"), step("Kept B")], new Date());
    panel.refresh();
    await until(
      async () => (await onPanel<boolean>("!document.querySelector('#load').hidden")) === true,
      "kept steps are offered",
    );
    await click("#load");
    await until(
      async () =>
        (await onPanel<string>("document.querySelector('#question').textContent")) ===
        "Replace the 4 steps on this slide with the 2 kept steps?",
      "the panel asks first",
    );
    // Asking changes nothing: the deck keeps its four steps until the answer is yes.
    expect(scriptOnDisk()).toHaveLength(4);
    shot("steps-panel-replace.png");
    await click("#confirm-yes");
    await until(() => labels(scriptOnDisk())?.[0] === "Kept A", "the kept steps are in the deck");
    // Once loaded into the deck, the kept file is used up, and the new steps start from the first.
    expect(existsSync(kept)).toBe(false);
    expect(view.pos).toBe(0);

    await click("#clear");
    await until(
      async () => (await onPanel<boolean>("!document.querySelector('#confirm').hidden")) === true,
      "the panel asks",
    );
    await click("#confirm-yes");
    // Deleting all leaves null in the deck, not an empty list, and the view in memory follows
    // below.
    await until(() => scriptOnDisk() === null, "every step is gone from the deck");
    expect(view.script).toBeNull();

    await click("#close");
    // Closing lets go of the view itself, so the check looks at the panel object and not at its
    // page.
    await until(() => panel.view === null, "the panel closes");
  });
});
