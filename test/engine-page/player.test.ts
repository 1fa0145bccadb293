// The engine page in the player's window: keys, pointer, slide bar, messages and operations.
// Reduced motion keeps every move instant here; entrances have their own tests.
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPlayer, type PlayerPage, pause } from "./bridge";
import { ENGINE_PAGE, launch } from "./chromium";
import { demoDeck, FIELD } from "./decks";

/**
 * Checks what the engine page tells its player and how keys, clicks and bridge calls move the
 * deck. A typical test places the deck with goTo, calls fresh() to drop the messages that caused,
 * acts, and then compares the counter and the new messages. The key tests and the pointer tests
 * each share one page, so slide, focus and slide bar state carry from one test to the next within
 * those groups. The other tests open a page of their own and close it at the end.
 */
let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.cleanup();
});

/**
 * Waits for the first position message, so it suits decks that load and have at least one slide. A
 * failing or empty deck sends no position and would run into the timeout; those tests call
 * openPlayer directly.
 */
async function player(deck: unknown = demoDeck(), reduce = true): Promise<PlayerPage> {
  const p = await openPlayer(browser, { deck, base: "" }, { reduce });
  await p.page.waitForFunction("window.__sent.some((m) => m.action === 'position')");
  return p;
}

/**
 * Takes a zero-based index, while the counter starts at one: at(p, 2) shows "3 / 5".
 */
async function at(p: PlayerPage, index: number): Promise<void> {
  await p.call("goTo", index);
}

/**
 * Reads the full record through sent(), which leaves the messages unread for fresh(). The result
 * is undefined if no position was sent.
 */
const lastPosition = async (p: PlayerPage) => (await p.sent()).filter((m) => m.action === "position").at(-1);

describe("start", () => {
  it("reports the position, then Slido, the slide list and each distinct screen once", async () => {
    const p = await player();
    const sent = await p.sent();
    // Three screens are configured, Sam's, Leo's and the mailbox, but the mailbox is a copy of
    // Sam's, which leaves two prepare messages.
    expect(sent.map((m) => m.action)).toEqual(["position", "slido", "slides", "prepare", "prepare"]);
    // The title comes from the heading, missing notes become an empty string, and the next slide's
    // handoff is null because "b" has no demo.
    expect(sent[0]).toEqual({
      action: "position",
      index: 0,
      total: 5,
      group: "Intro",
      label: "Start",
      key: "slide:a",
      title: "Start",
      notes: "",
      next: { label: "Why", title: "Why", handoff: null },
    });
    expect(sent[1]).toEqual({ action: "slido", url: "https://app.sli.do/event/abc" });
    expect((sent[2].slides as unknown[])[4]).toEqual({ group: "Intro", label: "Bye", title: "Goodbye" });
    const [desk, field] = sent.slice(3);
    // The mailbox equals Sam's screen, so it is not sent again and not marked as the mailbox.
    expect(Object.keys(desk)).toEqual(["action", "app", "session", "device", "url", "label", "qr"]);
    // The showQR flag is not passed on as such; the screen carries a qr list in its place.
    expect((desk.qr as string[]).length).toBeGreaterThan(20);
    expect(field).toEqual({ action: "prepare", app: "device", ...FIELD });
    expect(await p.page.title()).toBe("Demo <deck>");
    await p.page.close();
  });

  it("marks a mailbox of its own with role mail, and sends no Slido message without a link", async () => {
    // This mailbox differs from both personas' screens, so a third prepare message follows theirs.
    const mail = { session: "mail", device: "desktop", url: "https://mail.test", label: "Inbox" };
    const p = await player(demoDeck({ slido: null, mail }));
    const sent = await p.sent();
    expect(sent.map((m) => m.action)).toEqual(["position", "slides", "prepare", "prepare", "prepare"]);
    // Sam's screen still has showQR set, yet in this deck without a Slido link it arrives without
    // a qr list.
    expect(sent[2]).not.toHaveProperty("qr");
    expect(sent[4]).toEqual({ action: "prepare", app: "device", ...mail, role: "mail" });
    await p.page.close();
  });

  it.each([
    ["the loader's error", { error: "x.deck.json can't be read: bad" }, "x.deck.json can't be read: bad"],
    ["a deck that fails to read", { deck: { title: null }, base: "" }, "This deck can't be read: title:"],
  ])("toasts %s", async (_name, reply, text) => {
    // Uses openPlayer directly, because neither reply leads to the position message that player()
    // waits for.
    const p = await openPlayer(browser, reply);
    await p.page.waitForFunction("document.querySelector('.toast').classList.contains('on')");
    // Matches part of the text, so the deck error may go on after "title:" with details this test
    // doesn't fix.
    expect(await p.toast()).toContain(text);
    expect(await p.sent()).toEqual([]);
    await p.page.close();
  });
});

it("loads no picture from a web address, by its content rules", async () => {
  const deck = demoDeck();
  // The cast is needed because the slide type inferred from demoDeck has no image field.
  deck.slides[0] = {
    id: "a",
    type: "image",
    group: "Intro",
    label: "Pic",
    heading: "Pic",
    image: "http://127.0.0.1:9/x.png",
  } as never;
  const page = await browser.newPage();
  // The listener must be in place before the page's own scripts run, or a picture blocked early
  // would go unrecorded. That is why this test sets up its own bridge.
  await page.evaluateOnNewDocument(`
    window.__blocked = [];
    document.addEventListener("securitypolicyviolation", (e) => window.__blocked.push([e.effectiveDirective, e.blockedURI]));
    window.webkit = { messageHandlers: { player: { postMessage() {} } } };
    window.teskEngine = { load: () => Promise.resolve(${JSON.stringify({ deck, base: "" })}) };
  `);
  await page.goto(ENGINE_PAGE);
  // The violation is reported some time after loading. If the picture were allowed, this wait
  // would time out and fail the test.
  await page.waitForFunction("window.__blocked.length > 0");
  expect(await page.evaluate("window.__blocked")).toEqual([["img-src", "http://127.0.0.1:9/x.png"]]);
  await page.close();
});

describe("keys", () => {
  let p: PlayerPage;
  beforeAll(async () => {
    p = await player();
    // Records, after the page's own handler, whether the key's default was suppressed.
    await p.page.evaluate(
      `window.addEventListener("keydown", (e) => { window.__prevented = e.defaultPrevented; })`,
    );
  });
  afterAll(() => p.page.close());

  // The second column is a zero-based start and the third a one-based counter: Space from index 1
  // leads to index 2, shown as "3 / 5". Index 1 is no demo point, so forward keys move instead of
  // handing off. The last column says whether the page suppresses the key's default, which it
  // leaves alone for Home and End.
  it.each([
    ["Space", 1, "3 / 5", true],
    ["ArrowRight", 1, "3 / 5", true],
    ["PageDown", 1, "3 / 5", true],
    ["Enter", 1, "3 / 5", true],
    ["ArrowDown", 1, "3 / 5", true],
    ["ArrowLeft", 2, "2 / 5", true],
    ["PageUp", 2, "2 / 5", true],
    ["Backspace", 2, "2 / 5", true],
    ["ArrowUp", 2, "2 / 5", true],
    ["Home", 3, "1 / 5", false],
    ["End", 1, "5 / 5", false],
  ])("%s from slide %i shows %s", async (key, from, count, prevented) => {
    await at(p, from);
    await p.press(key);
    expect(await p.count()).toBe(count);
    expect(await p.page.evaluate("window.__prevented")).toBe(prevented);
  });

  it.each([
    ["ArrowLeft", 0],
    ["PageUp", 0],
    ["Backspace", 0],
    ["ArrowUp", 0],
    ["Home", 0],
    ["End", 4],
  ])("reports no position when %s leaves slide %i where it is", async (key, index) => {
    await at(p, index);
    // Drops the position sent on arriving, so that anything read later comes from the key or from
    // the repeated goTo.
    await p.fresh();
    await p.press(key);
    await p.call("goTo", index);
    expect(await p.fresh()).toEqual([]);
    expect(await p.count()).toBe(`${index + 1} / 5`);
  });

  it("ignores auto-repeated presses", async () => {
    await at(p, 0);
    await p.page.keyboard.down("ArrowRight");
    // A second down without an up in between is sent as an auto-repeat. If it counted, the deck
    // would stand at "3 / 5".
    await p.page.keyboard.down("ArrowRight");
    await p.page.keyboard.up("ArrowRight");
    expect(await p.count()).toBe("2 / 5");
  });

  it("sends end on Escape and suppresses its default", async () => {
    await p.fresh();
    await p.press("Escape");
    expect(await p.fresh()).toEqual([{ action: "end" }]);
    expect(await p.page.evaluate("window.__prevented")).toBe(true);
  });

  it.each([
    ["m", false],
    ["M", true],
  ])("%s shows and hides the slide bar", async (_key, shift) => {
    const shown = () => p.page.evaluate("document.documentElement.classList.contains('bar-on')");
    // The page is shared, so the first case leaves the bar changed for the second. Comparing with
    // the state before the press works from either.
    const before = await shown();
    if (shift) await p.page.keyboard.down("Shift");
    await p.page.keyboard.press("KeyM");
    if (shift) await p.page.keyboard.up("Shift");
    expect(await shown()).toBe(!before);
  });

  it("leaves F, N and S to browser mode", async () => {
    await at(p, 1);
    await p.fresh();
    for (const key of ["f", "n", "s"]) await p.press(key);
    expect(await p.fresh()).toEqual([]);
    expect(await p.count()).toBe("2 / 5");
  });

  it("takes Space away from a focused bar button, so the deck moves once", async () => {
    await at(p, 0);
    // A browser clicks a focused button on Space, which would add a second move to the one made by
    // the key handler.
    await p.page.focus(".nav:last-of-type");
    await p.press("Space");
    expect(await p.count()).toBe("2 / 5");
    expect(await p.page.evaluate("document.activeElement.tagName")).toBe("BODY");
  });
});

it("keeps the stage in place while the hidden bar follows the slides", async () => {
  const p = await player();
  await p.press("End");
  const top = await p.page.$eval(".surface", (n) => n.getBoundingClientRect().top);
  // Bringing the last chip into view could also scroll the containers around it; both offsets must
  // stay at zero.
  expect(await p.page.evaluate("[scrollY, document.querySelector('.engine').scrollTop]")).toEqual([0, 0]);
  expect(top).toBeGreaterThan(0);
  await p.page.close();
});

describe("pointer and slide bar", () => {
  let p: PlayerPage;
  beforeAll(async () => {
    p = await player();
    await p.press("m");
    // Lets the bar finish opening, since the tests below click its chips and buttons and measure
    // the stage beside it.
    await pause(400);
  });
  afterAll(() => p.page.close());

  // Measured anew on each call because the surface changes with the viewport. A DOMRect keeps its
  // values in getters, so toJSON() turns it into a plain object that survives the trip out of the
  // page.
  const box = () => p.page.$eval(".surface", (n) => n.getBoundingClientRect().toJSON()) as Promise<DOMRect>;

  // From slide 2, a click at 0.2 of the width falls left of the 0.25 line and goes back to 1; 0.3
  // and 0.9 go forward to 3.
  it.each([
    ["left of the quarter line", 0.2, "1 / 5"],
    ["right of the quarter line", 0.3, "3 / 5"],
    ["in the right half", 0.9, "3 / 5"],
  ])("a click on the stage %s", async (_name, fraction, count) => {
    await at(p, 1);
    const b = await box();
    await p.page.mouse.click(b.x + b.width * fraction, b.y + b.height / 2);
    expect(await p.count()).toBe(count);
  });

  it("a click in the margin left of the surface goes back", async () => {
    // This window is much wider than the slide's shape, which leaves margins at the sides; half of
    // b.x is the middle of the left one.
    await p.page.setViewport({ width: 1600, height: 600 });
    await at(p, 1);
    const b = await box();
    expect(b.x).toBeGreaterThan(50);
    await p.page.mouse.click(b.x / 2, b.y + b.height / 2);
    expect(await p.count()).toBe("1 / 5");
    // Later tests on this shared page expect the usual size.
    await p.page.setViewport({ width: 1280, height: 720 });
  });

  it("the bar buttons move and drop their focus", async () => {
    await at(p, 1);
    await p.page.click("[aria-label='Next slide']");
    expect(await p.count()).toBe("3 / 5");
    await p.page.click("[aria-label='Previous slide']");
    expect(await p.count()).toBe("2 / 5");
    expect(await p.page.evaluate("document.activeElement.tagName")).toBe("BODY");
  });

  it("shows groups as blocks, a recurring group again, and marks demo chips", async () => {
    const groups = await p.page.$$eval(".group", (nodes) =>
      nodes.map((n) => [
        n.querySelector(".gname")?.textContent,
        [...n.querySelectorAll(".chip")].map((c) => [c.textContent, (c as HTMLElement).title]),
      ]),
    );
    // Blocks follow runs of neighbouring slides, not group names, so "Intro" appears again after
    // "Demo". The tooltip holds the slide's title, "Goodbye" for the chip "Bye", and a demo chip's
    // tooltip adds the label of the screen it hands off to.
    expect(groups).toEqual([
      [
        "Intro",
        [
          ["Start", "Start"],
          ["Why", "Why"],
        ],
      ],
      [
        "Demo",
        [
          ["Live \u2197", "Live \u2014 then over to Sam's screen"],
          ["Auto \u2197", "Auto \u2014 then over to Leo's phone"],
        ],
      ],
      ["Intro", [["Bye", "Goodbye"]]],
    ]);
  });

  it("a chip goes to its slide without a stage click, and marks on and to-do", async () => {
    await at(p, 0);
    await p.fresh();
    // The selector matches the second chip in both of the first two groups; the click takes the
    // first match, slide index 1.
    await p.page.click(".chip:nth-of-type(2)");
    const chips = await p.page.$$eval(".chip", (nodes) =>
      nodes.map((n) => n.className.replace("chip", "").trim()),
    );
    expect(await p.count()).toBe("2 / 5");
    expect(chips).toEqual(["", "on", "demo todo", "demo todo", "todo"]);
    // A single position shows that the click did not also reach the stage, which would have moved
    // the deck again.
    expect((await p.fresh()).map((m) => [m.action, m.index])).toEqual([["position", 1]]);
  });
});

describe("the current chip in view", () => {
  it("is scrolled to when the bar shows after moving while it was hidden, and while it shows", async () => {
    // Sixty chips are far more than the row can show at once, so chip 50 comes into view only by
    // scrolling.
    const slides = Array.from({ length: 60 }, (_, i) => ({
      id: `s${i}`,
      type: "bullets",
      label: `Slide number ${i}`,
    }));
    const p = await player({ title: "Long", slides });
    const inView = (index: number) =>
      p.page.evaluate((i) => {
        const row = document.querySelector(".chips")!.getBoundingClientRect();
        const chip = document.querySelectorAll(".chip")[i].getBoundingClientRect();
        // The chip must lie wholly inside the row; one cut off at either edge counts as out of
        // view.
        return chip.left >= row.left && chip.right <= row.right;
      }, index);
    await at(p, 50);
    await p.press("m");
    await pause(400);
    expect(await inView(50)).toBe(true);
    await at(p, 5);
    expect(await inView(5)).toBe(true);
    await p.page.close();
  });
});

describe("hand-off", () => {
  it("sends show once at a demo point, and waits for the player", async () => {
    const p = await player(demoDeck(), true);
    await at(p, 2);
    await p.fresh();
    await p.press("ArrowRight");
    // The first press handed off, so the deck now waits: neither this press nor the click on the
    // stage may send a second show or move on.
    await p.press("ArrowRight");
    await p.page.click(".stage");
    const sent = await p.fresh();
    expect(sent).toEqual([
      {
        action: "show",
        app: "device",
        session: "desk",
        device: "desktop",
        url: "desk.html",
        label: "Sam's screen",
        qr: expect.any(Array),
        slideId: "c",
        script: null,
      },
    ]);
    expect(await p.count()).toBe("3 / 5");

    // resume(false) ends the wait but stays on the slide, so the next press hands off again.
    // resume(true) further down moves on to slide 4.
    await p.call("resume", false);
    await p.press("ArrowRight");
    expect((await p.fresh()).map((m) => m.action)).toEqual(["show"]);
    await p.call("resume", true);
    expect(await p.count()).toBe("4 / 5");
    await p.page.close();
  });

  it.each([
    [
      "resume(true) after the presenter moved away",
      async (p: PlayerPage) => {
        await p.press("ArrowLeft");
        // The answer comes after the presenter went back to slide 2, so it must not advance the
        // deck; otherwise the counter would read "3 / 5".
        await p.call("resume", true);
        return "2 / 5";
      },
    ],
    [
      "handoffFailed",
      async (p: PlayerPage) => {
        await p.call("handoffFailed", "device x");
        expect(await p.toast()).toBe("Couldn't hand off to device x");
        // Not trapped: the next press moves past the demo point instead of failing again.
        await p.press("ArrowRight");
        return "4 / 5";
      },
    ],
    [
      "needsAccessibility",
      async (p: PlayerPage) => {
        await p.call("needsAccessibility");
        // Unlike after handoffFailed, the demo point stays armed: the next press sends show again
        // and the deck remains on slide 3.
        await p.press("ArrowRight");
        expect((await p.fresh()).map((m) => m.action)).toEqual(["show"]);
        return "3 / 5";
      },
    ],
    [
      "goTo",
      async (p: PlayerPage) => {
        // An index past the end is held to the last slide, and the jump works even while a
        // hand-off is pending.
        await p.call("goTo", 99);
        return "5 / 5";
      },
    ],
  ])("%s", async (_name, act) => {
    const p = await player();
    await at(p, 2);
    await p.press("Space");
    // Each case starts on slide "c" with its hand-off pending and the show for it already read.
    await p.fresh();
    const count = await act(p);
    expect(await p.count()).toBe(count);
    await p.page.close();
  });

  it("tells the next slide's hand-off in the position, and nothing after the last slide", async () => {
    const p = await player();
    await at(p, 1);
    // The handoff text is the label of the screen belonging to the demo's persona, here Sam's.
    expect((await lastPosition(p))?.next).toEqual({ label: "Live", title: "Live", handoff: "Sam's screen" });
    await at(p, 4);
    expect(await lastPosition(p)).toMatchObject({
      index: 4,
      title: "Goodbye",
      notes: 'Say "thanks"',
      next: null,
    });
    await p.page.close();
  });

  it("setScript gives the slide's demo the recorded steps that show carries", async () => {
    const p = await player();
    const script = [
      {
        kind: "click",
        target: { role: "button", label: "Save", css: null, index: null },
        value: null,
        note: null,
      },
    ];
    await p.call("setScript", { id: "c", script });
    // Slide "a" has no demo to attach steps to; the call must neither fail nor disturb the script
    // set for "c".
    await p.call("setScript", { id: "a", script });
    await at(p, 2);
    await p.fresh();
    await p.press("Space");
    expect((await p.fresh())[0]).toMatchObject({ action: "show", slideId: "c", script });
    await p.page.close();
  });
});

describe("reload", () => {
  const reordered = () => {
    const deck = demoDeck();
    // Changing the deck in place is fine, as demoDeck() builds a new one per call. The added slide
    // moves the others up by one, so "c" goes from index 2 to 3.
    deck.slides.unshift({ id: "new", type: "bullets", group: "Intro", label: "New", heading: "New" });
    return deck;
  };

  it("follows the current slide by id and announces again", async () => {
    const p = await player();
    await at(p, 2);
    await p.fresh();
    await p.call("reload", reordered());
    expect(await p.count()).toBe("4 / 6");
    const sent = await p.fresh();
    expect(sent.map((m) => m.action)).toEqual(["position", "slido", "slides", "prepare", "prepare"]);
    expect(sent[0]).toMatchObject({ index: 3, key: "slide:c" });
    expect(await p.page.$$eval(".chip", (n) => n.length)).toBe(6);
    await p.page.close();
  });

  it("keeps a handed-off slide handed off where it moved", async () => {
    const p = await player();
    await at(p, 2);
    await p.press("Space");
    await p.call("reload", reordered());
    await p.fresh();
    // The hand-off made before the reload is still pending, so Space sends nothing and
    // resume(true) moves on from the slide's new place.
    await p.press("Space");
    expect(await p.fresh()).toEqual([]);
    await p.call("resume", true);
    expect(await p.count()).toBe("5 / 6");
    await p.page.close();
  });

  it("stays at the same index when the current slide is gone, and ignores a deck that fails", async () => {
    const p = await player();
    await at(p, 4);
    const deck = demoDeck();
    // Removes "d" and "e", the last being the current slide. Index 4 no longer exists among three
    // slides, so the deck lands on the last one, "3 / 3".
    deck.slides.splice(3, 2);
    await p.call("reload", deck);
    expect(await p.count()).toBe("3 / 3");
    await p.fresh();
    // An unknown slide type makes the whole deck fail to read; the previous deck stays up and
    // nothing is announced.
    await p.call("reload", { slides: [{ type: "nope" }] });
    expect(await p.count()).toBe("3 / 3");
    expect(await p.fresh()).toEqual([]);
    await p.page.close();
  });
});

it("shows a deck without slides as paper with a line saying so, and still sends end on Escape", async () => {
  const p = await openPlayer(browser, { deck: { title: "Empty", slides: [] }, base: "" });
  // An empty deck sends no position, so the slide list is the message that tells it has loaded.
  await p.page.waitForFunction("window.__sent.some((m) => m.action === 'slides')");
  await p.frames();
  // Ink in the middle of the drawing surface, paper at its corner.
  const inked = await p.page.$eval("canvas", (canvas) => {
    const ctx = (canvas as HTMLCanvasElement).getContext("2d")!;
    const corner = ctx.getImageData(40, 40, 1, 1).data;
    // Reads 800 × 80 pixels, 64,000 in all, at four bytes each, hence the loop's step of four. A
    // pixel counts as ink when its red and green together differ from the corner by more than 60.
    const middle = ctx.getImageData(560, 500, 800, 80).data;
    let differ = 0;
    for (let i = 0; i < middle.length; i += 4)
      if (Math.abs(middle[i] - corner[0]) + Math.abs(middle[i + 1] - corner[1]) > 60) differ++;
    return differ;
  });
  expect(inked).toBeGreaterThan(500);
  expect(await p.count()).toBe("0 / 0");
  await p.press("ArrowRight");
  await p.press("Escape");
  // This is the complete record: ArrowRight added nothing, and there was no position, Slido link
  // or screen to report.
  expect(await p.sent()).toEqual([{ action: "slides", slides: [] }, { action: "end" }]);
  expect(await p.page.title()).toBe("Empty");
  await p.page.close();
});
