// Snippets on the real Chromium shell: a kestrow.json that appears mid-show, saves in place and by
// rename, a click that puts the text on the clipboard, and Ctrl+Alt+n past the slide's texts.
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { slidesFolder } from "../../src/main/deck/settings";
import { pageNamed } from "../helpers/app";
import { SCREENS, type ShowRig, startShowRig, until, xdotool } from "../helpers/show";

let rig: ShowRig;
let notes: Page;
/**
 * A function, so HOME is read at each call and not when the module loads.
 */
const kestrow = () => join(process.env.HOME!, "Documents", "kestrow.json");
/**
 * Writes one note per body, titled S0, S1 and so on, all in the group Demo. With no bodies it
 * writes an empty list.
 */
const save = (path: string, ...bodies: string[]) =>
  writeFileSync(
    path,
    JSON.stringify({ notes: bodies.map((body, i) => ({ title: `S${i}`, body, group: "Demo" })) }),
  );
const bodies = () => notes.$$eval("#snip-list .snip-body", (all) => all.map((n) => n.textContent));
const text = (selector: string) => notes.$eval(selector, (n) => n.textContent ?? "");

// No snippets file is written here: the first test needs a show that started without one. The deck
// is on disk before it is played.
beforeAll(async () => {
  rig = await startShowRig();
  const deckPath = join(slidesFolder(), "Typing.deck.json");
  writeFileSync(
    deckPath,
    JSON.stringify({
      title: "Typing",
      slides: [{ id: "one", label: "One", notes: 'Type 1. "alpha", 2. "beta {{year}}" and 7. "gamma".' }],
    }),
  );
  // Not awaited; the waits below tell when the deck is playing and the notes window has its slide.
  void rig.player.play(deckPath);
  await until(() => rig.player.playing && !!rig.player.lastDeckPosition, "the deck plays");
  notes = await pageNamed(rig.app, "notes");
  await until(async () => (await text("#position")) === "Slide 1 of 1", "the notes show the slide");
});

afterAll(async () => {
  rig?.player.endPresentation();
  await rig?.stop();
});

describe("snippets in a show", () => {
  it("picks up a kestrow.json created mid-show within 3 s", async () => {
    expect(await text("#snip-status")).toBe(
      "No kestrow.json found. Choose one in TESK (File › Choose Snippets File…).",
    );
    // Chosen while there is no file yet. The save tests below expect this choice, All, to be still
    // on after the list has been redrawn.
    await notes.click("#snip-chips .chip:nth-child(2)");
    mkdirSync(join(process.env.HOME!, "Documents"), { recursive: true });
    save(kestrow(), "first");
    // Half a second of slack on top of the 3 s promised.
    await until(async () => (await bodies()).includes("first"), "the new file shows", 3500);
    expect(await text("#snip-status")).toBe("1 snippets · ~/Documents/kestrow.json");
  });

  // Two ways a program may save: writing over the file, or writing a neighbour and moving it onto
  // the name, after which the path leads to a different file.
  it.each([
    ["in place", (...b: string[]) => save(kestrow(), ...b)],
    [
      "by rename",
      (...b: string[]) => {
        save(`${kestrow()}.tmp`, ...b);
        renameSync(`${kestrow()}.tmp`, kestrow());
      },
    ],
  ])("shows a save %s within about 300 ms, keeping the chip and the filter", async (_, write) => {
    // The second run finds "new" left in the box by the first; without the clearing, typing would
    // make it "newnew". No event is needed here, as the typing below sends its own.
    await notes.$eval("#snip-filter", (n) => {
      (n as HTMLInputElement).value = "";
    });
    await notes.type("#snip-filter", "new");
    write("new one", "old one", "new two");
    // The joined text checks order and filter together: "old one" is saved between the two others
    // but must not show.
    await until(async () => (await bodies()).join() === "new one,new two", "the save shows", 1000);
    expect(await notes.$eval(".chip.on", (n) => n.textContent)).toBe("All");
  });

  it("puts a clicked snippet on the clipboard and says no persona screen is showing", async () => {
    // Nothing is typed afterwards, so the input event has to be sent by hand. Without it the page
    // would go on filtering by "new" and hide the next snippet.
    await notes.$eval("#snip-filter", (n) => {
      (n as HTMLInputElement).value = "";
      n.dispatchEvent(new Event("input"));
    });
    save(kestrow(), "Order {{year}}");
    // The list shows the body with its placeholder as written; the year is filled in only in the
    // text that reaches the clipboard.
    await until(async () => (await bodies()).join() === "Order {{year}}", "the snippet shows", 1000);
    await notes.click("#snip-list .snip-text");
    const expected = `Order ${new Date().getFullYear()}`;
    await until(
      async () => (await rig.app.platform.clipboard.readText()) === expected,
      "the clipboard has it",
    );
    await until(
      async () => (await text("#toast")) === "No persona screen is showing; copied to the clipboard",
      "the notes window says where it went",
    );
    await notes.screenshot({ path: join(SCREENS, "e2e-snippets.png") });
  });

  it("types the slide's second text by Ctrl+Alt+2, and says there is no fourth", async () => {
    // The filter had the keyboard; it goes back to the show a moment after the last click.
    const deck = await pageNamed(rig.app, "engine");
    // xdotool's keys go to whichever window has the keyboard, so pressing before the show has it
    // back would send them to the notes window.
    await until(() => deck.evaluate(() => document.hasFocus()), "the show has the keyboard back");
    xdotool("key", "ctrl+alt+2");
    const expected = `beta ${new Date().getFullYear()}`;
    await until(
      async () => (await rig.app.platform.clipboard.readText()) === expected,
      "the clipboard has it",
    );
    // The notes number their texts 1, 2 and 7, so there is no fourth whether counted by number or
    // by place.
    xdotool("key", "ctrl+alt+4");
    await until(async () => (await text("#toast")) === "No item 4 on this slide", "the notes window says so");
    // A key with no text behind it leaves the clipboard as the last one set it.
    expect(await rig.app.platform.clipboard.readText()).toBe(expected);
    rmSync(kestrow());
  });
});
