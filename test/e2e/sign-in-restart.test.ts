// A persona's sign-in across a quit and a new start of the whole application, with the portal and
// the identity provider on two loopback host names: the sign-in made in one show is there in the
// next, Play clears only the portal's cookies of a session signed in by hand, and the main window's
// sign-out makes the next Sign In ask which account to use.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { layoutDevice, partition } from "../../src/common/devices";
import { slidesFolder } from "../../src/main/deck/settings";
import type { PersonaView } from "../../src/main/player/persona-view";
import { RETURN_DEBOUNCE_MS } from "../../src/main/player/show-keys";
import { pageNamed } from "../helpers/app";
import { type FixtureSite, startFixtureSite } from "../helpers/fixture-site";
import { playFromMain, SCREENS, type ShowRig, startShowRig, until, xdotool } from "../helpers/show";
import { screenShot } from "../helpers/xvfb";

const PORTAL = "127.0.0.1";
const IDP = "localhost";
/** Signed in by hand, and one signed in once and kept. */
const HELD = "ada";
const KEPT = "bo";

let rig: ShowRig;
let site: FixtureSite;

function writeDeck(): void {
  const demo = (session: string) => ({
    id: session,
    type: "bullets",
    label: session,
    heading: session,
    demo: {
      persona: null,
      screen: {
        session,
        device: "desktop",
        label: `${session}'s desk`,
        orientation: null,
        url: site.url(PORTAL, "/"),
        address: null,
        showQR: false,
      },
      auto: false,
      script: null,
    },
  });
  const slides = [
    { id: "start", type: "bullets", label: "Start", heading: "Start" },
    demo(HELD),
    demo(KEPT),
    { id: "end", type: "bullets", label: "End", heading: "End" },
  ];
  const player = { signInByHand: [HELD], portalHost: PORTAL, autoSignIn: false };
  writeFileSync(
    join(slidesFolder(), "Sign-in.deck.json"),
    JSON.stringify({ title: "Sign-in", player, slides }),
  );
}

const shown = () => rig.player.screens.shownView();
const slide = () => (rig.player.lastDeckPosition?.index as number | undefined) ?? -1;
const run = (view: PersonaView, script: string) => view.web.page.run(script).catch(() => null);
const who = (view: PersonaView) => run(view, `document.getElementById("who")?.textContent ?? null`);

async function play(): Promise<Page> {
  const main = await playFromMain(rig.app, "Sign-in");
  const deck = await pageNamed(rig.app, "engine");
  await until(
    async () => rig.player.screens.views.size === 2 && (await deck.evaluate(() => document.hasFocus())),
    "the prepared screens are made and the deck has the keyboard",
    30_000,
  );
  return main;
}

/** Presses → until the session's screen is on show with the keyboard in its page. */
async function handOff(session: string): Promise<PersonaView> {
  for (let i = 0; i < 12 && shown()?.session !== session; i++) {
    // Two presses within this of a return count as one.
    await until(
      () => Date.now() - rig.player.keys.lastReturn >= RETURN_DEBOUNCE_MS,
      "the last return has settled",
    );
    const [before, on] = [slide(), shown()];
    xdotool("key", "Right");
    await until(() => slide() !== before || shown() !== on, "the show moves", 3000).catch(() => {});
  }
  const view = shown();
  if (view?.session !== session) throw new Error(`no hand-off to ${session}`);
  await until(async () => (await run(view, "document.hasFocus()")) === true, "the screen has the keyboard");
  return view;
}

/** Clicks an element of the page on show through the X server, as the presenter would. */
async function click(view: PersonaView, selector: string): Promise<void> {
  await until(async () => (await run(view, "document.readyState")) === "complete", "the page has loaded");
  const at = (await run(
    view,
    `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  )) as [number, number];
  const { screen } = layoutDevice(view.spec, view.landscape, rig.projector);
  const [x, y] = [rig.projector.x + screen.x + at[0], rig.projector.y + screen.y + at[1]].map(Math.round);
  xdotool("mousemove", String(x), String(y), "click", "1");
}

async function shows(view: PersonaView, text: string): Promise<void> {
  await until(async () => (await who(view)) === text, `the page shows "${text}"`);
}

const title = (view: PersonaView) => run(view, "document.readyState === 'complete' && document.title");

/** The partition's stored cookies as name@domain, read without removing any. */
async function cookies(session: string): Promise<string[]> {
  const seen: string[] = [];
  await rig.app.platform.views.clearCookies(partition(session), (cookie) => {
    seen.push(`${cookie.name}@${cookie.domain.replace(/^\./, "")}`);
    return false;
  });
  return seen.sort();
}

const shoot = (name: string) => screenShot(join(SCREENS, name), rig.projector);

/** Signs in from the portal's Sign In through the identity provider's account picker. */
async function signInByPicking(view: PersonaView, account: string): Promise<void> {
  await shows(view, "Signed out");
  await click(view, "#sign-in");
  await until(async () => (await title(view)) === "Pick an account", "the identity provider asks who");
  await click(view, `#account-${account}`);
  await shows(view, `Signed in as ${account}`);
}

beforeAll(async () => {
  site = await startFixtureSite({ portal: PORTAL, idp: IDP });
  rig = await startShowRig();
  writeDeck();
}, 60_000);

afterAll(async () => {
  rig?.player.endPresentation();
  await rig?.stop();
  await site?.close();
});

describe("a sign-in across a restart", () => {
  it("is there in the next show, with only the held session's portal cookies cleared at Play", async () => {
    await play();
    await signInByPicking(await handOff(HELD), HELD);
    await signInByPicking(await handOff(KEPT), KEPT);
    rig.player.endPresentation();
    await until(() => !rig.player.playing, "the show has ended");

    await rig.restart();
    const signedIn = [`idp@${IDP}`, `user@${PORTAL}`, `visit@${PORTAL}`].sort();
    expect([await cookies(HELD), await cookies(KEPT)]).toEqual([signedIn, signedIn]);
    await play();
    expect([await cookies(HELD), await cookies(KEPT)]).toEqual([[`idp@${IDP}`], signedIn]);

    // The held session's Sign In is the presenter's again, and the identity provider still knows who.
    const held = await handOff(HELD);
    await shows(held, "Signed out");
    await click(held, "#sign-in");
    await shows(held, `Signed in as ${HELD}`);
    const kept = await handOff(KEPT);
    await shows(kept, `Signed in as ${KEPT}`);
    shoot("sign-in-restart-kept.png");
  }, 180_000);

  it("is forgotten by the main window's sign-out: the next Sign In asks which account", async () => {
    const main = await pageNamed(rig.app, "main");
    const entry = rig.player.state().sessions.find((e) => e.session === KEPT)!;
    const buttons = await main.$$(".sessions button");
    const labels = await Promise.all(buttons.map((b) => b.evaluate((e) => e.textContent)));
    await buttons[labels.indexOf(entry.label)].click();
    const view = shown()!;
    await shows(view, "Signed out");
    expect(await cookies(KEPT)).toEqual([]);

    // The press left the keyboard in the main window: the presenter clicks the show to take it back.
    await click(view, "h1");
    await until(async () => (await run(view, "document.hasFocus()")) === true, "the screen has the keyboard");
    xdotool("key", "Escape");
    await until(() => !shown(), "back on the slides");
    const again = await handOff(KEPT);
    await shows(again, "Signed out");
    await click(again, "#sign-in");
    await until(async () => (await title(again)) === "Pick an account", "the identity provider asks who");
    shoot("sign-in-restart-signed-out.png");
  }, 90_000);
});
