// Text insertion against fixture pages in headless Chromium, through the same call the player
// makes: what has the keyboard gets the text as typing would give it, or the reason it can't.
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertInto, NOT_INSERTED } from "../../src/main/notes/typing";
import { launch } from "../engine-page/chromium";

let browser: Awaited<ReturnType<typeof launch>>;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  page = await browser.newPage();
});
// The optional call keeps a failed launch from adding a second error here, since browser is then
// still unset.
afterAll(() => browser?.cleanup());

const live = { run: (script: string) => page.evaluate(script) };

/** A page of `body`, its events written down, and `focus` run to give something the keyboard. */
async function fixture(body: string, focus = ""): Promise<void> {
  // The listeners sit on the document and catch events on the way down, so they note an event even
  // if the field's own handler stops it. Each entry is type, inputType and data joined by colons;
  // a change event has neither of the last two and reads "change::".
  await page.setContent(`<!doctype html><html><body>${body}<script>
    window.events = [];
    for (const type of ["input", "change"])
      document.addEventListener(type, (e) => events.push(type + ":" + (e.inputType || "") + ":" + (e.data ?? "")), true);
  </script></body></html>`);
  // Focus is given only once the content is set, so the script can use an element's id as a
  // global, such as f, and the listeners are already in place.
  await page.evaluate(focus);
}

/**
 * Reads value, cursor and events together, so one comparison can show that nothing at all changed.
 * An element without a value, such as an editable div, gives its text instead. The caret is null
 * where the element has no selection, as with email and number inputs. The events are those of the
 * whole page, not only of the selected element.
 */
const state = (selector: string) =>
  page.$eval(selector, (n) => {
    const field = n as HTMLInputElement;
    return {
      value: field.value ?? n.textContent,
      caret: field.selectionStart ?? null,
      events: (window as never as { events: string[] }).events,
    };
  });

describe("inserting into a text field", () => {
  it("replaces the selection, puts the cursor after the text and sends input and change", async () => {
    // Characters 6 to 11 are "world". The five letters of "there" take their place, so the cursor
    // belongs at 6 + 5 = 11.
    await fixture(
      `<input id="f" aria-label="Title" value="Hello world">`,
      `f.focus(); f.setSelectionRange(6, 11)`,
    );
    expect(await insertInto(live, "there")).toEqual({ ok: true, into: "Title" });
    expect(await state("#f")).toEqual({
      value: "Hello there",
      caret: 11,
      events: ["input:insertText:there", "change::"],
    });
  });

  it("reaches a site that tracks its field's value as it sets it (a controlled input)", async () => {
    // The site keeps its own copy through a setter on the element and drops input events that
    // bring no new value, as view libraries do: only a value set past that setter is seen.
    await fixture(
      `<textarea id="f" placeholder="Describe it"></textarea><p id="seen"></p><script>
        const own = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value");
        let tracked = "";
        Object.defineProperty(f, "value", { get() { return own.get.call(this); }, set(v) { tracked = v; own.set.call(this, v); } });
        f.addEventListener("input", () => { if (f.value !== tracked) { tracked = f.value; seen.textContent = f.value; } });
      </script>`,
      `f.focus()`,
    );
    expect(await insertInto(live, "Leaking pipe")).toEqual({ ok: true, into: "Describe it" });
    // Set through the element's own setter, tracked would already equal the new value when the
    // input event came, and the listener would leave this paragraph empty. Set past it, tracked is
    // still the old value, so the text is copied here.
    expect(await page.$eval("#seen", (n) => n.textContent)).toBe("Leaking pipe");
  });

  // The last column is the name the reason must use: the name attribute for the first field, the
  // id for the other two. A pattern has to match the entire value, so the letter b spoils the
  // third wherever the text lands.
  it.each([
    ["an email field", `<input id="f" type="email" name="mail" value="sam@example.com">`, "@x", "mail"],
    ["a number field given letters", `<input id="f" type="number" value="12">`, "abc", "f"],
    ["a field with a pattern", `<input id="f" pattern="[0-9]*" value="12">`, "4b", "f"],
  ])("gives %s its old value back when the text would leave it invalid", async (_, body, text, name) => {
    await fixture(body, `f.focus()`);
    // Taken after focusing, so the later comparison covers cursor and events as well as the value:
    // a refused text must not leave an input or change event behind.
    const before = await state("#f");
    expect(await insertInto(live, text)).toEqual({
      ok: false,
      reason: `The ${name} field does not take this text; copied to the clipboard`,
    });
    expect(await state("#f")).toEqual(before);
  });

  // These types report no selection and throw when one is set, so the text can only go at the end:
  // "12" and "3" give "123".
  it.each([
    ["an email field", `<input id="f" type="email">`, "sam@example.com", "sam@example.com"],
    ["a number field", `<input id="f" type="number" value="12">`, "3", "123"],
  ])("appends to %s, which has no selection", async (_, body, text, value) => {
    await fixture(body, `f.focus()`);
    expect(await insertInto(live, text)).toMatchObject({ ok: true });
    expect((await state("#f")).value).toBe(value);
  });

  // In the text area "\r\n" and a lone "\r" each become one "\n". In the one-line field each break
  // becomes a space and the one at the end is dropped, so "1\r\n2\n\n3\r\n" arrives as "1 2  3",
  // with two spaces for the empty line.
  it.each([
    ["a text area", `<textarea id="f">a</textarea>`, "1\r\n2\r3\n4", "a1\n2\n3\n4"],
    ["a one-line field", `<input id="f" value="a">`, "1\r\n2\n\n3\r\n", "a1 2  3"],
  ])("takes line breaks into %s as a paste would", async (_, body, text, value) => {
    await fixture(body, `f.focus(); f.setSelectionRange(1, 1)`);
    expect(await insertInto(live, text)).toEqual({ ok: true, into: "f" });
    // The event's data must be the text as it was put in, after its breaks were changed, not as it
    // was handed over; slicing off the "a" that was there before gives just that.
    expect(await state("#f")).toEqual({
      value,
      caret: value.length,
      events: [`input:insertText:${value.slice(1)}`, "change::"],
    });
  });

  // The last column is the limit reported when text was cut, not the length reached: the emoji
  // takes two UTF-16 units and only one is left after "abc", so the value has 3 characters while
  // cutTo is 4. With "abcd" and limit 4, the two selected letters make room for "xy" only. Number
  // inputs have no maxlength in HTML, so theirs is passed over.
  it.each([
    ["cuts the text to the room left", `<input id="f" maxlength="6" value="ab">`, 2, "123456", "ab1234", 6],
    ["counts a selection as room", `<input id="f" maxlength="4" value="abcd">`, 1, "xyz", "axyd", 4],
    ["never keeps half an emoji", `<textarea id="f" maxlength="4">ab</textarea>`, 2, "c😀", "abc", 4],
    ["leaves a text that fits alone", `<input id="f" maxlength="9" value="ab">`, 2, "12", "ab12", undefined],
    [
      "ignores a limit typing would not meet",
      `<input id="f" type="number" maxlength="1">`,
      0,
      "123",
      "123",
      undefined,
    ],
  ])("honours maxlength: %s", async (_, body, at, text, value, cutTo) => {
    // The selection runs from `at` to the end but one letter, so "abcd" offers "bc" to replace.
    await fixture(
      body,
      `f.focus(); if (f.type !== "number") f.setSelectionRange(${at}, Math.max(${at}, f.value.length - 1))`,
    );
    const answer = await insertInto(live, text);
    // toEqual treats an undefined property as absent, so the two forms are spelled out for the
    // reader; a cutTo with a value still fails the uncut cases.
    expect(answer).toEqual(cutTo === undefined ? { ok: true, into: "f" } : { ok: true, into: "f", cutTo });
    expect((await state("#f")).value).toBe(value);
  });

  it("refuses a text when the field is full and changes nothing", async () => {
    // Focus alone selects nothing here, so no character is freed and the room is 3 - 3 = 0.
    await fixture(`<input id="f" maxlength="3" value="abc">`, `f.focus()`);
    expect(await insertInto(live, "d")).toEqual({
      ok: false,
      reason: "The f field is full; copied to the clipboard",
    });
    expect(await state("#f")).toEqual({ value: "abc", caret: 0, events: [] });
  });

  it("refuses a read-only field and changes nothing", async () => {
    await fixture(`<input id="f" readonly value="fixed">`, `f.focus()`);
    // Unlike the reason for a full field, this one does not mention the clipboard.
    expect(await insertInto(live, "x")).toEqual({ ok: false, reason: "The focused field is read-only" });
    expect(await state("#f")).toEqual({ value: "fixed", caret: 0, events: [] });
  });
});

// Each row takes away the attribute that won in the row before, which fixes the order: aria-label,
// placeholder, name, id, and at last the tag name.
it.each([
  [`<input id="f" aria-label="A" placeholder="P" name="N">`, "A"],
  [`<input id="f" placeholder="P" name="N">`, "P"],
  [`<input id="f" name="N">`, "N"],
  [`<input id="f">`, "f"],
  [`<textarea class="f"></textarea>`, "textarea"],
])("names the field of %s %s", async (body, name) => {
  // The text area has only a class, because an id would be used as its name; hence the two
  // selectors.
  await fixture(body, `document.querySelector(".f, #f").focus()`);
  expect(await insertInto(live, "x")).toEqual({ ok: true, into: name });
});

describe("inserting elsewhere", () => {
  it("types into editable content at its selection, with the page's own input event", async () => {
    // The range is set after focusing, as focusing may move the selection. It covers characters 6
    // to 11 of the text node, "world".
    await fixture(
      `<div id="f" contenteditable aria-label="Comment">Hello world</div>`,
      `f.focus(); const r = document.createRange(); r.setStart(f.firstChild, 6); r.setEnd(f.firstChild, 11); getSelection().removeAllRanges(); getSelection().addRange(r);`,
    );
    expect(await insertInto(live, "there")).toEqual({ ok: true, into: "Comment" });
    expect(await page.$eval("#f", (n) => n.textContent)).toBe("Hello there");
    // Exactly one input event and no change: the browser sends the input event itself for an edit,
    // so a second, scripted one would show up here.
    expect((await state("#f")).events).toEqual(["input:insertText:there"]);
  });

  it("finds the field inside a shadow tree", async () => {
    // For the document the focused element is the host, x-box, not the input inside. The input is
    // reached by going on through the host's open shadow root.
    await fixture(
      `<x-box id="host"></x-box><script>
        host.attachShadow({ mode: "open" }).innerHTML = '<input aria-label="Inner">';
      </script>`,
      `host.shadowRoot.querySelector("input").focus()`,
    );
    expect(await insertInto(live, "deep")).toEqual({ ok: true, into: "Inner" });
    expect(
      await page.evaluate(() => document.querySelector("#host")!.shadowRoot!.querySelector("input")!.value),
    ).toBe("deep");
  });

  // A check box is an input element too, so the tag alone doesn't decide whether text can go in.
  it.each([
    ["nothing has focus", `<input id="f">`, "", "No field has focus; copied to the clipboard"],
    [
      "a button has it",
      `<button id="f">Go</button>`,
      "f.focus()",
      "The focused element is not editable; copied to the clipboard",
    ],
    [
      "a check box has it",
      `<input id="f" type="checkbox">`,
      "f.focus()",
      "The focused element is not editable; copied to the clipboard",
    ],
  ])("says so when %s", async (_, body, focus, reason) => {
    await fixture(body, focus);
    expect(await insertInto(live, "x")).toEqual({ ok: false, reason });
  });
});

describe("the page's answer", () => {
  // No page is involved here: run itself fails or gives an odd answer. insertInto must turn a
  // rejection into a reason instead of throwing, and use NOT_INSERTED when there are no words to
  // pass on. An ok of "yes" is truthy but not a boolean, so it doesn't count as success.
  it.each([
    [
      "a failing script",
      { run: () => Promise.reject(new Error("Execution context was destroyed")) },
      "Execution context was destroyed",
    ],
    ["a failure without words", { run: () => Promise.reject(new Error("")) }, NOT_INSERTED],
    ["no answer", { run: () => Promise.resolve(undefined) }, NOT_INSERTED],
    ["an answer of another shape", { run: () => Promise.resolve({ ok: "yes" }) }, NOT_INSERTED],
  ])("gives a reason for %s", async (_, target, reason) => {
    expect(await insertInto(target, "x")).toEqual({ ok: false, reason });
  });
});
