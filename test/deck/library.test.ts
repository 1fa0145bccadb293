/*
 * Runs the settings, the deck library and the folder watch on real files under a temporary home, a
 * new one for each case. The modules are imported inside the cases, after the hook has set HOME
 * and emptied the module cache; an import at the top would carry settings from one case into the
 * next. A case prepares files or calls updateSettings, then checks both what the modules return
 * and what is on disk. The slides folder setting links the parts: listing, watching, seeding and
 * serving all depend on it.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Every case gets its own HOME and a fresh copy of the modules, whose settings live in memory.
let home: string;
let saved: NodeJS.ProcessEnv;

beforeEach(() => {
  // A copy, because process.env is a live object and the next lines change it.
  saved = { ...process.env };
  home = mkdtempSync(join(tmpdir(), "tesk-home-"));
  process.env.HOME = home;
  // The paths expected below, under .config and .local/state, hold only while these two variables
  // are unset.
  delete process.env.XDG_CONFIG_HOME;
  delete process.env.XDG_STATE_HOME;
  // The next import then evaluates the modules anew, with no settings left in memory.
  vi.resetModules();
});

afterEach(async () => {
  // The cache is not reset between a case and this hook, so this import gives the same module the
  // case used, with its running watcher. It has to stop before the watched folder is removed.
  (await import("../../src/main/deck/watch")).unwatchFolder();
  process.env = saved;
  rmSync(home, { recursive: true, force: true });
  vi.useRealTimers();
});

const configDir = () => join(home, ".config", "TESK Slide Player");
const settingsPath = () => join(configDir(), "settings.json");

describe("settings", () => {
  it("reads the defaults without creating a file", async () => {
    const { settings, DEFAULTS } = await import("../../src/main/deck/settings");
    expect(settings()).toEqual(DEFAULTS);
    // A plain read must not write the defaults out.
    expect(existsSync(settingsPath())).toBe(false);
  });

  it.each([
    ["invalid JSON", "{not json"],
    ["a JSON list", "[1, 2]"],
    ["a JSON string", '"hello"'],
  ])("falls back to the defaults on %s and replaces it at the next update", async (_, text) => {
    // The home starts empty, so the folder has to be made before a settings file can be placed in
    // it.
    mkdirSync(configDir(), { recursive: true });
    writeFileSync(settingsPath(), text);
    const { settings, updateSettings, DEFAULTS } = await import("../../src/main/deck/settings");
    expect(settings()).toEqual(DEFAULTS);
    updateSettings({ screen: "Built-in" });
    // Nothing of the unusable text survives: the file now holds the defaults with the one changed
    // key.
    expect(JSON.parse(readFileSync(settingsPath(), "utf8"))).toEqual({ ...DEFAULTS, screen: "Built-in" });
  });

  it("keeps unknown keys and overlays known ones", async () => {
    mkdirSync(configDir(), { recursive: true });
    writeFileSync(settingsPath(), JSON.stringify({ notes: false, extra: 1 }));
    const { settings, updateSettings, DEFAULTS } = await import("../../src/main/deck/settings");
    expect(settings()).toEqual({ ...DEFAULTS, notes: false, extra: 1 });
    updateSettings({ slidoURL: "https://app.sli.do/event/x" });
    const text = readFileSync(settingsPath(), "utf8");
    expect(JSON.parse(text)).toMatchObject({
      notes: false,
      extra: 1,
      slidoURL: "https://app.sli.do/event/x",
    });
    // The file began with "notes", yet "slidesFolder" now leads: the known keys are written in
    // their own order, indented by two spaces.
    expect(text).toMatch(/^\{\n {2}"slidesFolder"/);
  });

  it("keeps keys named after built-in properties as plain keys, and writes them back", async () => {
    mkdirSync(configDir(), { recursive: true });
    // Written as text because "__proto__" in an object literal would set the prototype, while
    // JSON.parse makes it an ordinary key.
    const text = '{"__proto__": {"notes": false}, "hasOwnProperty": 1, "constructor": "x", "screen": "Left"}';
    writeFileSync(settingsPath(), text);
    const { settings, updateSettings } = await import("../../src/main/deck/settings");
    const read = settings();
    // The false nested under "__proto__" must not show through as the setting, which keeps its
    // default.
    expect(read.notes).toBe(true);
    expect(read.screen).toBe("Left");
    expect(Object.keys(read)).toEqual(expect.arrayContaining(["__proto__", "hasOwnProperty", "constructor"]));
    updateSettings({ notes: false });
    // The expected file is the old text's keys plus the known keys it lacked, with the updated one
    // set to false.
    expect(JSON.parse(readFileSync(settingsPath(), "utf8"))).toEqual({
      ...JSON.parse(text),
      slidesFolder: null,
      notes: false,
      snippetsFile: null,
      slidoURL: null,
      phoneRemote: false,
      remoteHost: null,
    });
  });

  it("reads a file that starts with a byte-order mark", async () => {
    mkdirSync(configDir(), { recursive: true });
    // JSON.parse refuses a leading U+FEFF, so the mark has to go before parsing.
    writeFileSync(settingsPath(), `\uFEFF${JSON.stringify({ screen: "Left", extra: 1 })}`);
    const { settings, updateSettings } = await import("../../src/main/deck/settings");
    expect(settings()).toMatchObject({ screen: "Left", extra: 1 });
    updateSettings({ notes: false });
    // Had the read failed, the update would have started from the defaults and "extra" would be
    // gone.
    expect(JSON.parse(readFileSync(settingsPath(), "utf8"))).toMatchObject({ screen: "Left", extra: 1 });
  });

  it("ignores a known key of the wrong type", async () => {
    mkdirSync(configDir(), { recursive: true });
    writeFileSync(settingsPath(), JSON.stringify({ slidesFolder: 5, notes: "no", screen: "Left" }));
    const { settings } = await import("../../src/main/deck/settings");
    // Wrong types are judged key by key: 5 becomes null and "no" becomes true, while the valid
    // "Left" stays.
    expect(settings()).toMatchObject({ slidesFolder: null, notes: true, screen: "Left" });
  });

  it("keeps an update in memory when the file can't be written", async () => {
    mkdirSync(settingsPath(), { recursive: true }); // a folder where the file should be
    const { settings, updateSettings } = await import("../../src/main/deck/settings");
    expect(updateSettings({ notes: false }).notes).toBe(false);
    expect(settings().notes).toBe(false);
    // The failed write must leave no temporary file next to the folder.
    expect(readdirSync(configDir())).toEqual(["settings.json"]);
  });

  it("derives the slides folder from the setting or Documents", async () => {
    const { slidesFolder, updateSettings } = await import("../../src/main/deck/settings");
    expect(slidesFolder()).toBe(join(home, "Documents", "Slide Player"));
    updateSettings({ slidesFolder: "/elsewhere" });
    expect(slidesFolder()).toBe("/elsewhere");
    updateSettings({ slidesFolder: "" });
    expect(slidesFolder()).toBe(join(home, "Documents", "Slide Player"));
  });
});

describe("deck library", () => {
  it("lists deck files in natural order, hidden and plain JSON left out", async () => {
    const folder = join(home, "slides");
    // A folder whose name ends like a deck's; it is missing from the expected list, as only files
    // count.
    mkdirSync(join(folder, "sub.deck.json"), { recursive: true });
    for (const name of [
      "b.deck.json",
      "A.html",
      ".hidden.deck.json",
      "data.json",
      "Deck 10.htm",
      "Deck 2.HTML",
      "Éclair.deck.json",
      "eclair 1.deck.json",
    ]) {
      writeFileSync(join(folder, name), "{}");
    }
    const { decks } = await import("../../src/main/deck/library");
    // Letter case is ignored and digits compare as numbers. Plain character order would put both
    // "Deck" names before "b", and 10 before 2. The extension may be in capitals, and only
    // .deck.json files are editable.
    expect(decks(folder)).toEqual([
      { name: "A", path: join(folder, "A.html"), editable: false },
      { name: "b", path: join(folder, "b.deck.json"), editable: true },
      { name: "Deck 2", path: join(folder, "Deck 2.HTML"), editable: false },
      { name: "Deck 10", path: join(folder, "Deck 10.htm"), editable: false },
      { name: "eclair 1", path: join(folder, "eclair 1.deck.json"), editable: true },
      { name: "Éclair", path: join(folder, "Éclair.deck.json"), editable: true },
    ]);
  });

  it("lists nothing for a missing folder and accepts only listed paths", async () => {
    const { decks, isListedDeck } = await import("../../src/main/deck/library");
    const { updateSettings } = await import("../../src/main/deck/settings");
    expect(decks(join(home, "nowhere"))).toEqual([]);
    const folder = join(home, "slides");
    mkdirSync(folder);
    writeFileSync(join(folder, "talk.deck.json"), "{}");
    updateSettings({ slidesFolder: folder });
    expect(isListedDeck(join(folder, "talk.deck.json"))).toBe(true);
    // This leads to the same file, but only the path exactly as listed is accepted. It is built as
    // a template because join would resolve the ".." away.
    expect(isListedDeck(`${folder}/../slides/talk.deck.json`)).toBe(false);
    expect(isListedDeck(join(folder, "other.deck.json"))).toBe(false);
    // A value that isn't text gets false, not an exception.
    expect(isListedDeck(42)).toBe(false);
  });

  it.each([
    [
      "a file",
      (parent: string) => {
        mkdirSync(parent);
        writeFileSync(join(parent, "slides"), "");
      },
      "it is a file, not a folder",
    ],
    ["missing", (parent: string) => mkdirSync(parent), "it does not exist"],
    [
      "under a file",
      (parent: string) => writeFileSync(parent, ""),
      "a part of its path is a file, not a folder",
    ],
  ])("says why a slides folder that is %s can't be used", async (_what, make, problem) => {
    const { readLibrary } = await import("../../src/main/deck/library");
    // Each row's function receives a path that doesn't exist yet and decides what stands there: a
    // folder holding a file "slides", an empty folder, or a file in place of the parent.
    make(join(home, "parent"));
    const folder = join(home, "parent", "slides");
    expect(readLibrary(folder)).toEqual({ decks: [], problem });
  });
});

describe("a slides folder setting that is not a full path", () => {
  it("is refused like a folder that can't be used: nothing read, made or served from the working folder", async () => {
    // Both names are relative to the folder the tests run from; the first one holds a deck.
    expect(existsSync(join(process.cwd(), "test", "fixtures", "icons.deck.json"))).toBe(true);
    // The process id keeps the name from meeting a folder left by another run.
    const unmade = `not-made-${process.pid}`;
    const { updateSettings, slidesFolder } = await import("../../src/main/deck/settings");
    const { readLibrary, decks, isListedDeck } = await import("../../src/main/deck/library");
    const { watchFolder } = await import("../../src/main/deck/watch");
    const { seedSlidesFolder } = await import("../../src/main/shell/first-start");
    const { serveDeckAsset } = await import("../../src/main/shell/asset-scheme");
    updateSettings({ slidesFolder: "test/fixtures" });
    // Called without a folder, it takes the one from the settings. If the relative path were
    // followed, icons.deck.json would be listed.
    expect(readLibrary()).toEqual({ decks: [], problem: "it is not a full path" });
    expect(isListedDeck(join(process.cwd(), "test", "fixtures", "icons.deck.json"))).toBe(false);
    // Only the url is supplied, so the cast stands in for a full request.
    const asset = await serveDeckAsset({ url: "tesk-deck://slides/icons.deck.json" } as never);
    expect(asset.status).toBe(404);
    updateSettings({ slidesFolder: unmade });
    // For a full path this call makes a missing folder, as the folder watch cases show; here it
    // must not, which is checked below.
    watchFolder(() => {});
    mkdirSync(join(home, "samples"));
    // With a sample ready to copy, the false below means a refusal and not an empty source.
    writeFileSync(join(home, "samples", "Sample.deck.json"), "{}");
    expect(seedSlidesFolder(slidesFolder(), join(home, "samples"))).toBe(false);
    expect(decks()).toEqual([]);
    expect(existsSync(join(process.cwd(), unmade))).toBe(false);
    expect(readFileSync(join(home, ".local", "state", "TESK Slide Player", "TESK.log"), "utf8")).toMatch(
      /can't watch the slides folder: it is not a full path/,
    );
  });
});

describe("folder watch", () => {
  it("creates the folder and refreshes once after a burst of changes", async () => {
    const { updateSettings } = await import("../../src/main/deck/settings");
    const { watchFolder } = await import("../../src/main/deck/watch");
    const folder = join(home, "new", "slides");
    updateSettings({ slidesFolder: folder });
    const refresh = vi.fn();
    watchFolder(refresh);
    expect(existsSync(folder)).toBe(true);
    writeFileSync(join(folder, "a.deck.json"), "{}");
    await new Promise((r) => setTimeout(r, 100));
    writeFileSync(join(folder, "a.deck.json"), "{ }");
    // About 300 ms after the first write and 200 ms after the second: the refresh must still be
    // waiting for the changes to settle.
    await new Promise((r) => setTimeout(r, 200));
    expect(refresh).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1), { timeout: 2000 });
    // Extra time for a second call to show up, as it would if each write had a timer of its own.
    await new Promise((r) => setTimeout(r, 400));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("logs and carries on when the folder can't be made", async () => {
    const { updateSettings } = await import("../../src/main/deck/settings");
    const { watchFolder } = await import("../../src/main/deck/watch");
    writeFileSync(join(home, "file"), "");
    // The parent is a file, so even a recursive mkdir fails.
    updateSettings({ slidesFolder: join(home, "file", "slides") });
    watchFolder(() => {});
    const log = readFileSync(join(home, ".local", "state", "TESK Slide Player", "TESK.log"), "utf8");
    // The log line opens with a UTC time in ISO form, down to milliseconds.
    expect(log).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z can't watch the slides folder: /);
  });

  it.each([
    ["a cancelled pick", null, false],
    ["a new folder", "picked/new", true],
  ])("chooseFolder with %s", async (_, picked, changed) => {
    const { chooseFolder } = await import("../../src/main/deck/watch");
    const { settings } = await import("../../src/main/deck/settings");
    // A cancelled pick stays null here, which is also the default setting, so one comparison below
    // serves both rows.
    const target = picked && join(home, picked);
    const pick = vi.fn(async () => target);
    const refresh = vi.fn();
    expect(await chooseFolder(pick, refresh)).toBe(changed);
    // Nothing is set yet, so the dialog starts at the default folder under Documents.
    expect(pick).toHaveBeenCalledWith({
      title: "Choose Slides Folder",
      defaultPath: join(home, "Documents", "Slide Player"),
      buttonLabel: "Use This Folder",
      canCreateFolder: true,
    });
    expect(settings().slidesFolder).toBe(target);
    expect(refresh).toHaveBeenCalledTimes(changed ? 1 : 0);
    // Neither "picked" nor "new" existed before, so choosing the folder must also have made it.
    if (target) expect(existsSync(target)).toBe(true);
  });
});
