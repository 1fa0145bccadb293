// The presenter notes page in headless Chromium: every operation the player calls, every message
// the page sends, the fit of long notes, the go-to list and the editor.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pause } from "../engine-page/bridge";
import { launch } from "../engine-page/chromium";
import { axeFindings } from "../helpers/axe";
import { type NotesPage, openNotes, position, SCREENS } from "./page";

let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
  // The tests write their screenshots here, so the folder has to exist before the first one runs.
  mkdirSync(SCREENS, { recursive: true });
});
afterAll(async () => {
  // When the launch itself failed there is no browser to clean up, and the failure reported stays
  // the launch's own.
  await browser?.cleanup();
});

/**
 * Opens a page and takes its first message, "ready", so that the next fresh() of a test gives only
 * what the test caused.
 */
async function notes(): Promise<NotesPage> {
  const p = await openNotes(browser);
  expect(await p.fresh()).toEqual([{ channel: "notes:message", action: "ready" }]);
  return p;
}

const fontSize = (p: NotesPage) => p.page.$eval("#notes", (n) => getComputedStyle(n).fontSize);

describe("the notes page before and at a position", () => {
  it("waits for the deck with a placeholder, no elapsed time and the Slido pane's empty state", async () => {
    const p = await notes();
    expect(await p.text("#position")).toBe("Waiting for the deck…");
    expect(await p.text("#title")).toBe("");
    expect(await p.text("#notes")).toBe("No notes for this slide.");
    expect(await p.text("#elapsed")).toBe("0:00");
    // A 24-hour clock without a leading zero: 9:05 and 23:59 match, 09:05 does not.
    expect(await p.text("#clock")).toMatch(/^([0-9]|1[0-9]|2[0-3]):[0-5][0-9]$/);
    expect(await p.shown("#side .pane[data-pane='snippets']")).toBe(true);
    await p.page.click(".tabs [data-tab='slido']");
    expect(await p.text("#slido-status")).toBe("No Slido link yet. The deck sends it when it opens.");
    expect(await p.shown("#side .pane[data-pane='snippets']")).toBe(false);
    await p.call("setSlidoStatus", "Slido link saved. Pull questions, or Live.");
    expect(await p.text("#slido-status")).toBe("Slido link saved. Pull questions, or Live.");
    await p.page.screenshot({ path: join(SCREENS, "notes-waiting.png") });
  });

  it("shows the slide: position, group, title, rendered notes, next line and the edited tag", async () => {
    const p = await notes();
    await p.call("setPeople", [["Anna", "#ff8800"]], false);
    // Positions count from 0, so position(1) is shown as "Slide 2 of 5".
    await p.call(
      "update",
      position(1, {
        edited: true,
        notes: '**Opening**\nSay "Welcome" and open {permit.pdf}.\n- Anna\'s turn\n1. "Leaking pipe"',
        next: { label: "Demo", title: "The demo", handoff: "Sam's phone" },
      }),
    );
    expect(await p.text("#position")).toBe("Slide 2 of 5");
    expect(await p.text("#group")).toBe("INTRO");
    expect(await p.text("#title")).toBe("Title 2");
    expect(await p.shown("#edited")).toBe(true);
    expect(await p.text("#next")).toBe("Next: The demo · hands off to Sam's phone");
    // Each notation in the notes above leaves its own element: a line in ** a heading, braces a
    // file name, quotes a text to say, a number before quotes a badge. Anna's colour is read back
    // as the browser writes it, #ff8800 as rgb(255, 136, 0).
    const shown = await p.page.$eval("#notes", (n) => ({
      head: n.querySelector(".n-head")?.textContent,
      file: n.querySelector(".n-file")?.textContent,
      say: n.querySelector(".n-say")?.textContent,
      anna: (n.querySelector(".n-bold[style]") as HTMLElement | null)?.style.color,
      badge: n.querySelector(".nb")?.textContent,
    }));
    expect(shown).toEqual({
      head: "Opening",
      file: "permit.pdf",
      say: '"Welcome"',
      anna: "rgb(255, 136, 0)",
      badge: "1",
    });
    await p.page.screenshot({ path: join(SCREENS, "notes-slide.png") });

    // The last of the five slides, with nothing after it; its empty title makes the page show the
    // label instead.
    await p.call("update", position(4, { next: null, notes: "", title: "", label: "Thanks", edited: false }));
    expect(await p.text("#next")).toBe("Last slide");
    expect(await p.text("#title")).toBe("Thanks");
    expect(await p.text("#notes")).toBe("No notes for this slide.");
    expect(await p.page.$eval("#notes", (n) => getComputedStyle(n).fontStyle)).toBe("italic");
    expect(await p.shown("#edited")).toBe(false);
  });

  it("runs the elapsed time from the second slide and clears it back on the first", async () => {
    const p = await notes();
    await p.call("update", position(0));
    // More than a full second, so a timer running on the first slide would already show 0:01.
    await pause(1100);
    expect(await p.text("#elapsed")).toBe("0:00");
    await p.call("update", position(1));
    await pause(2100);
    // After 2.1 s the display may still be one tick behind, so 0:01 passes as well as 0:02.
    expect(await p.text("#elapsed")).toMatch(/^0:0[12]$/);
    await p.call("update", position(2));
    // Moving on to a later slide must keep the time running, not start it again.
    expect(await p.text("#elapsed")).toMatch(/^0:0[12]$/);
    await p.call("update", position(0));
    expect(await p.text("#elapsed")).toBe("0:00");
  });

  it("shrinks long notes to 20 px, then marks the rest until it is scrolled to", async () => {
    const p = await notes();
    await p.call("update", position(1, { notes: "A short line." }));
    expect([await fontSize(p), await p.shown("#more")]).toEqual(["30px", false]);
    // Fourteen lines are too many for 30 px but still fit above the 20 px floor, so the size found
    // has to lie strictly between the two.
    const some = Array.from({ length: 14 }, (_, i) => `Line ${i + 1} of a talk that runs on.`).join("\n");
    await p.call("update", position(1, { notes: some }));
    const size = Number.parseInt(await fontSize(p), 10);
    expect(size).toBeLessThan(30);
    expect(size).toBeGreaterThan(20);
    expect(await p.shown("#more")).toBe(false);
    // The largest size that fits: one pixel more overflows.
    const overflow = (px: number) =>
      p.page.$eval(
        "#notes",
        (n, px) => {
          const box = n as HTMLElement;
          const was = box.style.fontSize;
          box.style.fontSize = `${px}px`;
          const over = box.scrollHeight - box.clientHeight;
          box.style.fontSize = was;
          return over;
        },
        px,
      );
    // Up to 2 px of overflow counts as fitting, so the chosen size must stay within that and the
    // next size up must go past it.
    expect(await overflow(size)).toBeLessThanOrEqual(2);
    expect(await overflow(size + 1)).toBeGreaterThan(2);

    // Sixty lines overflow even at 20 px: the shrinking stops there and the marker takes over.
    const long = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a talk that runs on.`).join("\n");
    await p.call("update", position(1, { notes: long }));
    expect([await fontSize(p), await p.shown("#more")]).toEqual(["20px", true]);
    await p.page.screenshot({ path: join(SCREENS, "notes-long.png") });
    await p.page.$eval("#notes", (n) => n.scrollTo({ top: n.scrollHeight }));
    // The browser reports a scroll only after the call that made it, so the marker is waited for
    // rather than read at once.
    await p.page.waitForFunction("document.getElementById('more').hidden");
    // A step up from the very end leaves text below the visible part again, which has to bring the
    // marker back.
    await p.call("scrollNotes", -1);
    await p.page.waitForFunction("!document.getElementById('more').hidden");
  });
});

describe("accessibility", () => {
  it("has no serious or critical finding of axe-core at a slide, on the Slido tab and while editing", async () => {
    const p = await notes();
    await p.call("update", position(1, { notes: '**Open**\n"Say hi"\n1. "Leaking pipe"\n{permit.pdf}' }));
    // The findings are kept under the name of each state and compared together at the end, so a
    // failure shows which state has which finding.
    const found: Record<string, unknown> = { slide: await axeFindings(p.page) };
    await p.page.click(".tabs [data-tab='slido']");
    found.slido = await axeFindings(p.page);
    await p.page.click("#edit");
    found.editing = await axeFindings(p.page);
    expect(found).toEqual({ slide: [], slido: [], editing: [] });
    await p.page.close();
  });
});

describe("emoji", () => {
  /** The faces the page has drawn with so far: a face loads only once text needs it. */
  const drawnWith = (p: NotesPage) =>
    p.page.evaluate(async () => {
      // Faces still loading are not yet marked "loaded", so the list is read only after the
      // pending ones are done.
      await document.fonts.ready;
      // A family name may come back with its quotes, which would keep it from matching the plain
      // name expected.
      return [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family.replace(/"/g, ""));
    });

  it.each([
    ["the notes and title", false],
    ["the editor", true],
  ])("in %s are drawn by the shipped emoji face", async (_, edit) => {
    const p = await notes();
    // One plain emoji, one with a skin tone modifier and one family joined from several
    // characters, as these take different paths through a font.
    const emoji = "Lift-off 🚀, thumbs 👍🏽, family 👨‍👩‍👧";
    await p.call("update", position(1, { title: `Launch 🚀`, notes: `"${emoji}"` }));
    if (edit) await p.page.click("#edit");
    expect(await drawnWith(p)).toContain("Noto Emoji");
    await p.page.screenshot({ path: join(SCREENS, `notes-emoji${edit ? "-editor" : ""}.png`) });
    await p.page.close();
  });
});

describe("the go-to list", () => {
  // The three rows cover the cases of a title: equal to the label and so not repeated, different
  // and so shown after it, and empty.
  const slides = [
    { group: "Intro", label: "Start", title: "Start" },
    { group: "Intro", label: "Why", title: "Why it matters" },
    { group: "Demo", label: "Live", title: "" },
  ];

  it("lists slides under their groups, marks the current one and sends the row picked", async () => {
    const p = await notes();
    await p.call("setSlides", slides);
    await p.call("update", position(1));
    expect(await p.shown("#goto-list")).toBe(false);
    await p.page.click("#goto");
    // A slide's row is read as its cells joined by "|". A group heading has no child elements, so
    // its join is empty and its own text is taken instead.
    expect(
      await p.page.$$eval("#goto-list > *", (all) =>
        all.map((n) => [...n.children].map((c) => c.textContent).join("|") || n.textContent),
      ),
    ).toEqual(["Intro", "1|Start", "2|Why|Why it matters", "Demo", "3|Live"]);
    // The text of a row runs its cells together without spaces: "2", "Why" and "Why it matters".
    expect(await p.page.$eval("#goto-list .row.current", (n) => n.textContent)).toBe("2WhyWhy it matters");
    await p.page.screenshot({ path: join(SCREENS, "notes-goto.png") });
    const rows = await p.page.$$("#goto-list .row");
    // The selector leaves the group headings out, so the third row is slide index 2 although it
    // stands fifth in the list.
    await rows[2].click();
    expect(await p.fresh()).toEqual([{ channel: "notes:message", action: "goto", index: 2 }]);
    expect(await p.shown("#goto-list")).toBe(false);

    // A click elsewhere and a second click on the button both close the list, and neither may send
    // a message.
    await p.page.click("#goto");
    await p.page.click("#foot");
    expect(await p.shown("#goto-list")).toBe(false);
    await p.page.click("#goto");
    await p.page.click("#goto");
    expect(await p.shown("#goto-list")).toBe(false);
    expect(await p.fresh()).toEqual([]);
  });
});

describe("the live screen's boxes", () => {
  // Here pos counts the steps already played: with 2 of 3 and busy, the first two are done and the
  // third is current; with 3 of 3, none is current. While recording, the steps carry no mark
  // whatever pos says.
  it.each([
    ["no script", null, null],
    ["no steps", { recording: false, steps: [], pos: 0, busy: false }, null],
    [
      "the last step playing",
      { recording: false, steps: ["Click Save", "Type “x”", "Press Enter"], pos: 2, busy: true },
      { head: "2 of 3 · playing…", classes: ["done", "done", "current"] },
    ],
    [
      "every step played",
      { recording: false, steps: ["Click Save", "Type “x”", "Press Enter"], pos: 3, busy: false },
      { head: "3 of 3", classes: ["done", "done", "done"] },
    ],
    [
      "a recording",
      { recording: true, steps: ["Click Save"], pos: 1, busy: false },
      { head: "● Recordingdo the demo; Ctrl+Alt+R again to stop and save", classes: [""] },
    ],
  ])("shows the demo steps with %s", async (_, state, expected) => {
    const p = await notes();
    await p.call("setScript", state);
    // The box stays hidden both for no script at all and for a script without steps.
    if (!expected) {
      expect(await p.shown("#steps")).toBe(false);
      return;
    }
    // Without a count the whole heading is read, which is why the recording case expects
    // "Recording" and its hint run together.
    const box = await p.page.$eval("#steps", (n) => ({
      head: (n.querySelector(".count") ?? n.querySelector(".box-head"))?.textContent,
      classes: [...n.querySelectorAll("li")].map((li) => li.className),
    }));
    expect(box).toEqual(expected);
  });

  it("lists the texts to type: a click inserts, Copy copies, a key inserts by position", async () => {
    const p = await notes();
    // The numbers written in the notes, 11 and 4, are not those shown: the texts are numbered
    // afresh in their order, and keys go by that number. So insertNumber(1) gives "Leaking pipe",
    // the text written as 11.
    await p.call("update", position(1, { notes: 'Type 11. "Leaking pipe" then 4. "Kitchen sink"' }));
    await p.call("setScript", {
      recording: false,
      steps: ["Click New", "Type the title"],
      pos: 1,
      busy: false,
    });
    await p.call("setLive", "Sam's phone");
    expect(await p.text("#live")).toBe("LIVE · Sam's phone");
    expect(await p.text("#here .box-head")).toBe(
      "Type on this screen · click, or Ctrl+Alt+number, to insert",
    );
    expect(await p.page.$$eval("#here .badge", (all) => all.map((b) => b.textContent))).toEqual(["1", "2"]);
    await p.page.screenshot({ path: join(SCREENS, "notes-live.png") });
    const items = await p.page.$$("#here .item");
    await items[1].click();
    // The Copy button sits inside an item whose click inserts, yet only the copy message may
    // follow from it.
    await (await items[0].$("button"))!.click();
    await p.call("insertNumber", 1);
    // There are only two texts, so number 3 sends nothing to the player and is answered by a
    // toast.
    await p.call("insertNumber", 3);
    expect(await p.fresh()).toEqual([
      { channel: "notes:message", action: "insert", text: "Kitchen sink" },
      { channel: "notes:message", action: "copy", text: "Leaking pipe" },
      { channel: "notes:message", action: "insert", text: "Leaking pipe" },
    ]);
    expect(await p.text("#toast")).toBe("No item 3 on this slide");
    await p.call("setLive", null);
    expect(await p.shown("#live")).toBe(false);
    await p.call("update", position(2, { notes: "Nothing to type" }));
    expect(await p.shown("#here")).toBe(false);
  });

  it("replaces one toast by the next and fades it 1800 ms after the last", async () => {
    const p = await notes();
    const on = () => p.page.$eval("#toast", (n) => n.classList.contains("on"));
    await p.call("flashMsg", "Recording saved");
    await pause(1000);
    await p.call("flashMsg", "Step 2 failed");
    // Now 2000 ms have passed since the first toast and 1000 ms since the second. A timer left
    // over from the first would have hidden it at 1800 ms, so still being on shows that the wait
    // began anew.
    await pause(1000);
    expect([await p.text("#toast"), await on()]).toEqual(["Step 2 failed", true]);
    await pause(1000);
    expect(await on()).toBe(false);
  });
});

describe("the notes editor", () => {
  // Takes the messages sent since the last look and keeps the saves as key and text. The others
  // are used up too, so a later fresh() no longer sees them.
  const saves = async (p: NotesPage) =>
    (await p.fresh()).filter((m) => m.action === "saveNotes").map((m) => [m.key, m.text]);

  // Gives a page with the editor open on the second slide. The fields may replace the notes or set
  // the edited flag; the message asking for the keyboard is still unread when it returns.
  async function editing(fields: Record<string, unknown> = {}): Promise<NotesPage> {
    const p = await notes();
    await p.call("update", position(1, { notes: 'Say "hi".\n1. "Leaking pipe"', ...fields }));
    await p.page.click("#edit");
    expect(await p.text("#edit")).toBe("Save");
    return p;
  }

  it("opens on the notes shown, asks for the keyboard and saves 400 ms after typing stops", async () => {
    const p = await editing();
    expect(await p.page.$eval("#edit-text", (n) => (n as HTMLTextAreaElement).value)).toBe(
      'Say "hi".\n1. "Leaking pipe"',
    );
    expect(await p.page.evaluate(() => document.activeElement?.id)).toBe("edit-text");
    expect([await p.shown("#notes-box"), await p.shown("#here")]).toEqual([false, false]);
    expect(await p.text("#save-line")).toBe("Saved as you type · Esc or Save closes");
    // The page has to ask the player for the keyboard before keys can reach the text area; the
    // matching "on: false" comes when it loses focus.
    expect(await p.fresh()).toEqual([{ channel: "notes:message", action: "key", on: true }]);
    // Typed in one go, so no pause between keys can let the timer run out early.
    await p.page.$eval("#edit-text", (n) => {
      const area = n as HTMLTextAreaElement;
      for (const ch of " Then wave.") {
        area.value += ch;
        area.dispatchEvent(new InputEvent("input", { bubbles: true }));
      }
    });
    expect(await p.text("#save-line")).toBe("Saving…");
    await p.page.screenshot({ path: join(SCREENS, "notes-editor.png") });
    // The save is due 400 ms after the last input; the other 150 ms are margin for a slow machine.
    await pause(550);
    // Eleven inputs end in a single save with the whole text, under the key of the slide being
    // edited.
    expect(await saves(p)).toEqual([["slide:s1", 'Say "hi".\n1. "Leaking pipe" Then wave.']]);
    // "Saved" waits for the player's word that the file holds it.
    expect(await p.text("#save-line")).toBe("Saving…");
    await p.call("notesSaved", null);
    expect(await p.text("#save-line")).toBe("Saved · Esc or Save closes");
    // The texts to type stay current for the keys while the box is hidden.
    await p.call("insertNumber", 1);
    expect((await p.fresh()).at(-1)).toMatchObject({ action: "insert", text: "Leaking pipe" });
  });

  it("saves at least every 2 s while typing goes on without a pause", async () => {
    const p = await editing();
    // A key every 200 ms for 3 s, never the 400 ms pause; each key notes how many saves were sent.
    const sentAtKey = (await p.page.evaluate(async () => {
      const area = document.getElementById("edit-text") as HTMLTextAreaElement;
      const seen: number[] = [];
      for (let i = 0; i < 15; i++) {
        // The keys are the letters a to o in order, so a saved text tells how many of them it
        // held.
        area.value += String.fromCharCode(97 + i);
        area.dispatchEvent(new InputEvent("input", { bubbles: true }));
        seen.push(
          (window as unknown as { __sent: { action: string }[] }).__sent.filter(
            (m) => m.action === "saveNotes",
          ).length,
        );
        await new Promise((r) => setTimeout(r, 200));
      }
      return seen;
    })) as number[];
    // Cuts off the notes the editor opened with, leaving only the letters typed.
    const during = (await saves(p)).map(([, text]) =>
      (text as string).slice('Say "hi".\n1. "Leaking pipe"'.length),
    );
    // Saved while the keys still came, with no more than the first 2 s of them.
    expect(sentAtKey.at(-1)).toBeGreaterThan(0);
    expect(during[0]?.length).toBeGreaterThan(0);
    // Keys come at 0, 200, 400 ms and so on, so those up to 2000 ms are eleven: "abcdefghijk".
    expect(during[0]?.length).toBeLessThanOrEqual(11);
    // With no save at all the stand-by "x" makes this fail, since the typed letters start with
    // "a".
    expect("abcdefghijklmno".startsWith(during[0] ?? "x")).toBe(true);
  });

  it("shows why an edit is not saved until a save succeeds, editor open or closed", async () => {
    const p = await editing();
    await p.page.keyboard.type(" More.");
    // Sends the waiting save at once instead of after 400 ms. The answer comes through notesSaved:
    // a text is the reason it failed, null means the file holds it.
    await p.call("flushSave");
    await p.call("notesSaved", "no space left on device");
    expect(await p.text("#save-line")).toBe("Not saved: no space left on device");
    expect([await p.shown("#unsaved"), await p.text("#unsaved")]).toEqual([
      true,
      "Not saved: no space left on device",
    ]);
    // Typing on does not hide it behind "Saving…".
    await p.page.keyboard.type("!");
    expect(await p.text("#save-line")).toBe("Not saved: no space left on device");
    await p.page.screenshot({ path: join(SCREENS, "notes-not-saved.png") });
    await p.page.keyboard.press("Escape");
    // Closing sends the "!" typed since as another save, and this is the answer to it: the warning
    // outside the editor has to stay until one succeeds.
    await p.call("notesSaved", "no space left on device");
    expect(await p.shown("#unsaved")).toBe(true);
    await p.page.screenshot({ path: join(SCREENS, "notes-not-saved-closed.png") });
    await p.call("notesSaved", null);
    expect(await p.shown("#unsaved")).toBe(false);
  });

  it.each([
    ["Escape", async (p: NotesPage) => p.page.keyboard.press("Escape")],
    [
      "Cmd+Enter",
      async (p: NotesPage) => {
        // Meta is held down around Enter so that the page gets them as one shortcut; the text
        // expected below has no line break added by it.
        await p.page.keyboard.down("Meta");
        await p.page.keyboard.press("Enter");
        await p.page.keyboard.up("Meta");
      },
    ],
    ["Done", async (p: NotesPage) => p.page.click("#done")],
    ["Save", async (p: NotesPage) => p.page.click("#edit")],
    ["the page's flushSave", async (p: NotesPage) => p.call("flushSave")],
  ])("saves at once what was typed within 400 ms, closing by %s", async (how, close) => {
    const p = await editing();
    await p.page.keyboard.type("!");
    await close(p);
    expect(await saves(p)).toEqual([["slide:s1", 'Say "hi".\n1. "Leaking pipe"!']]);
    // flushSave only sends the text and doesn't close the editor, so the checks of the closed page
    // don't apply.
    if (how === "the page's flushSave") return;
    expect(await p.text("#edit")).toBe("Edit");
    // The number is drawn as a badge, so its dot is gone and there may be white space between it
    // and the text.
    expect(await p.text("#notes")).toMatch(/^Say "hi".\n1\s*"Leaking pipe"!$/);
  });

  it("keeps the line break and closes without Enter reaching the text", async () => {
    const p = await editing();
    await p.page.keyboard.press("Enter");
    await p.page.keyboard.press("Escape");
    // The break at the very end is part of what was typed and must reach the player untrimmed.
    expect(await saves(p)).toEqual([["slide:s1", 'Say "hi".\n1. "Leaking pipe"\n']]);
    expect(await p.shown("#editor")).toBe(false);
  });

  // The last value is what Revert sends. A slide edited earlier gets that edit back as text; one
  // without an edit sends null, so that it follows the deck again instead of holding a copy of the
  // deck's text.
  it.each([
    ["an edit", true, 'Say "hi".\n1. "Leaking pipe"'],
    ["no edit", false, null],
  ])("reverts a slide that had %s to how it was when the editor opened", async (_, edited, sent) => {
    const p = await editing({ edited });
    await p.page.keyboard.type(" more");
    await p.page.click("#revert");
    // Exactly one save may go out, the revert itself: " more" must not be sent ahead of it, even
    // though the click lands outside the text area.
    expect(await saves(p)).toEqual([["slide:s1", sent]]);
    expect(await p.page.$eval("#edit-text", (n) => (n as HTMLTextAreaElement).value)).toBe(
      'Say "hi".\n1. "Leaking pipe"',
    );
    expect(await p.text("#save-line")).toBe("Reverted · Esc or Save closes");
    expect(await p.shown("#editor")).toBe(true);
    // Waits past the 400 ms of the typing timer, which would send the discarded text if Revert had
    // left it running.
    await pause(550);
    expect(await saves(p)).toEqual([]);
  });

  it("gives the slide back its deck text with Use deck text, saving nothing of the text area", async () => {
    const p = await editing({ edited: true });
    await p.page.keyboard.type(" lost");
    await p.page.click("#deck-text");
    // null drops the slide's edit. Unlike Revert, which goes back to the edit the editor opened
    // with, this also closes the editor.
    expect(await saves(p)).toEqual([["slide:s1", null]]);
    expect(await p.shown("#editor")).toBe(false);
    await pause(550);
    expect(await saves(p)).toEqual([]);
  });

  it("keeps editing its own slide while the deck moves on, then shows where the deck is", async () => {
    const p = await editing();
    // The deck moves on under the open editor: position and title follow it, while the text area
    // and the key it saves under stay with slide:s1.
    await p.call("update", position(3, { notes: 'Other notes 2. "abc"' }));
    expect(await p.text("#position")).toBe("Slide 4 of 5");
    expect(await p.text("#title")).toBe("Title 4");
    await p.page.keyboard.type("?");
    await p.page.keyboard.press("Escape");
    expect(await saves(p)).toEqual([["slide:s1", 'Say "hi".\n1. "Leaking pipe"?']]);
    // The notes that arrived during editing are shown only now, with their 2 renumbered to 1 as
    // the first text on the slide.
    expect(await p.text("#notes")).toBe('Other notes 1"abc"');
    expect(await p.shown("#here")).toBe(true);
  });

  it("lets go of the keyboard when the text area loses it, saving what was typed", async () => {
    const p = await editing();
    // Drops the request for the keyboard made on opening, so that only what follows the loss of
    // focus is compared.
    await p.fresh();
    await p.page.keyboard.type("x");
    await p.page.click("#title");
    // Each message is reduced to its action and its one value: "on" for the keyboard, the text for
    // a save. The order counts as well, the keyboard being let go before the save.
    expect((await p.fresh()).map((m) => [m.action, m.on ?? m.text])).toEqual([
      ["key", false],
      ["saveNotes", 'Say "hi".\n1. "Leaking pipe"x'],
    ]);
    expect(await p.page.$eval("#edit-text", (n) => getComputedStyle(n).borderColor)).not.toBe(
      "rgb(222, 24, 35)",
    );
  });

  it("documents the notation in the rules panel, with the people and the system's keys", async () => {
    const p = await notes();
    // The last argument chooses how the keys are written: true gives ⌘⌥, false gives Ctrl+Alt.
    await p.call(
      "setPeople",
      [
        ["Anna", "#ff8800"],
        ["Ben", "#00aaff"],
      ],
      true,
    );
    await p.call("update", position(1));
    await p.page.click("#edit");
    const rules = await p.text("#rules");
    expect(rules).toContain("= TYPE, yellow, numbered; ⌘⌥1…9 inserts it.");
    expect(rules).toContain("Anna, Ben coloured wherever they appear.");
    expect(rules).toContain(
      "Every keystroke is saved, next to the deck as its .notes.json; the deck file itself is not changed.",
    );
    // The rules panel is already open here, so it has to be redrawn: without people their line
    // goes, and the keys change to the other system's.
    await p.call("setPeople", [], false);
    expect(await p.text("#rules")).not.toContain("coloured wherever");
    expect(await p.text("#rules")).toContain("Ctrl+Alt+1…9");
  });
});
