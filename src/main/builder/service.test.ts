// The Deck Builder service on the in-memory platform, with real files in a slides folder of its own.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../../../test/helpers/fake-platform";
import { BUILDER_PUSHES, BUILDER_REQUESTS as R } from "../../common/builder-channels";
import { type Action, type Deck, parseDeck } from "../../common/deck/index";
import { updateSettings } from "../deck/settings";
import { writeDeck } from "../deck/write";
import type { AppPage, Display } from "../platform/index";
import type { DeckAssistant } from "./assistant";
import { BuilderService } from "./service";

const home = mkdtempSync(join(tmpdir(), "tesk-builder-"));
let folder: string;
let count = 0;

beforeAll(() => {
  vi.stubEnv("HOME", home);
  vi.stubEnv("XDG_CONFIG_HOME", "");
  vi.stubEnv("XDG_STATE_HOME", "");
});
afterAll(() => vi.unstubAllEnvs());
beforeEach(() => {
  folder = join(home, `slides-${++count}`);
  mkdirSync(folder);
  updateSettings({ slidesFolder: folder });
});

const STEP: Action = {
  kind: "click",
  target: { role: "button", label: "Go", css: null, index: null },
  value: null,
  note: null,
};
const OTHER_STEP: Action = { ...STEP, kind: "key", value: "Enter", target: null };

function demoDeck(title = "Talk", script: Action[] | null = null): Deck {
  return parseDeck({
    title,
    slides: [
      { id: "s1", type: "title", heading: "Hello" },
      {
        id: "s2",
        type: "statement",
        demo: {
          screen: {
            session: "app",
            device: "desktop",
            orientation: null,
            url: "https://app.test/",
            label: "App",
            address: null,
            showQR: false,
          },
          persona: null,
          auto: false,
          script,
        },
      },
    ],
  });
}

async function setUp(assistant?: DeckAssistant, displays?: Display[]) {
  const platform = new FakePlatform(displays);
  await platform.app.whenReady();
  const calls: string[] = [];
  const service = new BuilderService({
    platform,
    play: (path) => calls.push(`play ${path}`),
    saved: (path) => calls.push(`saved ${path}`),
    assistant,
  });
  service.registerRequests(platform.windows);
  await service.open(null);
  const window = platform.created.at(-1) as FakeWindow;
  const page = window.page as AppPage;
  const ask = (channel: string, arg?: unknown) => Promise.resolve(platform.request(page, channel, arg));
  return { platform, service, window, page, ask, calls };
}

const pushes = (window: FakeWindow, channel: string) =>
  window.pushes.filter((p) => p.channel === channel).map((p) => p.value);
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the window", () => {
  it("opens centred at its default size, hidden until its page is ready", async () => {
    const { window, platform } = await setUp();
    expect(window.options).toMatchObject({
      title: "Deck Builder",
      bounds: { x: 220, y: 80, width: 1480, height: 920 },
      minWidth: 1100,
      minHeight: 680,
      background: "#1b1a1a",
      show: false,
    });
    expect(window.page?.name).toBe("builder");
    expect(window.isVisible()).toBe(true);
    expect(platform.created).toHaveLength(1);
  });

  it("opens where it was last, maximised when it was", async () => {
    const state = { x: 10, y: 20, width: 1200, height: 700, maximized: true };
    mkdirSync(join(home, ".config", "TESK Slide Player"), { recursive: true });
    writeFileSync(
      join(home, ".config", "TESK Slide Player", "builder-window-state.json"),
      JSON.stringify(state),
    );
    const { window } = await setUp();
    expect(window.options.bounds).toEqual({ x: 10, y: 20, width: 1200, height: 700 });
    expect(window.isMaximized()).toBe(true);
  });

  it("fits itself and its minimum size into a screen smaller than both", async () => {
    const netbook = fakeDisplay("1", { x: 0, y: 0, width: 1024, height: 600 }, { primary: true });
    const { window } = await setUp(undefined, [netbook]);
    expect(window.options).toMatchObject({ bounds: netbook.bounds, minWidth: 1024, minHeight: 600 });
  });

  it("hands a deck to open to the page once the page has started, and again on a second open", async () => {
    const platform = new FakePlatform();
    await platform.app.whenReady();
    const service = new BuilderService({ platform, play: () => {}, saved: () => {} });
    service.registerRequests(platform.windows);
    await service.open("/decks/a.deck.json");
    const window = platform.created[0];
    expect(pushes(window, BUILDER_PUSHES.onOpen)).toEqual([]);
    platform.request(window.page as AppPage, R.list);
    await tick();
    expect(pushes(window, BUILDER_PUSHES.onOpen)).toEqual(["/decks/a.deck.json"]);
    window.hide();
    await service.open("/decks/b.deck.json");
    await service.open(null);
    expect(platform.created).toHaveLength(1);
    expect(window.isVisible()).toBe(true);
    expect(pushes(window, BUILDER_PUSHES.onOpen)).toEqual(["/decks/a.deck.json", "/decks/b.deck.json"]);
  });

  it("asks its page before closing, closes on canClose, and opens afresh afterwards", async () => {
    const { window, ask, service, platform } = await setUp();
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(pushes(window, BUILDER_PUSHES.onCloseRequest)).toHaveLength(1);
    await ask(R.canClose);
    expect(window.isDestroyed()).toBe(true);
    await service.open(null);
    expect(platform.created).toHaveLength(2);
    platform.created[1].close();
    expect(platform.created[1].isDestroyed()).toBe(false);
  });

  it("closes without asking once the application quits", async () => {
    const { window, service } = await setUp();
    service.builderQuitting();
    window.close();
    expect(window.isDestroyed()).toBe(true);
    expect(pushes(window, BUILDER_PUSHES.onCloseRequest)).toEqual([]);
  });
});

describe("requests from another page", () => {
  it.each([
    [R.list, undefined, []],
    [R.read, "x", { error: "Not a deck in the slides folder" }],
    [R.base, undefined, ""],
    [R.save, { deck: {}, path: null, name: "x" }, { error: "No" }],
    [R.addImage, undefined, null],
    [R.exportWeb, {}, { error: "No" }],
    [R.keyStatus, undefined, { set: false }],
    [R.setKey, "sk-x", { ok: false }],
    [R.clearKey, undefined, { set: false }],
    [R.generate, "a brief", { error: "Write a brief first." }],
    [R.edit, { deck: {}, instruction: "go" }, { error: "Say what to change." }],
    [R.confirm, "Sure?", false],
  ])("%s is refused", async (channel, arg, refusal) => {
    const { platform, calls } = await setUp();
    const stranger = await platform.windows.create({
      title: "x",
      bounds: { x: 0, y: 0, width: 9, height: 9 },
    });
    await stranger.loadPage("builder");
    expect(await platform.request(stranger.page as AppPage, channel, arg)).toEqual(refusal);
    platform.request(stranger.page as AppPage, R.play, join(folder, "a.deck.json"));
    expect(calls).toEqual([]);
    expect(platform.dialogsAsked).toEqual([]);
  });

  it("are refused once the window has closed", async () => {
    const { platform, page, window, service } = await setUp();
    service.builderQuitting();
    window.close();
    expect(await platform.request(page, R.save, { deck: {}, path: null, name: "x" })).toEqual({
      error: "No",
    });
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe("list, read and base", () => {
  it("lists the deck files directly in the folder in plain character order", async () => {
    for (const name of ["b.deck.json", "A.DECK.JSON", "a.deck.json", "notes.json", "old.html"])
      writeFileSync(join(folder, name), "{}");
    mkdirSync(join(folder, "dir.deck.json"));
    const { ask } = await setUp();
    expect(await ask(R.list)).toEqual([
      { name: "A", path: join(folder, "A.DECK.JSON") },
      { name: "a", path: join(folder, "a.deck.json") },
      { name: "b", path: join(folder, "b.deck.json") },
    ]);
    expect(await ask(R.base)).toBe("tesk-deck://slides/");
  });

  it("reads a deck with its base and warnings", async () => {
    mkdirSync(join(folder, "My talks"));
    const path = join(folder, "My talks", "t.deck.json");
    writeDeck(path, { title: "T", slides: [{ id: "j", type: "journey-step" }] });
    const { ask } = await setUp();
    const answer = (await ask(R.read, path)) as { deck: Deck; base: string; warnings: string[] };
    expect(answer).toMatchObject({ path, base: "tesk-deck://slides/My%20talks/" });
    expect(answer.deck.title).toBe("T");
    expect(answer.warnings.length).toBeGreaterThan(0);
  });

  it.each([
    ["outside the folder", () => join(home, "x.deck.json"), "Not a deck in the slides folder"],
    ["not text", () => 42, "Not a deck in the slides folder"],
    ["missing", () => join(folder, "gone.deck.json"), /^gone\.deck\.json can't be opened: ENOENT/],
    ["not JSON", () => join(folder, "bad.deck.json"), /^bad\.deck\.json can't be opened: .*JSON/],
    ["not a deck", () => join(folder, "wrong.deck.json"), "wrong.deck.json can't be opened: slides.0.type: "],
  ])("refuses a path %s", async (_, path, message) => {
    writeFileSync(join(folder, "bad.deck.json"), "nope\nmore");
    writeFileSync(join(folder, "wrong.deck.json"), JSON.stringify({ slides: [{ type: "x" }] }));
    const { ask } = await setUp();
    const answer = (await ask(R.read, path())) as { error: string };
    expect(answer.error).not.toMatch(/\n/);
    if (typeof message === "string") expect(answer.error.startsWith(message)).toBe(true);
    else expect(answer.error).toMatch(message);
  });
});

describe("save", () => {
  const file = (name: string) => join(folder, name);

  it("writes a new deck under its title's safe name, tells the shell and answers the deck as written", async () => {
    const { ask, calls } = await setUp();
    const answer = await ask(R.save, {
      deck: { title: "Q3: plans?", slides: [{}] },
      path: null,
      name: "Q3: plans?",
    });
    const path = file("Q3 plans.deck.json");
    expect(answer).toMatchObject({ path, base: "tesk-deck://slides/", deck: { title: "Q3: plans?" } });
    expect(readFileSync(path, "utf8")).toBe(
      `${JSON.stringify(parseDeck({ title: "Q3: plans?", slides: [{}] }), null, 2)}\n`,
    );
    expect(calls).toEqual([`saved ${path}`]);
    expect(readdirSync(folder)).toEqual(["Q3 plans.deck.json"]);
  });

  it("names the deck after its title when the name is empty, and creates the folder when missing", async () => {
    const { ask } = await setUp();
    updateSettings({ slidesFolder: join(folder, "new") });
    expect(await ask(R.save, { deck: { title: "???" }, path: null, name: "" })).toMatchObject({
      path: join(folder, "new", "New deck.deck.json"),
    });
  });

  it("refuses a slides folder setting that is not a full path, listing, reading and saving nothing", async () => {
    const { ask } = await setUp();
    // Relative to the folder the tests run from, which holds this deck.
    updateSettings({ slidesFolder: "test/fixtures" });
    const there = join(process.cwd(), "test", "fixtures", "icons.deck.json");
    expect(await ask(R.list)).toEqual([]);
    expect(await ask(R.read, there)).toEqual({ error: expect.any(String) });
    expect(await ask(R.save, { deck: { title: "Talk" }, path: there, name: "Talk" })).toEqual({
      error: "Not saved: the slides folder can't be used: it is not a full path.",
    });
    expect(existsSync(join(process.cwd(), "test", "fixtures", "Talk.deck.json"))).toBe(false);
  });

  it("asks before replacing another file of that name; Cancel writes nothing", async () => {
    writeFileSync(file("Talk.deck.json"), "theirs");
    const { ask, platform, window, calls } = await setUp();
    platform.dialogAnswers.push(1);
    expect(await ask(R.save, { deck: { title: "Talk" }, path: null, name: "Talk" })).toEqual({
      error: "Not saved.",
    });
    expect(platform.dialogsAsked[0]).toEqual({
      parent: window,
      message: "Talk.deck.json already exists.",
      detail: "Replace it with this deck?",
      buttons: ["Replace", "Cancel"],
      defaultId: 1,
      cancelId: 1,
    });
    expect(readFileSync(file("Talk.deck.json"), "utf8")).toBe("theirs");
    expect(calls).toEqual([]);
    platform.dialogAnswers.push(0);
    expect(await ask(R.save, { deck: { title: "Talk" }, path: null, name: "Talk" })).toMatchObject({
      path: file("Talk.deck.json"),
    });
    expect(parseDeck(JSON.parse(readFileSync(file("Talk.deck.json"), "utf8"))).title).toBe("Talk");
  });

  it("replaces the deck it read without asking", async () => {
    writeDeck(file("mine.deck.json"), { title: "Old" });
    const { ask, platform } = await setUp();
    await ask(R.read, file("mine.deck.json"));
    await ask(R.save, { deck: { title: "New" }, path: file("mine.deck.json"), name: "New" });
    expect(platform.dialogsAsked).toEqual([]);
    expect(JSON.parse(readFileSync(file("mine.deck.json"), "utf8")).title).toBe("New");
  });

  it.each([
    ["a notes file", "talk.notes.json"],
    ["a picture", "logo.png"],
    ["a folder", "sub"],
  ])("never writes deck JSON over %s a page names: it saves a new deck", async (_, name) => {
    mkdirSync(file("sub"));
    writeFileSync(file("talk.notes.json"), "notes");
    writeFileSync(file("logo.png"), "png");
    const { ask } = await setUp();
    expect(await ask(R.save, { deck: { title: "Talk" }, path: file(name), name: "Talk" })).toMatchObject({
      path: file("Talk.deck.json"),
    });
    expect(readFileSync(file("talk.notes.json"), "utf8")).toBe("notes");
    expect(readFileSync(file("logo.png"), "utf8")).toBe("png");
  });

  it.each([
    [
      "an invalid deck",
      { deck: { slides: [{ type: "x" }] }, path: null, name: "x" },
      /^Not saved: slides\.0\.type: /,
    ],
    ["a request that is no record", "deck", /^No$/],
  ])("refuses %s and writes nothing", async (_, request, message) => {
    const { ask } = await setUp();
    expect(((await ask(R.save, request)) as { error: string }).error).toMatch(message);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("answers a write failure as an error and leaves the old deck whole", async () => {
    writeDeck(file("t.deck.json"), { title: "Old" });
    mkdirSync(file("t.deck.json.tmp"));
    writeFileSync(file("t.deck.json.tmp/x"), "");
    const { ask, calls } = await setUp();
    const answer = (await ask(R.save, {
      deck: { title: "New" },
      path: file("t.deck.json"),
      name: "New",
    })) as {
      error: string;
    };
    expect(answer.error).toMatch(/^Not saved: .*t\.deck\.json can't be written/);
    expect(JSON.parse(readFileSync(file("t.deck.json"), "utf8")).title).toBe("Old");
    expect(calls).toEqual([]);
  });
});

describe("steps recorded while the builder holds a deck", () => {
  const path = () => join(folder, "talk.deck.json");
  const stepsOnDisk = () =>
    parseDeck(JSON.parse(readFileSync(path(), "utf8"))).slides[1].demo?.script ?? null;

  async function opened(script: Action[] | null) {
    writeDeck(path(), demoDeck("Talk", script));
    const env = await setUp();
    const { deck } = (await env.ask(R.read, path())) as { deck: Deck };
    const save = (edited: Deck) => env.ask(R.save, { deck: edited, path: path(), name: edited.title });
    return { ...env, deck, save };
  }

  it("keeps steps written on disk without a notice when the builder did not touch them", async () => {
    const { deck, save } = await opened(null);
    writeDeck(path(), demoDeck("Talk", [STEP]));
    const answer = (await save({ ...deck, title: "Renamed" })) as { deck: Deck };
    expect(stepsOnDisk()).toEqual([STEP]);
    expect(answer.deck.slides[1].demo?.script).toEqual([STEP]);
    expect(JSON.parse(readFileSync(path(), "utf8")).title).toBe("Renamed");
  });

  it("saves the builder's own change to the steps over what is on disk", async () => {
    const { deck, save } = await opened([STEP]);
    writeDeck(path(), demoDeck("Talk", [STEP, STEP]));
    const edited = structuredClone(deck);
    edited.slides[1].demo!.script = [OTHER_STEP];
    await save(edited);
    expect(stepsOnDisk()).toEqual([OTHER_STEP]);
  });

  it("deletes steps the builder deleted after a notice of them", async () => {
    const { deck, save, service, window } = await opened(null);
    writeDeck(path(), demoDeck("Talk", [STEP]));
    service.scriptSaved(path(), "s2", [STEP]);
    expect(pushes(window, BUILDER_PUSHES.onScript)).toEqual([
      { path: path(), slideId: "s2", script: [STEP] },
    ]);
    // the page applied the notice, then the user deleted the steps
    await save(deck);
    expect(stepsOnDisk()).toBeNull();
  });

  it("writes the steps of a notice the page applied", async () => {
    const { deck, save, service } = await opened(null);
    writeDeck(path(), demoDeck("Talk", [STEP]));
    service.scriptSaved(path(), "s2", [STEP]);
    const applied = structuredClone(deck);
    applied.slides[1].demo!.script = [STEP];
    writeDeck(path(), demoDeck("Talk", [OTHER_STEP]));
    await save(applied);
    expect(stepsOnDisk()).toEqual([OTHER_STEP]);
  });

  it("saves a slide whose demo point the builder removed without it", async () => {
    const { deck, save } = await opened([STEP]);
    const edited = structuredClone(deck);
    edited.slides[1].demo = null;
    await save(edited);
    expect(parseDeck(JSON.parse(readFileSync(path(), "utf8"))).slides[1].demo).toBeNull();
  });

  it("saves over a deck on disk that no longer reads", async () => {
    const { deck, save } = await opened(null);
    writeFileSync(path(), "{broken");
    expect(await save(deck)).toMatchObject({ path: path() });
    expect(stepsOnDisk()).toBeNull();
  });
});

describe("addImage", () => {
  const png = (tag: number) => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, tag]);

  it("uses a picture inside the slides folder where it lies", async () => {
    mkdirSync(join(folder, "pictures"));
    writeFileSync(join(folder, "pictures", "p.png"), png(1));
    const { ask, platform, window } = await setUp();
    platform.dialogAnswers.push(join(folder, "pictures", "p.png"));
    expect(await ask(R.addImage)).toBe("pictures/p.png");
    expect(platform.dialogsAsked[0]).toEqual({
      parent: window,
      title: "Add a picture",
      filters: [{ name: "Pictures", extensions: ["png", "jpg", "jpeg", "gif", "webp", "svg"] }],
    });
    expect(existsSync(join(folder, "assets"))).toBe(true);
    expect(readdirSync(join(folder, "assets"))).toEqual([]);
  });

  it("copies a picture from elsewhere under the first free name", async () => {
    mkdirSync(join(folder, "assets"));
    writeFileSync(join(folder, "assets", "a.png"), "1");
    writeFileSync(join(folder, "assets", "a-2.png"), "2");
    const outside = join(home, `a-${count}`, "a.png");
    mkdirSync(join(outside, ".."));
    writeFileSync(outside, png(2));
    const { ask, platform } = await setUp();
    platform.dialogAnswers.push(outside, outside, null);
    expect(await ask(R.addImage)).toBe("assets/a-3.png");
    expect(await ask(R.addImage)).toBe("assets/a-4.png");
    expect(await ask(R.addImage)).toBeNull();
    expect(readFileSync(join(folder, "assets", "a-3.png"))).toEqual(png(2));
    expect(readFileSync(join(folder, "assets", "a.png"), "utf8")).toBe("1");
    expect(readdirSync(join(folder, "assets")).sort()).toEqual(["a-2.png", "a-3.png", "a-4.png", "a.png"]);
  });

  it("copies what a link in the slides folder reaches outside it, so the deck holds the picture itself", async () => {
    const outside = join(home, `linked-${count}.png`);
    writeFileSync(outside, png(3));
    symlinkSync(outside, join(folder, "link.png"));
    const { ask, platform } = await setUp();
    platform.dialogAnswers.push(join(folder, "link.png"));
    expect(await ask(R.addImage)).toBe("assets/link.png");
    expect(lstatSync(join(folder, "assets", "link.png")).isSymbolicLink()).toBe(false);
    expect(readFileSync(join(folder, "assets", "link.png"))).toEqual(png(3));
  });

  it("refuses a file that is no picture, saying so, and copies nothing", async () => {
    const text = join(home, `notes-${count}.png`);
    writeFileSync(text, "just some words");
    const { ask, platform } = await setUp();
    platform.dialogAnswers.push(text);
    expect(await ask(R.addImage)).toEqual({
      error: `Not added: ${text} is not a PNG, JPEG, GIF, WebP or SVG picture`,
    });
    expect(readdirSync(join(folder, "assets"))).toEqual([]);
  });
});

describe("exportWeb", () => {
  it("proposes the title's safe name on the desktop, writes the page and shows it", async () => {
    const { ask, platform, window } = await setUp();
    const out = join(home, `export-${count}.html`);
    platform.dialogAnswers.push(null, out);
    const deck = { title: "Big: Day", slides: [{ id: "s1", type: "image", image: "gone.png" }] };
    expect(await ask(R.exportWeb, deck)).toEqual({ cancelled: true });
    expect(platform.dialogsAsked[0]).toEqual({
      parent: window,
      title: "Export for browser",
      defaultPath: join(home, "Desktop", "Big Day.html"),
      filters: [{ name: "Web page", extensions: ["html"] }],
    });
    expect(await ask(R.exportWeb, deck)).toEqual({ path: out, missing: ["gone.png"], localPages: [] });
    expect(readFileSync(out, "utf8")).toContain("<title>Big: Day</title>");
    expect(platform.opened).toEqual([out]);
  });

  it("refuses an invalid deck before asking where", async () => {
    const { ask, platform } = await setUp();
    expect(await ask(R.exportWeb, { slides: [{ type: "x" }] })).toEqual({
      error: expect.stringMatching(/^Not exported: slides\.0\.type: /),
    });
    expect(platform.dialogsAsked).toEqual([]);
  });
});

describe("play, folder and questions", () => {
  it.each([
    ["a deck in the folder", (f: string) => join(f, "a.deck.json"), true],
    ["a path outside", () => join(home, "a.deck.json"), false],
    ["no text", () => 7, false],
  ])("play of %s", async (_, path, plays) => {
    const { ask, calls } = await setUp();
    await ask(R.play, path(folder));
    expect(calls.length > 0).toBe(plays);
  });

  it("opens the slides folder", async () => {
    const { ask, platform } = await setUp();
    await ask(R.showFolder);
    expect(platform.opened).toEqual([folder]);
  });

  it.each([
    [0, true],
    [1, false],
  ])("confirm answered with button %i gives %s", async (button, answer) => {
    const { ask, platform, window } = await setUp();
    platform.dialogAnswers.push(button);
    expect(await ask(R.confirm, "Open another deck without saving your changes?")).toBe(answer);
    expect(platform.dialogsAsked[0]).toMatchObject({
      parent: window,
      message: "Open another deck without saving your changes?",
      buttons: ["OK", "Cancel"],
      cancelId: 1,
    });
    expect(await ask(R.confirm, { text: "?" })).toBe(false);
  });
});

describe("the assistant's requests", () => {
  it.each([
    [R.keyStatus, undefined, { set: false }],
    [R.setKey, "sk-ant-x", { ok: false, error: "The AI assistant is not part of this build of TESK." }],
    [R.clearKey, undefined, { set: false }],
    [R.generate, "A talk", { error: "The AI assistant is not part of this build of TESK." }],
    [R.generate, "  \n", { error: "Write a brief first." }],
    [
      R.edit,
      { deck: {}, instruction: "Shorter" },
      { error: "The AI assistant is not part of this build of TESK." },
    ],
    [R.edit, { deck: {}, instruction: " " }, { error: "Say what to change." }],
    [
      R.edit,
      { deck: { slides: [{ type: "x" }] }, instruction: "Shorter" },
      { error: expect.stringMatching(/^slides\.0\.type: /) },
    ],
  ])("without an assistant, %s %j answers %j", async (channel, arg, answer) => {
    const { ask } = await setUp();
    expect(await ask(channel, arg)).toEqual(answer);
  });

  it("hands the assistant the brief and instruction cut to size and pushes its progress", async () => {
    const seen: unknown[] = [];
    const assistant: DeckAssistant = {
      hasKey: () => true,
      setKey: async () => ({ ok: true }),
      clearKey: () => {},
      cancel: () => seen.push("cancel"),
      generateDeck: async (brief, progress) => {
        seen.push(brief.length);
        progress({ chars: 5, stage: "writing" });
        return { error: "x" };
      },
      editDeck: async (deck, instruction, selected) => {
        seen.push(deck.slides.length, instruction.length, selected);
        return { error: "y" };
      },
    };
    const { ask, window } = await setUp(assistant);
    await ask(R.generate, "b".repeat(25_000));
    await ask(R.edit, { deck: { slides: [{}] }, instruction: "i".repeat(9000), selected: 5 });
    await ask(R.cancel);
    expect(seen).toEqual([20_000, 1, 8000, null, "cancel"]);
    expect(pushes(window, BUILDER_PUSHES.onProgress)).toEqual([{ chars: 5, stage: "writing" }]);
  });

  it("answers the page when the assistant fails outright", async () => {
    const broken = () => Promise.reject(new Error("The connection to Anthropic was lost."));
    const assistant: DeckAssistant = {
      hasKey: () => true,
      setKey: broken,
      clearKey: () => {},
      cancel: () => {},
      generateDeck: broken,
      editDeck: broken,
    };
    const { ask } = await setUp(assistant);
    const lost = "The connection to Anthropic was lost.";
    expect(await ask(R.setKey, "sk")).toEqual({ ok: false, error: lost });
    expect(await ask(R.generate, "A talk")).toEqual({ error: lost });
    expect(await ask(R.edit, { deck: {}, instruction: "Shorter" })).toEqual({ error: lost });
  });
});
