// The playback page script against fixture pages in headless Chromium: what acting on a step does
// to the page, and how typing is checked and put right afterwards.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Action } from "../../src/common/deck";
import { launch, ROOT } from "../engine-page/chromium";
import { targetPage } from "./targets-page";

/**
 * Read from dist, so the page scripts have to be built before these tests run; without the file
 * the read throws while this module loads and no test starts.
 */
const PLAYBACK_JS = readFileSync(join(ROOT, "dist/page-scripts/playback.js"), "utf8");

let browser: Awaited<ReturnType<typeof launch>>;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await targetPage(browser);
});
afterAll(() => browser?.cleanup());

/**
 * Replaces the page's content for each test. The character set is declared because some expected
 * texts hold characters beyond ASCII.
 */
async function show(body: string): Promise<void> {
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"></head><body>${body}</body></html>`,
  );
}

/** Runs one of the script's operations in the page, as the player does. */
function call(operation: string, ...args: unknown[]): Promise<unknown> {
  // The built script is an expression that gives an object of operations. It is evaluated afresh
  // for every call, so nothing in its own variables lasts from one operation to the next; what act
  // leaves for finishType has to be in the page. Arguments go in as JSON, which keeps null as
  // null.
  return page.evaluate(`(${PLAYBACK_JS}).${operation}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
}

/**
 * Builds a step whose target is known by role and label alone, with css and index left null. A
 * test that needs another way to find the control sets it afterwards.
 */
const step = (kind: string, label: string | null, value: string | null = null, role: string | null = null) =>
  ({ kind, target: { role, label, css: null, index: null }, value, note: null }) as Action;

/** What the page's own listeners saw, in order. */
const SEEN = `<script>window.seen = []; for (const t of ["pointerdown", "mousedown", "focus", "pointerup", "mouseup", "click", "input", "change"]) addEventListener(t, (e) => e.target.id && seen.push(t + " " + e.target.id + (e.inputType ? " " + e.inputType : "")), true);</script>`;

describe("acting on a step", () => {
  it("clicks as a person does: presses, focus, releases, then the click", async () => {
    // SEEN listens on the window while events go down, so it also catches focus, which doesn't
    // bubble. Elements without an id are left out, so only the button is noted.
    await show(`<button id="go">Go</button>${SEEN}`);
    expect(await call("act", step("click", "Go"))).toEqual({ ok: true });
    expect(await page.evaluate("seen")).toEqual([
      "pointerdown go",
      "mousedown go",
      "focus go",
      "pointerup go",
      "mouseup go",
      "click go",
    ]);
  });

  // Spaces at the ends are dropped and runs of them count as one, so "  Large   size " matches
  // "Large size". The second value, "m", is no option's whole text, so it is looked up among the
  // option values and picks Medium.
  it.each([
    ["by its shown text", "  Large   size ", "l"],
    ["by its value when no text matches", "m", "m"],
  ])("chooses an option %s and tells the page", async (_, value, chosen) => {
    await show(
      `<label for="s">Size</label><select id="s"><option value="m">Medium</option><option value="l">Large size</option></select>${SEEN}`,
    );
    expect(await call("act", step("select", "Size", value, "combobox"))).toEqual({ ok: true });
    expect(await page.evaluate(`document.getElementById("s").value`)).toBe(chosen);
    // This is the complete list: the choice is made without pointer events or focus, with input
    // before change as a browser sends them.
    expect(await page.evaluate("seen")).toEqual(["input s", "change s"]);
  });

  // The unknown kind, "drag", aims at a list that does exist, so its reason comes from the kind
  // and not from a failed search.
  it.each([
    ["a missing option", step("select", "Size", "Huge", "combobox"), "No option “Huge” in Size"],
    [
      "a missing option of a list without a name",
      step("select", null, "Huge", "combobox"),
      "No option “Huge” in that list",
    ],
    ["a control not there", step("click", "Pay"), "Couldn’t find “Pay” on this page"],
    ["a kind it doesn't know", step("drag", "Size", null, "combobox"), "Unknown step"],
  ])(
    "gives the reason for %s",
    async (_, action, reason) => {
      await show(
        `<label for="s">Size</label><select id="s"><option>Medium</option></select><select><option>A</option></select>`,
      );
      // The second list has no label, so it needs a selector to be found at all; the reason then
      // says "that list" in place of a name.
      if (action.target?.label === null) action.target.css = "select:nth-of-type(2)";
      expect(await call("act", action)).toEqual({ ok: false, reason });
    },
    20_000,
  );

  it("acts on a control in a frame of the same site, pointed at where it is on the page", async () => {
    await show(
      `<div style="height:300px"></div><iframe style="margin-left:200px;border:0" srcdoc="<button onclick='parent.paid = true'>Pay</button>"></iframe>`,
    );
    // The frame's document loads on its own, and the button can't be found before it is there.
    await page.waitForFunction(
      () => document.querySelector("iframe")?.contentDocument?.readyState === "complete",
    );
    // The within entry is the selector of the frame to go through; role and label are then looked
    // for inside it.
    const pay: Action = {
      kind: "click",
      target: { role: "button", label: "Pay", css: null, index: null, within: ["iframe"] },
      value: null,
      note: null,
    };
    const where = (await call("locate", pay)) as { ok: boolean; x: number; y: number };
    expect(where.ok).toBe(true);
    // The margin puts the frame at least 200 pixels from the left, and the spacer above it at
    // least 300 from the top. A position measured inside the frame would be far smaller, so these
    // two checks show that the frame's offset was added.
    expect(where.x).toBeGreaterThan(200);
    expect(where.y).toBeGreaterThan(300);
    expect(await call("act", pay)).toEqual({ ok: true });
    expect(await page.evaluate("window.paid")).toBe(true);
  });

  it("acts on none of several namesakes that nothing recorded tells apart, and says why", async () => {
    await show(`<button>Save</button><button>Save</button>`);
    const why = "two controls are called Save now";
    // Both kinds are tried because locate answers them differently: a click gets the reason, while
    // a key gets only ok: false. From act both get the reason, with unsure set to mark a doubt
    // between controls.
    for (const kind of ["click", "key"]) {
      const save = step(kind, "Save", null, "button");
      expect(await call("locate", save)).toEqual(kind === "key" ? { ok: false } : { ok: false, reason: why });
      expect(await call("act", save), kind).toEqual({ ok: false, reason: why, unsure: true });
    }
    expect(await call("probe", step("click", "Save", null, "button"))).toMatchObject({
      how: "ambiguous",
      reason: why,
    });
  });

  it("marks the one file input an upload fills: the control itself or the input inside it", async () => {
    // Input a carries a mark as if left by an earlier upload. It has to lose it, or two inputs
    // would be marked and the file could go to the wrong one.
    await show(
      `<input type="file" id="a" data-tesk-upload="1"><label id="drop">Drop a file <input type="file" id="b" hidden></label>`,
    );
    // The step names the label, and the input inside it is hidden, so act has to look within the
    // control. It doesn't fill the input; it marks it and answers upload: true.
    expect(await call("act", step("upload", "Drop a file", null, "label"))).toEqual({
      ok: true,
      upload: true,
    });
    expect(
      await page.evaluate(`[...document.querySelectorAll("[data-tesk-upload]")].map((e) => e.id)`),
    ).toEqual(["b"]);
  });

  it("empties a field before typing into it, as its framework would see", async () => {
    await show(`<label for="t">Title</label><input id="t" value="old">${SEEN}`);
    // act only prepares the field and hands the text back under type, for the caller to type. That
    // is why the value is empty afterwards and not "new".
    expect(await call("act", step("type", "Title", "new", "textbox"))).toEqual({ ok: true, type: "new" });
    expect(await page.evaluate(`document.getElementById("t").value`)).toBe("");
    expect(await page.evaluate("seen")).toContain("input t deleteContentBackward");
  });

  it("focuses a key step's field, and gives Enter for a key without a name", async () => {
    await show(`<label for="t">Title</label><input id="t">`);
    // As with typing, act moves the focus and hands back the key to press; it presses nothing
    // itself. The step's value is null here, which gives Enter.
    expect(await call("act", step("key", "Title", null, "textbox"))).toEqual({ ok: true, key: "Enter" });
    expect(await page.evaluate(`document.activeElement.id`)).toBe("t");
  });
});

describe("finishing typing", () => {
  // The columns after the markup are what the keys left in the field, the step's text, and what
  // must stand there at the end. In the second row "4242 42" differs from "424242" only by the
  // space a site may add while formatting, so it must not be overwritten.
  it.each([
    [
      "keys that never arrived are put in",
      `<input id="f" aria-label="F">`,
      "",
      "Trip to Lyon",
      "Trip to Lyon",
    ],
    ["what the site made of the keys stays", `<input id="f" aria-label="F">`, "4242 42", "424242", "4242 42"],
    [
      "an editable block is filled",
      `<div id="f" contenteditable aria-label="F"></div>`,
      "",
      "Dear Ada",
      "Dear Ada",
    ],
  ])("%s", async (_, body, typed, text, expected) => {
    await show(`${body}${SEEN}`);
    // Leaves the field empty and focused, the state in which real keys would follow.
    await call("act", step("type", "F", text));
    // Stands for the keys and whatever the site made of them: the result is set directly, with no
    // input event.
    await page.evaluate(
      (id, value) => {
        const el = document.getElementById(id)!;
        if (el instanceof HTMLInputElement) el.value = value;
        else el.textContent = value;
      },
      "f",
      typed,
    );
    // Only the text is passed, not the field, so finishType depends on what act left in the page
    // and must come after it.
    expect(await call("finishType", text)).toEqual({ ok: true });
    expect(
      await page.evaluate(
        `(() => { const f = document.getElementById("f"); return f.value ?? f.textContent; })()`,
      ),
    ).toBe(expected);
    // The field has to give up focus at the end, since leaving it is what makes many sites check
    // or save a value.
    expect(await page.evaluate(`document.activeElement === document.body`)).toBe(true);
  });
});

describe("messages and the pointer", () => {
  it("shows one toast, replaced by each message", async () => {
    await show("");
    await call("toast", "Step 1: one");
    await call("toast", "Step 2: two");
    // Collecting all matches shows that the second message reused or replaced the first element.
    // With pointer-events set to none, the toast can't catch a click meant for the page below it.
    expect(
      await page.evaluate(
        `[...document.querySelectorAll("#__tesk_toast")].map((t) => [t.textContent, t.style.opacity, getComputedStyle(t).pointerEvents])`,
      ),
    ).toEqual([["Step 2: two", "1", "none"]]);
  });

  it("glides the drawn pointer at the system pointer's pace, and not at all when it is there", async () => {
    await show("");
    // Targets are measured from the middle of the window, so the expected number doesn't depend on
    // the window's size.
    const [width, height] = (await page.evaluate("[innerWidth, innerHeight]")) as number[];
    expect(await call("pointer", width / 2 + 100, height / 2)).toBe(310);
    // Only one pixel from the last place, which counts as being there already. It also shows that
    // the position is kept in the page between calls: measured from the middle again, 101 pixels
    // would not give 0.
    expect(await call("pointer", width / 2 + 101, height / 2)).toBe(0);
  });
});
