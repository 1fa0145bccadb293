// Step playback on the real Chromium shell: recorded steps played on a fixture form in a live
// persona screen reach the site as a person's clicks, typing, choices, uploads and Enter, with
// no file dialog, and a step that can't play tells the presenter on the page itself.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Action } from "../../src/common/deck/index";
import { DEVICES, viewKey } from "../../src/common/devices";
import type { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import { type AppWindow, claimKey, type KeyPress } from "../../src/main/platform/index";
import type { PersonaView } from "../../src/main/player/persona-view";
import { Playback } from "../../src/main/player/playback";
import { Screens } from "../../src/main/player/screens";
import { type FixtureSite, IDP_HOST, startFixtureSite } from "../helpers/fixture-site";
import { startShowPlatform } from "../helpers/show-platform";
import { untilAnswered as until } from "../helpers/until";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SHOTS = join(import.meta.dirname, "..", "..", ".tmp", "playback");
const SIZE = { width: 1920, height: 1080 };

let display: TestDisplay;
let site: FixtureSite;
let platform: ChromiumPlatform;
let win: AppWindow;
let screens: Screens;
let playback: Playback;
let view: PersonaView;
let files: string;
/**
 * The callbacks given to Playback and Screens push into these two arrays: the messages shown to
 * the presenter, and the key presses that reached the presenter's side instead of the page.
 */
const flashed: string[] = [];
const presses: KeyPress[] = [];

const target = (role: string | null, label: string | null, css: string | null = null) => ({
  role,
  label,
  css,
  index: null,
});
const step = (kind: Action["kind"], t: Action["target"], value: string | null = null): Action => ({
  kind,
  target: t,
  value,
  note: null,
});

beforeAll(async () => {
  display = await useDisplay(SIZE);
  site = await startFixtureSite();
  // The receipt lies one folder below the search root, and the upload step names a path that
  // doesn't exist. The step can therefore only succeed by finding the file by its name under the
  // root.
  files = mkdtempSync(join(tmpdir(), "tesk-playback-files-"));
  mkdirSync(join(files, "receipts"));
  writeFileSync(join(files, "receipts", "receipt-lyon.txt"), "RECEIPT-LYON-42\n");
  ({ platform, win } = await startShowPlatform({
    dataFolder: mkdtempSync(join(tmpdir(), "tesk-playback-")),
    log: () => {},
    size: SIZE,
    background: "#2a2b2e",
  }));
  // Playback is tested without a player, so most of what Screens asks of its host does nothing
  // here. handleKey is the exception: it records the presses the tests check.
  screens = new Screens(
    platform.views,
    {
      window: () => win,
      deckPath: () => null,
      handleKey: (_view, press) => presses.push(press),
      updateStage: () => {},
      loadStage: async () => {},
      placeQR: async () => {},
      pointer: () => null,
      portalChecks: async () => {},
      log: () => {},
    },
    { signInHosts: [IDP_HOST] },
  );
  playback = new Playback({
    window: () => win,
    pointer: platform.pointer,
    searchRoots: () => [files],
    sendScript: () => {},
    stepsChanged: () => {},
    keysChanged: () => {},
    flash: (message) => flashed.push(message),
    log: () => {},
  });
  view = await screens.createView(viewKey("ada", "desktop", "landscape"), "ada", DEVICES.desktop, true);
  await screens.layout(view);
  view.stage.attach();
  view.web.attach();
  await platform.views.setOrder([view.stage, view.web]);
  // Set by hand, as there is no player here to put the view on show.
  screens.shown = view.key;
  mkdirSync(SHOTS, { recursive: true });
}, 60_000);

afterAll(async () => {
  platform?.app.quit();
  // The app is waited for before the display is stopped, so its X server doesn't vanish while it
  // is still closing.
  await platform?.app.whenEnded();
  await site?.close();
  await display?.stop();
});

async function openForm(): Promise<void> {
  // The listener is in place before the load begins, so even a very fast load can't finish
  // unnoticed. It removes itself at the first call, which keeps the later tests' loads from piling
  // up listeners.
  const loaded = new Promise<void>((resolve) => {
    const stop = view.web.page.onLoadFinished(() => {
      stop();
      resolve();
    });
  });
  await screens.load(view, site.url("shop.test", "/form"));
  await loaded;
}

const value = (id: string) => view.web.page.run(`document.getElementById(${JSON.stringify(id)}).value`);

/**
 * Only puts the script in the view and rewinds it to the first step; nothing plays until a test
 * calls playNext, once for each step.
 */
function play(script: Action[]): void {
  view.script = script;
  view.pos = 0;
}

function shot(name: string): void {
  // Takes the whole X screen rather than the page alone, so anything drawn over the page is in the
  // picture too.
  execFileSync("import", ["-window", "root", join(SHOTS, `${name}.png`)], { env: process.env });
}

describe("step playback", () => {
  beforeEach(async () => {
    // Emptied in place, because the callbacks hold on to these same arrays. The view is shared as
    // well, so the form is loaded anew to clear what the previous test filled in.
    flashed.length = 0;
    presses.length = 0;
    await openForm();
  });

  it("plays a click that opens a file chooser, the upload into it, typing, a choice and Enter", async () => {
    // Position by position: the click at 0 leaves a caught chooser, the upload at 1 fills it, the
    // text and the choice follow at 2 and 3, and Enter at 4 posts the form, which leaves the
    // position at 5.
    play([
      step("click", target("button", "Attach receipt")),
      step("upload", target("file", "receipt"), "/gone/elsewhere/receipt-lyon.txt"),
      step("type", target("textbox", "Title"), "Trip to Lyon"),
      step("select", target("combobox", "Country"), "Germany"),
      step("key", target("textbox", "Title"), "Enter"),
    ]);
    await playback.playNext(view);
    // The click's chooser was caught: no dialog, and the next step fills it.
    expect(view.chooser).not.toBeNull();
    expect(view.pos).toBe(1);
    for (let n = 2; n <= 4; n++) await playback.playNext(view);
    expect(await view.web.page.run(`document.getElementById("picked").textContent`)).toBe("receipt-lyon.txt");
    expect([await value("title"), await value("country")]).toEqual(["Trip to Lyon", "de"]);
    shot("form-filled");
    await playback.playNext(view);
    await until(() => site.posted.length > 0, "the form is posted");
    const body = site.posted.at(-1)!;
    // In a multipart body a blank line parts each field's header from its value, hence the doubled
    // line break in the pattern.
    expect(body).toMatch(/name="title"\r\n\r\nTrip to Lyon\r\n/);
    expect(body).toMatch(/name="country"\r\n\r\nde\r\n/);
    expect(body).toContain("RECEIPT-LYON-42");
    expect(view.pos).toBe(5);
    expect(flashed).toEqual([]);
    // The typed keys were the page's, never the presenter's.
    expect(presses).toEqual([]);
  }, 30_000);

  it("types what sites reformat or swallow: their own form kept, missing keys put in directly", async () => {
    play([
      step("type", target("textbox", "Card number"), "4242424242424242"),
      step("type", target("textbox", "Reference"), "REF-7"),
    ]);
    await playback.playNext(view);
    await playback.playNext(view);
    // The site regroups the digits in fours, so the field never equals the text that was sent.
    // Playback must accept that and not type the digits again as if some were missing.
    expect(await value("card")).toBe("4242 4242 4242 4242");
    expect(await value("deaf")).toBe("REF-7");
    expect(view.pos).toBe(2);
  }, 30_000);

  it("finishes a long text at once on → during typing, and ignores presses while a step plays", async () => {
    // About five seconds at a person's pace.
    const text = "Meet me at the station at nine, by the north entrance.";
    play([
      step("type", target("textbox", "Title"), text),
      step("select", target("combobox", "Country"), "France"),
    ]);
    // Deliberately not awaited, so that the test can act while the typing is still going on.
    const playing = playback.playNext(view);
    await until(() => view.typing, "typing starts");
    // Waits for at least five characters, so the calls below land in the middle of the text and
    // not before its first key.
    await until(async () => String(await value("title")).length >= 5, "some keys arrive");
    // This press comes while the step is playing and must be dropped. Had it been queued, the
    // second step would have run too; the position of 1 and the country still not chosen show that
    // it didn't.
    void playback.playNext(view);
    playback.typeFast(view);
    await playing;
    expect(await value("title")).toBe(text);
    expect(view.pos).toBe(1);
    expect(await value("country")).toBe("");
  }, 30_000);

  it("sends a key step's Escape to the page, not to the presenter's keys", async () => {
    // With a screen on show the presenter's Escape is claimed: the page never sees that one.
    view.web.page.setKeyClaims([
      claimKey({
        code: "Escape",
        meta: false,
        control: false,
        alt: false,
        shift: false,
        isAutoRepeat: false,
      }),
    ]);
    play([step("key", target("textbox", "Title"), "Escape")]);
    await playback.playNext(view);
    await until(
      async () => String(await view.web.page.run("document.body.dataset.keys")).includes("Escape"),
      "the page gets Escape",
    );
    // A round trip later, nothing came back as a press.
    await view.web.page.run("1");
    expect(presses.filter((p) => p.code === "Escape")).toEqual([]);
    expect(view.pos).toBe(1);
    // The claims sit on the view all tests share, so they are taken off again to leave Escape
    // unclaimed for the next ones.
    view.web.page.setKeyClaims([]);
  }, 30_000);

  it("tells the presenter on the live page when a control isn't there, and keeps the step", async () => {
    play([step("click", target("button", "Pay now"))]);
    const started = Date.now();
    await playback.playNext(view);
    // The control may still be on its way on a slow page, so the step has to keep looking for at
    // least eight seconds before it gives up.
    expect(Date.now() - started).toBeGreaterThanOrEqual(8000);
    const message = "Step 1: Couldn’t find “Pay now” on this page. Do it by hand, then Shift+→ to skip it.";
    expect(flashed).toEqual([message]);
    await until(
      async () =>
        (await view.web.page.run(`document.getElementById("__tesk_toast")?.textContent`)) === message,
      "the toast shows",
    );
    shot("missing-target");
    expect(view.pos).toBe(0);
    // Skipping moves the position on by one without playing anything, here from 0 to 1.
    playback.movePos(view, view.pos + 1);
    expect(view.pos).toBe(1);
  }, 30_000);

  it("says which files an upload can't find, and keeps the step", async () => {
    // One value holds several paths, parted by a bar. Neither name exists under the search root,
    // and the message gives just the file names, without their folders.
    play([step("upload", target("file", "Photo"), "/nowhere/holiday.jpg|/nowhere/beach.png")]);
    await playback.playNext(view);
    expect(flashed).toEqual(["Step 1 didn't play: can't find holiday.jpg, beach.png"]);
    expect(view.pos).toBe(0);
  }, 30_000);
});
