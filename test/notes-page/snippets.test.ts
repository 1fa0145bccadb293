// The Snippets pane of the notes page in headless Chromium: chips, the filter, group headers, the
// empty lines, inserting and copying with placeholders filled in, and what an insert came to.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch } from "../engine-page/chromium";
import { type NotesPage, openNotes, position, SCREENS } from "./page";

let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
  // The screenshots below are written into this folder, so it has to exist first. The recursive
  // option also creates missing parents and accepts a folder that is already there.
  mkdirSync(SCREENS, { recursive: true });
});
afterAll(async () => {
  await browser?.cleanup();
});

/**
 * The entries cover the cases the list must handle: a group that comes back after others, an entry
 * with no title, one whose title equals its body, and a numeric body, which is skipped. That
 * leaves five of six, the number in STATUS.
 */
const SNIPPETS = [
  { title: "Order number", body: "ORD-{{random:4}}", group: "Orders" },
  {
    title: "Complaint",
    body: "The parcel came {{today-1:D MMMM}} and was wet.\nPlease refund.",
    group: "Mail",
  },
  { body: "Kind regards, Sam" },
  { title: "Second order", body: "ORD-2", group: "Orders" },
  { title: "Same", body: "Same" },
  { body: 5, title: "skipped" },
];
const STATUS = "5 snippets · ~/Documents/kestrow.json";

/**
 * No tab is clicked, since the Snippets pane is the one showing after load. Messages from loading
 * are dropped so that tests see their own.
 */
async function pane(): Promise<NotesPage> {
  const p = await openNotes(browser, { width: 1280, height: 800 });
  await p.fresh();
  return p;
}

/**
 * The chosen chip is put in square brackets, so one comparison checks names, order and choice
 * together.
 */
const chips = (p: NotesPage) =>
  p.page.$$eval("#snip-chips .chip", (all) =>
    all.map((c) => (c.classList.contains("on") ? `[${c.textContent}]` : c.textContent)),
  );
// Each shown row: a group header as "# name", an item as its title (when shown) and body.
const rows = (p: NotesPage) =>
  p.page.$$eval("#snip-list > *", (all) =>
    all.map((row) =>
      row.classList.contains("group-head")
        ? `# ${row.textContent}`
        : row.classList.contains("empty")
          ? `(${row.textContent})`
          : [row.querySelector(".snip-name")?.textContent, row.querySelector(".snip-body")?.textContent]
              .filter((t) => t !== undefined)
              .join(" | "),
    ),
  );

/**
 * The name must match the chip's whole text. A missing chip throws with its name, which says more
 * than a later mismatch in the rows.
 */
async function chip(p: NotesPage, name: string) {
  const all = await p.page.$$("#snip-chips .chip");
  for (const c of all) if ((await c.evaluate((n) => n.textContent)) === name) return c.click();
  throw new Error(`no chip ${name}`);
}

async function filterBy(p: NotesPage, text: string) {
  // Typing adds to what the field holds, so the old filter is cleared first. Setting the value
  // from script fires no input event; the page learns of the change from the typing that follows.
  await p.page.$eval("#snip-filter", (input) => {
    (input as HTMLInputElement).value = "";
  });
  await p.page.type("#snip-filter", text);
}

describe("the Snippets pane", () => {
  it("starts on This slide with nothing to type, and says when there is no snippets file", async () => {
    const p = await pane();
    expect(await chips(p)).toEqual(["[This slide]", "All"]);
    expect(await rows(p)).toEqual(["(Nothing to type on this slide)"]);
    await chip(p, "All");
    expect(await rows(p)).toEqual(["(No snippets file found)"]);
    // The message goes to the status line as given, while the list keeps its own shorter wording
    // for an empty file.
    await p.call(
      "setSnippets",
      [],
      "No kestrow.json found. Choose one in TESK (File › Choose Snippets File…).",
    );
    expect(await p.text("#snip-status")).toBe(
      "No kestrow.json found. Choose one in TESK (File › Choose Snippets File…).",
    );
    expect(await rows(p)).toEqual(["(No snippets file found)"]);
  });

  it("gives a chip per group in order of first appearance, headers under All, one group under its chip", async () => {
    const p = await pane();
    await p.call("setSnippets", SNIPPETS, STATUS);
    expect(await p.text("#snip-status")).toBe(STATUS);
    expect(await chips(p)).toEqual(["[This slide]", "All", "Orders", "Mail", "Ungrouped"]);
    await chip(p, "All");
    expect(await chips(p)).toEqual(["This slide", "[All]", "Orders", "Mail", "Ungrouped"]);
    // Rows keep the file's order, and a header is written whenever the group changes, so Orders
    // and Ungrouped appear twice. "Same" is one text, because a title equal to the body is not
    // repeated.
    expect(await rows(p)).toEqual([
      "# Orders",
      "Order number | ORD-{{random:4}}",
      "# Mail",
      "Complaint | The parcel came {{today-1:D MMMM}} and was wet.\nPlease refund.",
      "# Ungrouped",
      "Kind regards, Sam",
      "# Orders",
      "Second order | ORD-2",
      "# Ungrouped",
      "Same",
    ]);
    await p.page.screenshot({ path: join(SCREENS, "notes-snippets-all.png") });
    // Under a group's own chip the header is dropped, and entries from both places in the file
    // come together.
    await chip(p, "Orders");
    expect(await rows(p)).toEqual(["Order number | ORD-{{random:4}}", "Second order | ORD-2"]);
  });

  it("filters by title and body in any case, keeps chip and filter across a new file, and says Nothing matches", async () => {
    const p = await pane();
    await p.call("setSnippets", SNIPPETS, STATUS);
    await chip(p, "All");
    // The spaces around the word are ignored, as is its case. With the entries between them
    // filtered out, the two orders now follow one another under a single header.
    await filterBy(p, "  ORDER ");
    expect(await rows(p)).toEqual(["# Orders", "Order number | ORD-{{random:4}}", "Second order | ORD-2"]);
    // A snippet without a title is found through its body alone.
    await filterBy(p, "regards");
    expect(await rows(p)).toEqual(["# Ungrouped", "Kind regards, Sam"]);
    // The new entry joins the existing Mail group, so the chips do not change, and it shows at
    // once because "regards" is still the filter.
    await p.call("setSnippets", [...SNIPPETS, { body: "Best regards", group: "Mail" }], STATUS);
    expect(await chips(p)).toEqual(["This slide", "[All]", "Orders", "Mail", "Ungrouped"]);
    expect(await rows(p)).toEqual(["# Ungrouped", "Kind regards, Sam", "# Mail", "Best regards"]);
    await filterBy(p, "zebra");
    expect(await rows(p)).toEqual(["(Nothing matches)"]);
    // No slide has been reported, yet the line is not "Nothing to type on this slide": while a
    // filter is set, the empty list is put down to the filter.
    await chip(p, "This slide");
    expect(await rows(p)).toEqual(["(Nothing matches)"]);
  });

  it("lists the slide's texts to type under This slide, with snippets the position names", async () => {
    const p = await pane();
    await p.call("setSnippets", SNIPPETS, STATUS);
    // The quoted text in the notes comes first and the named snippet second. "Nope" matches no
    // title, so it gets no row and uses up no number.
    await p.call(
      "update",
      position(1, { notes: 'Type 11. "Leaking pipe"', snippets: ["Second order", "Nope"] }),
    );
    expect(await rows(p)).toEqual(["Ctrl+Alt+1 | Leaking pipe", "Ctrl+Alt+2 | ORD-2"]);
    // The last argument switches the shortcut labels from Ctrl+Alt to ⌘⌥, and the rows are redrawn
    // without a new position report.
    await p.call("setPeople", [], true);
    expect(await rows(p)).toEqual(["⌘⌥1 | Leaking pipe", "⌘⌥2 | ORD-2"]);
    // The filter also looks at the shortcut label. The row left over keeps its number 2 instead of
    // being renumbered.
    await filterBy(p, "⌘⌥2");
    expect(await rows(p)).toEqual(["⌘⌥2 | ORD-2"]);
    // Number 2 still means the second text of the slide although one row shows. Typing in the
    // filter sends messages of its own, so the check picks out the inserts.
    await p.call("insertNumber", 2);
    expect((await p.fresh()).filter((m) => m.action === "insert")).toEqual([
      { channel: "notes:message", action: "insert", text: "ORD-2" },
    ]);
  });

  it("inserts on a click of the text and copies with Copy, placeholders filled in at that moment", async () => {
    const p = await pane();
    await p.call("setSnippets", SNIPPETS, STATUS);
    await chip(p, "All");
    // Headers are not among these matches, so index 0 is "Order number" and index 1 in the copy
    // buttons is "Complaint".
    const texts = await p.page.$$("#snip-list .snip-text");
    await texts[0].click();
    const copies = await p.page.$$("#snip-list .snip button");
    await copies[1].click();
    expect(await p.text("#toast")).toBe("Copied");
    // The expected date is worked out in the page, so it uses the same clock and time zone as the
    // placeholder. Going back a day with setDate crosses months: from 1 May it gives "30 April".
    const yesterday = await p.page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return `${d.getDate()} ${d.toLocaleString("en", { month: "long" })}`;
    });
    const sent = await p.fresh();
    // The four digits are random, so the text is checked by its shape; the copy below can be
    // compared exactly.
    expect(sent[0]).toMatchObject({ action: "insert", text: expect.stringMatching(/^ORD-\d{4}$/) });
    expect(sent[1]).toEqual({
      channel: "notes:message",
      action: "copy",
      text: `The parcel came ${yesterday} and was wet.\nPlease refund.`,
    });
  });

  it("asks for the keyboard while the filter has it, and gives it up on Escape or Enter", async () => {
    const p = await pane();
    // Both rounds use the same page. As fresh() moves its mark on, each round must yield its own
    // pair: on when the field gets focus, off when the key takes it away.
    for (const key of ["Escape", "Enter"] as const) {
      await p.page.click("#snip-filter");
      await p.page.keyboard.press(key);
      expect(await p.page.evaluate(() => document.activeElement?.id)).not.toBe("snip-filter");
      expect((await p.fresh()).filter((m) => m.action === "key")).toEqual([
        { channel: "notes:message", action: "key", on: true },
        { channel: "notes:message", action: "key", on: false },
      ]);
    }
  });

  // The wording builds up from what the result holds: the field's name if there is one, then the
  // limit if the text was cut. On failure the given reason is shown as it is, and without one the
  // toast says the text was copied.
  it.each([
    [{ ok: true }, "Inserted"],
    [{ ok: true, into: "Title" }, "Inserted into Title"],
    [{ ok: true, into: "Code", cutTo: 6 }, "Inserted into Code, cut to its limit of 6 characters"],
    [{ ok: false, reason: "The focused field is read-only" }, "The focused field is read-only"],
    [{ ok: false }, "Copied; no field had focus"],
  ])("tells what an insert came to: %j", async (result, toast) => {
    const p = await pane();
    await p.call("inserted", result);
    expect(await p.text("#toast")).toBe(toast);
  });
});
