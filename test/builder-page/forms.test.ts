// The builder's forms in headless Chromium: what each field stores, which fields a slide type
// shows, and demo points that keep their steps. Each change is read from the deck the page saves.
import type { Browser } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BUILDER_PUSHES, BUILDER_REQUESTS } from "../../src/common/builder-channels";
import type { Action, Deck } from "../../src/common/deck/index";
import { launch } from "../engine-page/chromium";
import { type BuilderPage, defaultAnswers, openBuilder } from "./fake-service";

const PATH = "/slides/forms.deck.json";
/**
 * Written out with its nulls because saved scripts are compared with it whole.
 */
const STEP: Action = {
  kind: "type",
  target: { role: "textbox", label: "Name", css: null, index: null },
  value: "Ann",
  note: null,
};
const SCREEN = { session: "ann", device: "desktop", url: "https://a.example/", label: "Ann's screen" };
/**
 * Ann has a screen and Bo has none, so the demo choices can show who is offered. The three slide
 * types differ in whether they have cards and a reveal box, and the first slide carries a recorded
 * step that edits elsewhere must not lose.
 */
const DECK = {
  title: "Forms",
  personas: [
    { id: "A", name: "Ann", role: "Clerk", color: "#DE1823", screen: SCREEN },
    { id: "B", name: "Bo", role: "Fixer", color: "#1F6FB2" },
  ],
  slides: [
    {
      id: "s1",
      type: "bullets",
      group: "Intro",
      label: "Start",
      subheading: "Sub",
      demo: { persona: "A", auto: true, script: [STEP] },
    },
    { id: "s2", type: "features", label: "Cards" },
    { id: "s3", type: "timeline", label: "Dates" },
  ],
};

let browser: Browser & { cleanup(): Promise<void> };
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // `browser` is still unset if the launch failed; the `?.` keeps that failure from being joined
  // by a second one here.
  await browser?.cleanup();
});

/**
 * Gives a page with the deck open and an empty request log. Saves are answered with an error,
 * which does no harm here because the tests read the deck from the save request, not from its
 * answer. The pushed path has to be the key the answers were built with, since decks are looked up
 * by exact path.
 */
async function opened(): Promise<BuilderPage> {
  const b = await openBuilder(browser, {
    ...defaultAnswers({ [PATH]: DECK }),
    [BUILDER_REQUESTS.save]: { error: "kept" },
  });
  await b.push(BUILDER_PUSHES.onOpen, PATH);
  await b.asked();
  return b;
}

/**
 * Saves with Ctrl+S and returns the deck the page sent. Reading the log empties it for all
 * channels, so a test that also wants another request, such as a confirm question, must ask for it
 * before calling this. If no save was sent, reading `save.arg` throws.
 */
async function saved(b: BuilderPage): Promise<Deck> {
  await b.page.keyboard.down("Control");
  await b.page.keyboard.press("s");
  await b.page.keyboard.up("Control");
  await b.settle();
  const [save] = await b.asked(BUILDER_REQUESTS.save);
  return (save.arg as { deck: Deck }).deck;
}

/**
 * Replaces a field's text through real key presses: the triple click selects the line, Backspace
 * removes it. An empty `text` leaves the box empty, and the focus stays in the field, which the
 * tests of half-typed values rely on.
 */
async function fill(b: BuilderPage, label: string, text: string) {
  const field = await b.field(label);
  await field.click({ count: 3 });
  await b.page.keyboard.press("Backspace");
  if (text) await b.page.keyboard.type(text);
  await b.settle();
}

/**
 * Picks by the text a user sees; `select` wants the option's value, so that is looked up first. A
 * missing option throws with its name.
 */
async function choose(b: BuilderPage, label: string, option: string) {
  const field = await b.field(label);
  const value = await field.evaluate(
    (n, text) => [...(n as HTMLSelectElement).options].find((o) => o.text === text)?.value,
    option,
  );
  if (value === undefined) throw new Error(`no choice "${option}" in "${label}"`);
  await field.select(value);
  await b.settle();
}

/**
 * Looked up afresh on each call, so a render in between cannot leave a test holding a replaced
 * element.
 */
const demoPick = async (b: BuilderPage) => (await b.page.$(".section select"))!;
const demoChoices = async (b: BuilderPage) =>
  (await demoPick(b)).evaluate((n) => [...(n as HTMLSelectElement).options].map((o) => o.text));
/**
 * The demo list is found by its place in the form, so `choose`, which goes by label, is not used.
 * An unknown text makes the lookup throw inside the page.
 */
async function chooseDemo(b: BuilderPage, text: string) {
  const pick = await demoPick(b);
  const value = await pick.evaluate(
    (n, t) => [...(n as HTMLSelectElement).options].find((o) => o.text === t)!.value,
    text,
  );
  await pick.select(value);
  await b.settle();
}

describe("the slide form", () => {
  it("stores each emptied field as its own empty value", async () => {
    const b = await opened();
    // The empty values differ by field: a section falls back to "Main", a subheading to null,
    // while a short name stays "". The deck has no points to begin with, so the last case shows
    // that clearing an empty box stores null and not a list with one empty line.
    const cases: [string, string, (d: Deck) => unknown, unknown][] = [
      ["Section", "", (d) => d.slides[0].group, "Main"],
      ["Subheading", "", (d) => d.slides[0].subheading, null],
      ["Short name", "", (d) => d.slides[0].label, ""],
      ["Points, one per line", "", (d) => d.slides[0].body, null],
    ];
    // The cases run on one page, so fields emptied earlier stay empty; the label is passed to
    // `expect` to tell which case failed.
    for (const [label, text, read, stored] of cases) {
      await fill(b, label, text);
      expect(read(await saved(b)), label).toEqual(stored);
    }
    // Lines: an empty line inside counts as an item.
    const points = await b.field("Points, one per line");
    await points.click();
    await b.page.keyboard.type("a");
    // Two Enters give the text "a", an empty line, "b", which must come back as three items.
    await b.page.keyboard.press("Enter");
    await b.page.keyboard.press("Enter");
    await b.page.keyboard.type("b");
    await b.settle();
    expect((await saved(b)).slides[0].body).toEqual(["a", "", "b"]);
    // While typing, an emptied box stays empty; the stored default shows once the focus leaves.
    await fill(b, "Section", "");
    // `fill` left the focus in the box, so this reads it in the middle of an edit.
    expect(await (await b.field("Section")).evaluate((n) => (n as HTMLInputElement).value)).toBe("");
    // Clicking the heading takes the focus out of the field.
    await b.page.click("header h1");
    await b.settle();
    expect(await (await b.field("Section")).evaluate((n) => (n as HTMLInputElement).value)).toBe("Main");
    await b.page.close();
  });

  it("changing the kind of slide changes only the type", async () => {
    const b = await opened();
    // Taken from a save rather than from DECK, so that defaults filled in on reading are part of
    // the comparison.
    const before = (await saved(b)).slides[0];
    await choose(b, "Kind of slide", "Closing");
    expect((await saved(b)).slides[0]).toEqual({ ...before, type: "closing" });
    // The subheading is kept under another label on a closing slide, so its old text "Sub" shows
    // there.
    expect(
      await (await b.field("Second line (accent colour)")).evaluate((n) => (n as HTMLInputElement).value),
    ).toBe("Sub");
    await b.page.close();
  });

  it("shows the card editor on features and timeline slides, and the reveal box on features only", async () => {
    const b = await opened();
    // `field` throws when nothing matches; the two handlers turn that into true or false.
    const shows = async () => ({
      cards: (await b.page.$("xpath/.//button[text()='Add a card']")) !== null,
      reveal: await b.field("Show only the first").then(
        () => true,
        () => false,
      ),
    });
    const cases: [number, { cards: boolean; reveal: boolean }][] = [
      [1, { cards: false, reveal: false }],
      [2, { cards: true, reveal: true }],
      [3, { cards: true, reveal: false }],
    ];
    // nth-child counts from 1, so 2 is the features slide and 3 the timeline.
    for (const [n, expected] of cases) {
      await b.page.click(`.slides li:nth-child(${n}) .slide`);
      await b.settle();
      expect(await shows(), `slide ${n}`).toEqual(expected);
    }
    // The loop ended on the third slide, so the new card belongs to `slides[2]`.
    await (await b.button("Add a card")).click();
    await b.settle();
    expect((await saved(b)).slides[2].items).toEqual([
      { title: "New card", subtitle: null, icon: "star", color: null },
    ]);
    await b.page.close();
  });
});

describe("the deck form", () => {
  it("splits the sessions signed in by hand at commas, keeping the box as typed", async () => {
    const b = await opened();
    await (await b.button("Deck")).click();
    await b.settle();
    await fill(b, "Sessions you sign in by hand", "ana, bo ,, cy,");
    // Cut at the commas, the text gives "ana", " bo ", "", " cy" and ""; trimming and dropping the
    // empty parts leaves three names.
    expect((await saved(b)).player.signInByHand).toEqual(["ana", "bo", "cy"]);
    const box = await b.field("Sessions you sign in by hand");
    expect(await box.evaluate((n) => (n as HTMLInputElement).value)).toBe("ana, bo ,, cy,");
    await fill(b, "Title", "");
    // An emptied title has no fallback, unlike the section.
    expect((await saved(b)).title).toBe("");
    await b.page.close();
  });

  it("a chosen picture fills the logo; one the service refuses leaves it and says why", async () => {
    const b = await opened();
    await (await b.button("Deck")).click();
    await b.settle();
    const refused = "Not added: /home/me/notes.png is not a PNG, JPEG, GIF, WebP or SVG picture";
    await b.answer(BUILDER_REQUESTS.addImage, { error: refused });
    await (await b.button("Choose…")).click();
    await b.settle();
    expect(await b.text("header .status")).toBe(refused);
    // The deck starts without a logo, so null means the refusal changed nothing.
    expect((await saved(b)).logo).toBeNull();
    await b.answer(BUILDER_REQUESTS.addImage, "assets/logo.png");
    await (await b.button("Choose…")).click();
    await b.settle();
    expect((await saved(b)).logo).toBe("assets/logo.png");
    await b.page.close();
  });
});

describe("demo points", () => {
  it("switching to a screen of its own and back keeps the hand-over and the steps", async () => {
    const b = await opened();
    // Bo has no screen and is therefore not offered.
    expect(await demoChoices(b)).toEqual([
      "No demo point",
      "Hand over to Ann's screen",
      "Hand over to a screen of its own",
    ]);
    await chooseDemo(b, "Hand over to a screen of its own");
    // The two spaces and capitals are deliberate: the session is stored in lower case with the run
    // of spaces as one hyphen.
    await fill(b, "Sign-in session", "Sales  Team");
    let demo = (await saved(b)).slides[0].demo!;
    expect(demo).toMatchObject({ persona: null, auto: true, script: [STEP] });
    // The new screen starts from defaults, not from a copy of Ann's address and label.
    expect(demo.screen).toMatchObject({ session: "sales-team", url: "https://", label: "persona's screen" });
    await chooseDemo(b, "Hand over to Ann's screen");
    demo = (await saved(b)).slides[0].demo!;
    // Compared whole, so the slide's own screen must be gone, back to null, once a persona is
    // chosen again.
    expect(demo).toEqual({ persona: "A", screen: null, auto: true, script: [STEP] });
    await chooseDemo(b, "No demo point");
    expect((await saved(b)).slides[0].demo).toBeNull();
    await b.page.close();
  });

  it("edits a recorded step's value, and deletes all steps only on OK", async () => {
    const b = await opened();
    const box = await b.page.$(".steps input");
    // The triple click selects "Ann", so typing replaces it.
    await box!.click({ count: 3 });
    await b.page.keyboard.type("Bea");
    await b.settle();
    expect((await saved(b)).slides[0].demo?.script).toEqual([{ ...STEP, value: "Bea" }]);
    // The Delete button sits inside the list item, so its text runs on after the step's.
    expect(await b.text(".steps li")).toBe('Type "Bea" into "Name"Delete');
    // Cancel comes first: the steps must still be there for the second pass, where OK turns the
    // script into null rather than an empty list.
    for (const [answer, script] of [
      [false, [{ ...STEP, value: "Bea" }]],
      [true, null],
    ] as const) {
      await b.answer(BUILDER_REQUESTS.confirm, answer);
      await (await b.button("Delete all steps")).click();
      await b.settle();
      // Read before `saved`, which would empty the log and lose the question.
      const question = await b.asked(BUILDER_REQUESTS.confirm);
      expect(question.map((q) => q.arg)).toEqual(["Delete all the recorded steps for this slide?"]);
      expect((await saved(b)).slides[0].demo?.script).toEqual(script);
    }
    await b.page.close();
  });

  it("a persona whose screen is unticked leaves the choices, and the warnings name the slide", async () => {
    const b = await opened();
    await (await b.button("People")).click();
    await b.settle();
    // Both people have this box; the first match is Ann's, as she comes first in the deck.
    const tick = await b.page.$("xpath/.//label[contains(., 'Shown live (has a screen)')]/input");
    await tick!.click();
    await (await b.button("Slide")).click();
    await b.settle();
    // Ann's hand-over is no longer offered, but the slide still refers to her, so her bare id "A"
    // stays in the list as the current choice.
    expect(await demoChoices(b)).toEqual(["No demo point", "Hand over to a screen of its own", "A"]);
    // Unticking the screen leaves the slide's reference alone; the warning below is what reports
    // it.
    expect((await saved(b)).slides[0].demo?.persona).toBe("A");
    expect(await b.text(".warnings")).toBe('Slide "Start" has a demo point with no screen');
    await b.page.close();
  });
});
