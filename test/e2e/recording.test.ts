// Recording on a real persona screen of the Chromium shell: the page's recorder in our own world,
// real input through the browser's own input path, the upload's path read through the debugging
// protocol, and the steps saved into a deck file. A sign-in page and a password record nothing.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEVICES } from "../../src/common/devices";
import { SIGN_IN_HOSTS } from "../../src/common/sign-in-hosts";
import { findBrowser } from "../../src/main/platform/chromium/find";
import { ChromiumPlatform } from "../../src/main/platform/chromium/platform";
import type { AppWindow } from "../../src/main/platform/index";
import type { PersonaView } from "../../src/main/player/persona-view";
import { Recording } from "../../src/main/player/recording";
import { Screens } from "../../src/main/player/screens";
import { FIXTURE_HOST_RULES, type FixtureSite, PORTAL_HOST, startFixtureSite } from "../helpers/fixture-site";
import { untilAnswered as until } from "../helpers/until";
import { type TestDisplay, useDisplay } from "../helpers/xvfb";

const SIZE = { width: 1280, height: 800 };
/**
 * The same list goes to Screens as signInHosts, so this host is one the screens treat as a sign-in
 * page; the host rule built from it below brings it to the fixture site.
 */
const SIGN_IN = SIGN_IN_HOSTS[0];

type Session = { send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>> };

let display: TestDisplay;
let site: FixtureSite;
let platform: ChromiumPlatform;
let win: AppWindow;
let folder: string;
let deckPath: string;
let view: PersonaView;
let session: Session;
const said: string[] = [];
const log: string[] = [];

// The order matters: the browser needs the display, the deck file holds an address of the running
// site, and the recording must exist before the screens can report a step to it.
beforeAll(async () => {
  display = await useDisplay(SIZE);
  site = await startFixtureSite();
  folder = mkdtempSync(join(tmpdir(), "tesk-recording-e2e-"));
  deckPath = join(folder, "Demo.deck.json");
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Demo",
      slides: [
        {
          id: "live",
          type: "statement",
          heading: "Live",
          demo: {
            screen: {
              session: "ada",
              device: "desktop",
              orientation: null,
              url: site.url(PORTAL_HOST, "/demo-form"),
              label: "Portal",
              address: null,
              showQR: false,
            },
          },
        },
      ],
    }),
  );
  platform = new ChromiumPlatform({
    name: "TESK Slide Player",
    version: "0.0.0",
    browserPath: findBrowser(null, "settings.json"),
    dataFolder: mkdtempSync(join(tmpdir(), "tesk-recording-data-")),
    pagesFolder: join(import.meta.dirname, "..", "..", "dist", "renderer"),
    menuPage: "main",
    displays: null,
    log: (message) => log.push(message),
    // The identity provider's real sign-in host, on loopback like the rest of the fixture site.
    hostRules: `${FIXTURE_HOST_RULES}, MAP ${SIGN_IN} 127.0.0.1`,
  });
  await platform.app.whenReady();
  win = await platform.windows.create({ title: "Show", bounds: { x: 0, y: 0, ...SIZE }, show: true });
  // Filled only after the view is made; the recording reads this same array through its callback,
  // so the later push reaches it.
  const views: PersonaView[] = [];
  const recording = new Recording({
    mac: false,
    deckPath: () => deckPath,
    views: () => views,
    say: (_view, message) => said.push(message),
    sendScript: () => {},
    scriptSaved: () => {},
    stepsChanged: () => {},
    log: (message) => log.push(message),
    now: () => new Date(),
  });
  const screens = new Screens(
    platform.views,
    {
      window: () => win,
      deckPath: () => deckPath,
      handleKey: () => {},
      updateStage: () => {},
      loadStage: async () => {},
      placeQR: async () => {},
      personaRecorded: (v, step) => recording.personaRecorded(v, step),
      pointer: () => null,
      portalChecks: async () => {},
      log: (message) => log.push(message),
    },
    { signInHosts: SIGN_IN_HOSTS },
  );
  view = await screens.createView("ada|desktop|landscape", "ada", DEVICES.desktop, true);
  views.push(view);
  // Must be the id of the deck's only slide, since the saved script is read back from that slide.
  view.slideId = "live";
  view.web.setBounds({ x: 0, y: 0, ...SIZE });
  view.web.attach();
  // The test's own way to send input through the browser, as a person's keys and mouse arrive.
  session = (view.web as unknown as { window: { session: Session } }).window.session;
  toggle = () => recording.toggleRecording(view);
}, 60_000);

let toggle: () => Promise<void>;

// The browser ends before the site and the display it uses are taken away.
afterAll(async () => {
  platform?.app.quit();
  await platform?.app.whenEnded();
  await site?.close();
  await display?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function open(host: string) {
  const address = site.url(host, "/demo-form");
  // The promise's body runs at once, so the listener is in place before the load starts and a
  // quick load can't be missed. It takes itself off after one load, as open runs twice on the same
  // page.
  const loaded = new Promise<void>((resolve) => {
    const stop = view.web.page.onLoadFinished(() => {
      stop();
      resolve();
    });
  });
  await view.web.page.load(address);
  await loaded;
  // The recorder starts as the document is ready; its first report follows on load.
  await until(async () => (await view.web.page.run("!!window.teskRecorder")) === true, "the recorder runs");
}

/**
 * Aims at the middle of the element, in the page's own pixels: a box at x 20 and 60 wide gives x
 * 50. It doesn't scroll, so the element must be in view, and a selector that matches nothing fails
 * inside the page's script.
 */
async function click(selector: string) {
  const box = (await view.web.page.run(
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
  )) as { x: number; y: number };
  const at = { ...box, button: "left", clickCount: 1 };
  await session.send("Input.dispatchMouseEvent", { type: "mouseMoved", ...box });
  await session.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at });
  await session.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at });
}

const KEYS: Record<string, { code: string; keyCode: number; text?: string }> = {
  Tab: { code: "Tab", keyCode: 9 },
  Enter: { code: "Enter", keyCode: 13, text: "\r" },
  End: { code: "End", keyCode: 35 },
  ArrowDown: { code: "ArrowDown", keyCode: 40 },
};

/**
 * Only keys with a text, here Enter, go as keyDown, which also brings the character; the others go
 * as rawKeyDown. The 8 is the protocol's bit for Shift, so Tab with shift moves the keyboard back.
 * A key missing from KEYS fails before anything is sent.
 */
async function press(key: string, shift = false) {
  const { code, keyCode, text } = KEYS[key];
  const common = { key, code, windowsVirtualKeyCode: keyCode, modifiers: shift ? 8 : 0 };
  await session.send("Input.dispatchKeyEvent", { type: text ? "keyDown" : "rawKeyDown", text, ...common });
  await session.send("Input.dispatchKeyEvent", { type: "keyUp", ...common });
}

/**
 * The text on the key down is what puts the character into the field that has the keyboard.
 */
async function type(text: string) {
  for (const ch of text) {
    const key = { key: ch, text: ch, unmodifiedText: ch };
    await session.send("Input.dispatchKeyEvent", { type: "keyDown", ...key });
    await session.send("Input.dispatchKeyEvent", { type: "keyUp", key: ch });
  }
}

/**
 * Node ids belong to the document last fetched, so the root is asked for anew on each call.
 */
async function choose(selector: string, files: string[]) {
  const { root } = (await session.send("DOM.getDocument")) as { root: { nodeId: number } };
  const { nodeId } = await session.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  await session.send("DOM.setFileInputFiles", { nodeId, files });
}

/**
 * Cuts each saved step down to kind, label and value, so the test compares only those. The deck as
 * first written has no script, which reads as an empty list.
 */
const scriptOnDisk = () =>
  (JSON.parse(readFileSync(deckPath, "utf8")).slides[0].demo.script ?? []).map(
    (step: { kind: string; target: { label: string | null } | null; value: string | null }) => [
      step.kind,
      step.target?.label ?? null,
      step.value,
    ],
  );

describe("recording on a persona screen", () => {
  it("records a click, a text left and come back to, a choice, an upload and Enter, and nothing of a sign-in page or a password", async () => {
    const permit = join(folder, "permit.pdf");
    writeFileSync(permit, "%PDF-1.4");

    // On the identity provider's sign-in page nothing is recorded, not even its button.
    await open(SIGN_IN);
    await toggle();
    expect(view.recording).toBe(true);
    // Had any of these been recorded, it would stand before the click on Go in the saved list,
    // which is compared whole.
    await click("#go");
    await click("#name");
    await type("ada@shop.test");
    await press("Enter");

    // Recording goes on on the site's own page, switched on again as it loads.
    await open(PORTAL_HOST);
    await click("#go");
    await click("#name");
    await until(() => view.editing, "the page reports a text field with the keyboard");
    await type("Ada");
    // Leaving the field with Ada in it and coming back must end as one type step with the full
    // text. Tabbing into a field selects its text, so End is needed: without it the space would
    // replace Ada.
    await press("Tab");
    await press("Tab", true);
    await press("End");
    await type(" Lovelace");
    // On to the list by the keyboard: a click would open its menu and choose only as it closes.
    await press("Tab");
    await press("ArrowDown");
    await choose("#permit", [permit]);
    // A password typed and then left, the same way a text step comes about above; the list below
    // has no trace of it, not even the click.
    await click("#pw");
    await type("secret");
    await press("Tab");
    await click("#name");
    await press("Enter");
    // Steps arrive from the page after the input is answered, so stopping before this one is in
    // could save four steps instead of five.
    await until(() => view.recorded.at(-1)?.kind === "key", "the Enter arrives");

    await toggle();
    expect(scriptOnDisk()).toEqual([
      ["click", "Go", null],
      ["type", "Name", "Ada Lovelace"],
      ["select", "Size", "Large"],
      ["upload", "Permit", permit],
      ["key", "Name", "Enter"],
    ]);
    expect(said.at(-1)).toBe("Saved 5 steps for this slide");
    expect(view).toMatchObject({ recording: false, pos: 5 });
  });
});
