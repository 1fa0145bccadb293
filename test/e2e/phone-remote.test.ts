// The phone remote in a real show: a phone-sized Chromium and a Firefox ESR open the paired address
// on loopback, step the slides and a live screen's recorded steps, follow the laptop, and are
// refused once paired again or once the show has ended.
import { readFileSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import jsQR from "jsqr";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Action } from "../../src/common/deck/index";
import { LOG_FILE } from "../../src/main/deck/log";
import { logFolder } from "../../src/main/deck/paths";
import { settings, slidesFolder } from "../../src/main/deck/settings";
import type { Player } from "../../src/main/player/player";
import { REMOTE_HOST_VARIABLE } from "../../src/main/remote/address";
import { MAX_WRONG_TOKENS } from "../../src/main/remote/lockout";
import { pageNamed, type RunningApp } from "../helpers/app";
import { type FixtureSite, startFixtureSite } from "../helpers/fixture-site";
import { playFromMain, SCREENS, type ShowRig, startShowRig, xdotool } from "../helpers/show";
import { untilAnswered as until } from "../helpers/until";
import { launchBrowser, type TestBrowser } from "../web/browsers";

/**
 * The tests below run in order and hand state on through these variables: the first leaves the
 * paired address, the third opens phone, the fifth opens otherPhone, and the show's position
 * carries over from each test to the next. A test run by itself would start without them.
 */
let rig: ShowRig;
let app: RunningApp;
let player: Player;
let site: FixtureSite;
let chromium: TestBrowser;
let firefox: TestBrowser;
let phone: Page;
let otherPhone: Page;
let address: string;

/**
 * With css and index left null, a step has only the control's role and label to find it by.
 */
const target = (role: string, label: string) => ({ role, label, css: null, index: null });
const step = (kind: Action["kind"], t: Action["target"], value: string): Action => ({
  kind,
  target: t,
  value,
  note: null,
});

/**
 * Counts from 0, and gives -1 while the deck has not reported a position.
 */
const index = () => (player.lastDeckPosition?.index as number | undefined) ?? -1;
const text = (page: Page, selector: string) => page.$eval(selector, (n) => n.textContent ?? "");
/**
 * Asked again at each use, since the answer changes during the run: null while nothing is served,
 * and a new address after the setting is switched back on or a phone is paired again.
 */
const remote = () => player.remoteInfo();

/** The status and body of a plain GET from here, or the connection's failure. */
function fetchStatus(url: string): Promise<{ status: number; body: string }> {
  // Any HTTP answer resolves, a 403 included, so callers compare the status themselves. A failed
  // connection rejects, which is how the tests tell a closed port from a refused token.
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
    }).on("error", reject);
  });
}

/** A tap on the page's button, as a finger gives it (Chromium) or a click (Firefox has no touch). */
async function tap(page: Page, selector: string): Promise<void> {
  // A tap on a disabled button does nothing, and the test would then fail at some later wait that
  // doesn't name the cause.
  await until(() => page.$eval(selector, (b) => !(b as HTMLButtonElement).disabled), `${selector} is on`);
  if (page.browser() === chromium) await page.tap(selector);
  else await page.click(selector);
}

/** Next from the phone until the show's own position moves on: a tap during an entrance completes it. */
async function nextSlide(page: Page): Promise<void> {
  // Fixed before the first tap, so repeated taps aim at the same slide. From index 0 the goal is
  // 1: if the first tap only completes the entrance, the index stays 0, the wait runs out after
  // 1.5 seconds, and the second tap moves on.
  const wanted = index() + 1;
  for (let tries = 0; tries < 5 && index() !== wanted; tries++) {
    await tap(page, "#forward");
    // Running out of time is expected here after a tap that only completed an entrance, so it is
    // swallowed and the check after the loop decides.
    await until(() => index() === wanted, "the show moves on", 1500).catch(() => {});
  }
  // Catches five taps that were not enough as well as a show that went past the wanted slide.
  expect(index()).toBe(wanted);
}

async function openPhone(browser: TestBrowser, width: number, height: number): Promise<Page> {
  const page = await browser.newPage();
  // Emulation is set before the page is opened, so the page loads with the phone's size, touch and
  // user agent. Touch is also what tap() relies on in Chromium; Firefox gets the size alone.
  if (browser === chromium)
    await page.emulate({
      viewport: { width, height, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
      userAgent:
        "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36",
    });
  else await page.setViewport({ width, height });
  // Reads the shared address at the time of the call, so the first test must have stored one.
  await page.goto(address);
  return page;
}

beforeAll(async () => {
  // Set before the rig starts, so it is in place when the remote picks its host; the first test
  // checks that the served address has this host. It applies to the whole process, so afterAll
  // takes it out again.
  process.env[REMOTE_HOST_VARIABLE] = "127.0.0.1";
  rig = await startShowRig();
  ({ app, player } = rig);
  site = await startFixtureSite();
  const screen = {
    session: "leo",
    device: "iphone-16",
    orientation: null,
    url: site.url("127.0.0.1", "/form"),
    label: "Leo's phone",
    address: null,
    showQR: false,
  };
  // The tests count on this deck's shape: four slides, the live screen at index 1 with two
  // recorded steps, and one slide after it whose label the phone names as next. The quotes and the
  // bold mark in the first notes are there to compare how the phone and the notes window draw
  // them.
  writeFileSync(
    join(slidesFolder(), "Remote.deck.json"),
    JSON.stringify({
      title: "Remote",
      slides: [
        { id: "intro", type: "statement", label: "Hello", heading: "Hello", notes: 'Say "hi" and **wave**.' },
        {
          id: "live",
          type: "statement",
          label: "Filing",
          heading: "Filing one",
          notes: "Leo files it from his phone.",
          demo: {
            persona: null,
            screen,
            auto: false,
            script: [
              step("type", target("textbox", "Title"), "Trip to Lyon"),
              step("select", target("combobox", "Country"), "Germany"),
            ],
          },
        },
        { id: "after", type: "statement", label: "Filed", heading: "Filed" },
        { id: "end", type: "statement", label: "Thanks", heading: "Thanks" },
      ],
    }),
  );
  [chromium, firefox] = await Promise.all([launchBrowser("chromium"), launchBrowser("firefox")]);
}, 120_000);

afterAll(async () => {
  // The optional calls let the clean-up run even if beforeAll failed halfway and left some of
  // these unset. The show is ended only if one still plays, because the last test already ends its
  // own.
  if (player?.playing) player.endPresentation();
  await chromium?.cleanup();
  await firefox?.cleanup();
  await rig?.stop();
  await site?.close();
  // Deleted rather than set to undefined, which process.env would store as the text "undefined".
  delete process.env[REMOTE_HOST_VARIABLE];
});

describe("the phone remote", () => {
  it("listens only while its setting is on and a show plays", async () => {
    expect(settings().phoneRemote).toBe(false);
    const main = await playFromMain(app, "Remote");
    // A show is playing by now, so null here comes from the setting being off.
    expect(remote()).toBeNull();
    await main.click("#phone-remote");
    await until(() => remote() !== null, "the remote serves");
    const first = remote()!.address;
    expect(new URL(first).hostname).toBe("127.0.0.1");
    await until(async () => (await main.$(".remote svg")) !== null, "the main window shows the code");
    expect(await text(main, ".remote .address")).toBe(first);
    await main.screenshot({ path: join(SCREENS, "phone-remote-main.png") });
    await main.click("#phone-remote");
    await until(() => remote() === null, "the remote stops");
    // A refused connection shows that the port itself is closed; a listener that merely rejected
    // the token would answer 403.
    await expect(fetchStatus(first)).rejects.toThrow(/ECONNREFUSED/);
    await main.click("#phone-remote");
    await until(() => remote() !== null, "the remote serves again");
    // This second address is the one the following tests pair with; the first is dead from here
    // on.
    address = remote()!.address;
    expect(address).not.toBe(first);
  }, 60_000);

  it("shows the code and address in the notes window, and the code reads as the address", async () => {
    const notes = await pageNamed(app, "notes");
    await until(async () => (await text(notes, "#remote-address")) === address, "the notes window shows it");
    expect(await text(notes, "#remote-phones")).toBe("No phone connected");
    await notes.screenshot({ path: join(SCREENS, "phone-remote-notes.png") });
    // Takes a picture of the element as drawn, so the check covers what a phone's camera would see
    // and not just the data behind the code.
    const code = await (await notes.$("#remote-code"))!.screenshot();
    const picture = await loadImage(Buffer.from(code));
    const canvas = createCanvas(picture.width, picture.height);
    const context = canvas.getContext("2d");
    context.drawImage(picture, 0, 0);
    // jsQR reads raw RGBA pixels, so the PNG is drawn on a canvas to get them. If it finds no code
    // it returns null, and the comparison with the address fails instead of throwing.
    const { data } = context.getImageData(0, 0, picture.width, picture.height);
    expect(jsQR(new Uint8ClampedArray(data), picture.width, picture.height)?.data).toBe(address);
  });

  it("moves the show with Next and Previous, and follows the laptop", async () => {
    phone = await openPhone(chromium, 390, 844);
    // The phone counts slides from 1 while index() counts from 0, so "Slide 1 of 4" goes with
    // index 0.
    await until(async () => (await text(phone, "#position")) === "Slide 1 of 4", "the phone shows the show");
    // Drawn as the notes window draws them.
    const notes = await pageNamed(app, "notes");
    const html = (page: Page) => page.$eval("#notes", (n) => n.innerHTML);
    expect(await html(phone)).toBe(await html(notes));
    expect(await phone.$eval("#notes .n-bold", (n) => n.textContent)).toBe("wave");
    // naturalWidth stays 0 until the image has loaded, so a missing or broken picture fails this
    // wait even though the element exists.
    await until(
      () => phone.$eval("#slide", (img) => (img as HTMLImageElement).naturalWidth > 0),
      "the slide's picture is there",
    );
    await until(
      async () => (await text(notes, "#remote-phones")) === "1 phone connected",
      "one phone counts",
    );
    await phone.screenshot({ path: join(SCREENS, "phone-remote-portrait.png") });

    await nextSlide(phone);
    await until(async () => (await text(phone, "#position")) === "Slide 2 of 4", "the phone follows");
    // The show is at index 1, so the label named is that of index 2.
    expect(await text(phone, "#next")).toBe("Next: Filed");
    await tap(phone, "#previous");
    await until(() => index() === 0, "Previous moves the show back");

    // The setting was switched in the main window, which has the keyboard since.
    player.backToPresentation();
    const deck = await pageNamed(app, "engine");
    // xdotool types into whichever window has the keyboard, so the key must wait until the deck's
    // page has the focus.
    await until(() => deck.evaluate(() => document.hasFocus()), "the show has the keyboard");
    xdotool("key", "Right");
    await until(() => index() === 1, "the laptop moves the show");
    await until(
      async () => (await text(phone, "#position")) === "Slide 2 of 4",
      "the phone follows the laptop",
    );

    // An edit of the notes in the notes window shows on the phone as it is saved.
    const notesWindow = await pageNamed(app, "notes");
    await notesWindow.click("#edit");
    // Three clicks select the whole line of existing notes, so the typing replaces it instead of
    // adding to it.
    await notesWindow.click("#edit-text", { clickCount: 3 });
    await notesWindow.type("#edit-text", 'Leo files it, then "waits".');
    // Checked before Done is clicked: the edit has to reach the phone while the editor is still
    // open.
    await until(
      async () => (await text(phone, "#notes")) === 'Leo files it, then "waits".',
      "the phone shows the edit",
    );
    await notesWindow.click("#done");

    // Go to slide, from the phone's list.
    await tap(phone, "#goto");
    // The current row appears only once the list is filled, so the rows can be counted after this.
    await phone.waitForSelector("#goto-list .row.current");
    const rows = await phone.$$("#goto-list .row");
    expect(rows).toHaveLength(4);
    await phone.screenshot({ path: join(SCREENS, "phone-remote-goto.png") });
    await rows[3].tap();
    await until(() => index() === 3, "the show goes to the slide chosen");
    expect(await phone.$eval("#goto-list", (n) => (n as HTMLElement).hidden)).toBe(true);
    await tap(phone, "#goto");
    // The rows are looked up afresh for the reopened list instead of reusing the earlier handles.
    // Row 1 is the live slide, where the next test has to begin.
    await (await phone.$$("#goto-list .row"))[1].tap();
    await until(() => index() === 1, "and back");
  }, 60_000);

  it("plays the next recorded step on the live screen, and says which", async () => {
    const view = () => player.screens.shownView();
    // The first tap may only complete the slide's entrance, so it is repeated. The view is checked
    // before each tap because once the live screen is up, the same button plays a recorded step.
    for (let tries = 0; tries < 5 && !view(); tries++) {
      await tap(phone, "#forward");
      await until(() => view() !== null, "the live screen is on show", 2000).catch(() => {});
    }
    const live = view()!;
    expect(live.slideId).toBe("live");
    // The first step needs the form's Title field, which isn't there until the page has loaded.
    await until(() => !live.web.page.isLoading(), "the live page has loaded");
    await until(
      async () => (await text(phone, "#live")) === "Live: Leo's phone",
      "the phone says what is live",
    );
    // The number is that of the step to be played next: position 0 reads "Step 1 of 2", and
    // position 1, after the first step, reads "Step 2 of 2".
    await until(async () => (await text(phone, "#steps b")) === "Step 1 of 2", "the phone counts the steps");
    await tap(phone, "#forward");
    await until(() => live.pos === 1 && !live.busy, "the first step has played", 20_000);
    expect(await live.web.page.run(`document.getElementById("title").value`)).toBe("Trip to Lyon");
    await until(async () => (await text(phone, "#steps b")) === "Step 2 of 2", "the phone counts on");
    // Turns the phone on its side by swapping width and height. The call replaces the whole
    // viewport, so the mobile and touch flags are given again; left out, they would fall back to
    // false.
    await phone.setViewport({
      width: 844,
      height: 390,
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    await phone.screenshot({ path: join(SCREENS, "phone-remote-landscape.png") });
  }, 60_000);

  it("serves two phones at once, Firefox too", async () => {
    otherPhone = await openPhone(firefox, 390, 844);
    // This phone joins in the middle of the demo and must show the current step without any press
    // after it connected.
    await until(
      async () => (await text(otherPhone, "#steps b")) === "Step 2 of 2",
      "the second phone follows",
    );
    const notes = await pageNamed(app, "notes");
    await until(
      async () => (await text(notes, "#remote-phones")) === "2 phones connected",
      "two phones count",
    );
    await otherPhone.screenshot({ path: join(SCREENS, "phone-remote-firefox.png") });
    const live = player.screens.shownView()!;
    await tap(otherPhone, "#forward");
    await until(() => live.pos === 2 && !live.busy, "the second step has played", 20_000);
    // The step names the option by its visible text, "Germany", while the select's value is "de".
    expect(await live.web.page.run(`document.getElementById("country").value`)).toBe("de");
    // Both steps are played, so Forward now leaves the live screen and moves on in one go, from
    // index 1 to index 2.
    await tap(otherPhone, "#forward");
    await until(
      () => player.screens.shownView() === null && index() === 2,
      "back on the slides, one further",
    );
    for (const page of [phone, otherPhone])
      await until(async () => (await text(page, "#position")) === "Slide 3 of 4", "both phones follow");
  }, 60_000);

  it("drops the phones paired with the old code after Pair again", async () => {
    const notes = await pageNamed(app, "notes");
    const old = address;
    await notes.click("#pair-again");
    await until(() => remote()?.address !== old, "a new code");
    address = remote()!.address;
    for (const page of [phone, otherPhone])
      await until(
        async () => (await text(page, "#status")).includes("no longer paired"),
        "the phone says it is no longer paired",
      );
    // Unlike switching the remote off, pairing again keeps a listener on the old port: it answers
    // the old token with 403 and an empty body. The slide pictures sit under the same token, so
    // they are refused too.
    expect(await fetchStatus(old)).toEqual({ status: 403, body: "" });
    expect(await fetchStatus(`${old}slide/0.jpg`)).toEqual({ status: 403, body: "" });
    await until(
      async () => (await text(notes, "#remote-address")) === address,
      "the notes window shows the new one",
    );
    await until(async () => (await text(notes, "#remote-phones")) === "No phone connected", "none count");
    // Only the Chromium phone is paired again, and the remaining tests use just that one.
    await phone.goto(address);
    await until(async () => (await text(phone, "#position")) === "Slide 3 of 4", "paired again, it follows");
  }, 60_000);

  it("comes back by itself after a dropped connection, and says so", async () => {
    // The cast reaches the server's set of open sockets, which the player's type doesn't offer.
    // Cutting them leaves the listener and its token as they were, so the page can reconnect
    // without being opened again.
    const server = (player.remote as unknown as { server: { phones: Set<{ terminate(): void }> } }).server;
    for (const socket of server.phones) socket.terminate();
    await until(
      async () => (await text(phone, "#status")).includes("Reconnecting"),
      "the phone says it is lost",
    );
    await until(async () => (await text(phone, "#status")) === "Connected again", "and that it is back");
    // Shows that taps work over the new connection, not just that the status text has changed. It
    // takes the show from index 2 to 3.
    await nextSlide(phone);
    await until(async () => (await text(phone, "#position")) === "Slide 4 of 4", "it follows again");
  }, 60_000);

  it("closes when the show ends; the next show's listener refuses the old token", async () => {
    const old = address;
    player.endPresentation();
    await until(() => !player.playing && remote() === null, "the show and the remote end");
    await until(async () => (await text(phone, "#status")).includes("The show ended"), "the phone says so");
    await expect(fetchStatus(old)).rejects.toThrow(/ECONNREFUSED/);

    // Not awaited, as the wait on the next line tells when the show serves. The setting is still
    // on from the first test, so no click is needed.
    void player.play(join(slidesFolder(), "Remote.deck.json"));
    await until(() => remote() !== null, "the next show serves");
    address = remote()!.address;
    // Joins the new listener's host and port with the old token's path. The old address as a whole
    // would only hit a closed port and say nothing about the token.
    const oldOnNew = `${new URL(address).origin}${new URL(old).pathname}`;
    expect(await fetchStatus(oldOnNew)).toEqual({ status: 403, body: "" });
    expect((await fetchStatus(address)).status).toBe(200);
    // The log says where it listened, never the address with its token.
    const logged = readFileSync(join(logFolder(), LOG_FILE), "utf8");
    expect(logged).toContain(`phone remote serving on ${new URL(address).host}`);
    // The path has the form /token/, which splits into an empty part, the token and another empty
    // part, so the token is at index 1.
    for (const token of [old, address].map((a) => new URL(a).pathname.split("/")[1]))
      expect(logged).not.toContain(token);
  }, 60_000);

  it("refuses an address for a while once it guessed 20 wrong tokens", async () => {
    // Swaps only the last path segment for a wrong one; host and port stay, so the requests reach
    // the running listener.
    const wrong = address.replace(/\/[^/]+\/$/, `/${"x".repeat(43)}/`);
    // A wrong token gets 403 whether or not the lock is already on, so this loop can't show where
    // the lock begins. The proof is the next request, where the correct address is refused as
    // well. This test has to stay last, since the lock would also turn away the phones of any test
    // after it.
    for (let i = 0; i < MAX_WRONG_TOKENS; i++) expect((await fetchStatus(wrong)).status).toBe(403);
    expect(await fetchStatus(address)).toEqual({ status: 403, body: "" });
    player.endPresentation();
  }, 60_000);
});
