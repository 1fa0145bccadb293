// The recorder's page side on a fixture site in headless Chromium, driven by real input events.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIGN_IN_HOSTS } from "../../src/common/sign-in-hosts";
import { launch } from "../engine-page/chromium";
import { type RecorderPage, recorderPage, type Sent } from "./recorder-page";

/**
 * The controls get their names in different ways: a label, a placeholder, only an id (size and
 * about), or their own text (bio). The form's onsubmit returns false so that Enter in a field
 * doesn't load another page and end the recorder's world.
 */
const FORM = `<!doctype html><html><body><form onsubmit="return false">
  <label for="name">Name</label><input id="name">
  <input id="city" placeholder="City">
  <input type="checkbox" id="terms"><label for="terms">I agree</label>
  <select id="size"><option>Small</option><option>Large</option></select>
  <label>Attach <input type="file" id="doc"></label>
  <input type="password" id="pw" placeholder="Password">
  <textarea id="about"></textarea>
  <div id="bio" contenteditable="true"></div>
  <button id="go" type="button">Go</button>
</form></body></html>`;
// A card drawn in a shadow tree, and a button that has no size on the page (a skip link).
const CARDS = `<!doctype html><html><body><order-card></order-card>
  <button id="hidden" style="width:0;height:0;padding:0;border:0;overflow:hidden">Skip</button>
  <iframe srcdoc="<input placeholder=Coupon> <button>Apply</button>"></iframe>
  <script>document.querySelector("order-card").attachShadow({ mode: "open" }).innerHTML = "<p>Order 42</p><button>Pay</button>";</script>
</body></html>`;
/**
 * Neither address is reached over the network: recorderPage answers requests from its table. The
 * sign-in host is the first of the shared list, so the tests follow that list when it changes.
 */
const PORTAL = "http://portal.shop.test";
const SIGN_IN = `https://${SIGN_IN_HOSTS[0]}`;

let browser: Awaited<ReturnType<typeof launch>>;
let rec: RecorderPage;
let files: string;

beforeAll(async () => {
  browser = await launch();
  // The same form is served under both hosts, so a difference in what is recorded can only come
  // from the address.
  rec = await recorderPage(browser, {
    "portal.shop.test/form": FORM,
    "portal.shop.test/cards": CARDS,
    [`${SIGN_IN_HOSTS[0]}/sign-in`]: FORM,
  });
  // A real folder is needed because the upload step carries the path of a file on disk.
  files = mkdtempSync(join(tmpdir(), "tesk-recorder-"));
});
afterAll(async () => {
  await browser?.cleanup();
  rmSync(files, { recursive: true, force: true });
});

/** The steps among the messages, as kind, label and value. */
const steps = (sent: Sent[]) =>
  sent
    .filter((m) => m.step)
    .map(({ step }) => {
      // Messages about editing or left-out controls were filtered out before this. A step without
      // a target gives null as its label.
      const { kind, target, value } = step as {
        kind: string;
        target: { label: string } | null;
        value: string;
      };
      return [kind, target?.label ?? null, value];
    });

describe("the recorder's page side", () => {
  it("records what a person does, and nothing a script does", async () => {
    await rec.open(`${PORTAL}/form`);
    await rec.record(true);
    const { page } = rec;
    // Typed, left with Tab, typed on after Shift+Tab: each leaving records the whole text.
    await page.click("#name");
    await page.keyboard.type("Ada");
    // Leaving the field is what records "Ada". The Tab goes on to City, where nothing is typed, so
    // coming back from there records nothing.
    await page.keyboard.press("Tab");
    await page.keyboard.down("Shift");
    await page.keyboard.press("Tab");
    await page.keyboard.up("Shift");
    // Coming back with Shift+Tab selects the field's text. End drops that selection, or " L" would
    // replace "Ada" rather than follow it.
    await page.keyboard.press("End");
    await page.keyboard.type(" L");
    await page.click("#go");
    // The label's click, not the one the browser passes on to its checkbox.
    await page.click("label[for=terms]");
    // The focus comes from a script, but the key press is real, so the change to Large counts as
    // the person's.
    await page.focus("#size");
    await page.keyboard.press("ArrowDown");
    const upload = join(files, "permit.pdf");
    writeFileSync(upload, "%PDF-1.4");
    await (await page.$("input#doc"))!.uploadFile(upload);
    // Enter records the text first; the change as the field is left adds nothing.
    await page.click("#city");
    await page.keyboard.type("Paris");
    await page.keyboard.press("Enter");
    await page.click("#bio");
    await page.keyboard.type("Writes code");
    await page.click("#about");
    await page.keyboard.type("Line");
    // In a text area Enter is part of the text: it shows up as the "\n" in "Line\n" and not as a
    // key step, unlike in the City field above.
    await page.keyboard.press("Enter");
    await page.click("#go");
    // Everything in here is made by a script, and the browser marks such events as not trusted.
    // None of it may be recorded, not even the changed value "Forged".
    await page.evaluate(() => {
      document.getElementById("go")!.click();
      const name = document.getElementById("name") as HTMLInputElement;
      name.value = "Forged";
      name.dispatchEvent(new Event("change", { bubbles: true }));
      name.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    // The count covers every message, editing reports included, so it is higher than the 11 steps
    // expected. fresh stops waiting after about two seconds if fewer arrive.
    expect(steps(await rec.fresh(13))).toEqual([
      ["type", "Name", "Ada"],
      ["type", "Name", "Ada L"],
      ["click", "Go", null],
      ["click", "I agree", null],
      ["select", "size", "Large"],
      ["upload", "Attach", upload],
      ["type", "City", "Paris"],
      ["key", "City", "Enter"],
      ["type", "Writes code", "Writes code"],
      ["type", "about", "Line\n"],
      ["click", "Go", null],
    ]);
  });

  it("records nothing before it is switched on, for a password, or on a sign-in page", async () => {
    await rec.open(`${PORTAL}/form`);
    const { page } = rec;
    await page.click("#go");
    // Only true switches recording on; a truthy "yes" must leave it off, so the click after it is
    // not recorded either.
    await rec.record("yes");
    await page.click("#go");
    await rec.record(true);
    await page.click("#pw");
    await page.keyboard.type("secret");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    // The typed password must not appear, neither at Enter nor when Tab leaves the field. The
    // Enter itself is kept, as it holds nothing secret and submitting is a step of its own.
    expect(steps(await rec.fresh(1))).toEqual([["key", "Password", "Enter"]]);

    // Opening a page starts a new recorder in a new world, so the switch has to be sent again.
    await rec.open(`${SIGN_IN}/sign-in`);
    await rec.record(true);
    await page.click("#name");
    await page.keyboard.type("ada@example.org");
    await page.keyboard.press("Enter");
    await page.click("#go");
    await rec.record(false);
    expect(steps(await rec.fresh())).toEqual([]);
  });

  it("records the focused field's typing when it is switched off, and then nothing more", async () => {
    await rec.open(`${PORTAL}/form`);
    await rec.record(true);
    await rec.page.click("#city");
    await rec.page.keyboard.type("Rome");
    // The field still has focus here, so no change event has come yet. Switching off has to record
    // "Rome" itself, and the Tab that follows must not record it a second time.
    await rec.record(false);
    await rec.page.keyboard.press("Tab");
    await rec.page.click("#go");
    expect(steps(await rec.fresh(1))).toEqual([["type", "City", "Rome"]]);
  });

  it("reports when a text field has the keyboard, each change once", async () => {
    // Recording is never switched on in this test: editing is reported regardless.
    await rec.open(`${PORTAL}/form`);
    const { page } = rec;
    await page.click("#name");
    await page.click("#city");
    await page.click("#go");
    await page.click("#terms");
    await page.click("#bio");
    const reports = (await rec.fresh(4)).filter((m) => "editing" in m).map((m) => m.editing);
    // The first false is sent at the start. Name gives true, and City adds nothing since a text
    // field still has the keyboard. Go gives false, the check box adds nothing as it takes no
    // text, and the editable block gives true.
    expect(reports).toEqual([false, true, false, true]);
  });

  it("records a click in a shadow tree on its control, and leaves out, saying so, one it can't find again", async () => {
    await rec.open(`${PORTAL}/cards`);
    await rec.record(true);
    const { page } = rec;
    // The count runs on from test to test, as they share one page, so only the increase means
    // something.
    const before = rec.touches();
    // The button is fetched through the shadow root, because a plain CSS selector from the
    // document doesn't reach into it.
    const pay = await page.evaluateHandle(
      () => document.querySelector("order-card")!.shadowRoot!.querySelector("button")!,
    );
    await (pay as import("puppeteer-core").ElementHandle).click();
    // A button of no size can still be pressed from the keyboard, but not found by sight.
    await page.focus("#hidden");
    // Enter on a focused button makes the browser send a click, which is why the report below says
    // "click" and not "key".
    await page.keyboard.press("Enter");
    const sent = await rec.fresh(2);
    expect(sent.filter((m) => m.step).map((m) => m.step!.target)).toEqual([
      expect.objectContaining({
        role: "button",
        label: "Pay",
        within: ["html:nth-of-type(1) > body:nth-of-type(1) > order-card:nth-of-type(1)"],
      }),
    ]);
    // The control is named in a message of its own, so the person can be told that this click is
    // missing from the steps.
    expect(sent.filter((m) => m.leftOut).map((m) => m.leftOut)).toEqual([{ kind: "click", label: "Skip" }]);
    // In a frame of the same site: each step carries the way through the frame.
    const frame = (await (await page.$("iframe"))!.contentFrame())!;
    await frame.click("input");
    // The keyboard belongs to the page as a whole and types into whichever frame has focus, so the
    // click in the frame has to come first.
    await page.keyboard.type("SPRING");
    await page.keyboard.press("Enter");
    await frame.click("button");
    const inFrame = (await rec.fresh(3)).filter((m) => m.step).map((m) => m.step!);
    expect(inFrame.map((s) => [s.kind, (s.target as { label: string }).label, s.value])).toEqual([
      ["type", "Coupon", "SPRING"],
      ["key", "Coupon", "Enter"],
      ["click", "Apply", null],
    ]);
    // The way in is the frame's selector in the outer document, the same for all three steps. For
    // the shadow tree above it was the host's selector, in the same property.
    expect(inFrame.map((s) => (s.target as { within: string[] }).within)).toEqual(
      Array(3).fill(["html:nth-of-type(1) > body:nth-of-type(1) > iframe:nth-of-type(1)"]),
    );
    // The person's own pointer presses are told, for the keys to follow.
    expect(rec.touches()).toBeGreaterThan(before);
  });

  it("records text the application put into a field as that field's typing", async () => {
    await rec.open(`${PORTAL}/form`);
    await rec.record(true);
    const { page } = rec;
    await page.focus("#city");
    // As the insertion does it: the value set and an input event that no key made.
    await page.evaluate(() => {
      // An event sent by a script is not trusted, so by itself it would be ignored like the forged
      // change in the first test. The call to insertedText below is what makes it count.
      const city = document.getElementById("city") as HTMLInputElement;
      city.value = "Lyon";
      city.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: "Lyon" }));
    });
    await rec.insertedText();
    expect(steps(await rec.fresh(1))).toEqual([["type", "City", "Lyon"]]);
    // "Lyon" is recorded already, so switching off must not record it again, and a notice of
    // inserted text that comes while recording is off has no effect.
    await rec.record(false);
    await rec.insertedText();
    expect(steps(await rec.fresh())).toEqual([]);
  });

  it("leaves nothing the site can see or call", async () => {
    await rec.open(`${PORTAL}/form`);
    await rec.record(true);
    // This runs in the site's own world, while the recorder and its functions live in an isolated
    // one with a separate window object. The pattern matches beginnings of names, so filesAnswer
    // would be found as well.
    const seen = await rec.page.evaluate(() =>
      Object.getOwnPropertyNames(window).filter((k) =>
        /^(teskRecorder|recorderSent|step|editing|files)/.test(k),
      ),
    );
    expect(seen).toEqual([]);
  });
});
