// The shell's start-up, requests and application events, on the in-memory platform.
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BUILDER_PUSHES, BUILDER_REQUESTS } from "../../src/common/builder-channels";
import { BuilderService } from "../../src/main/builder/service";
import { settings, slidesFolder, updateSettings } from "../../src/main/deck/settings";
import type { AppPage, MenuTemplate } from "../../src/main/platform/index";
import { MAIN_PUSHES, MAIN_REQUESTS } from "../../src/main/shell/main-channels";
import type { ShowPlayer } from "../../src/main/shell/parts";
import { Shell, type ShellOptions } from "../../src/main/shell/shell";
import { FakePlatform, type FakeWindow, fakeDisplay, ONE_DISPLAY } from "../helpers/fake-platform";
import { untilAnswered } from "../helpers/until";

const R = MAIN_REQUESTS;
/**
 * Made while the module loads, not in beforeAll, because a describe body further down writes a
 * file into it while the tests are being collected.
 */
const home = mkdtempSync(join(tmpdir(), "tesk-shell-"));
const samples = join(home, "samples");

// The home folder is redirected before any shell boots, so settings and slides land in the
// temporary folder. The samples are one deck, one picture and one folder, to show that the copy
// takes all three kinds.
beforeAll(() => {
  vi.stubEnv("HOME", home);
  vi.stubEnv("XDG_CONFIG_HOME", "");
  vi.stubEnv("XDG_STATE_HOME", "");
  mkdirSync(join(samples, "demo-site"), { recursive: true });
  writeFileSync(join(samples, "Sample.deck.json"), "{}");
  writeFileSync(join(samples, "portal.png"), "png");
  writeFileSync(join(samples, "demo-site", "desk.html"), "<p>desk</p>");
});
afterAll(() => vi.unstubAllEnvs());

/**
 * Calls go into one list as text, in the order they come, so a test can check both what was called
 * and what came last. The fields playing and answerQuit are switches that a test may flip after
 * the shell has started.
 */
function recordingPlayer() {
  const calls: string[] = [];
  const player: ShowPlayer & { calls: string[]; answerQuit: boolean; playing: boolean } = {
    calls,
    answerQuit: false,
    playing: false,
    quitting: false,
    // Read from player at each call rather than fixed here, so setting player.playing during a
    // test changes the next state the shell draws.
    state: () => ({ playing: player.playing ? "Sample" : null, sessions: [] }),
    displays: () => [],
    snippetsFile: () => null,
    init: () => calls.push("init"),
    play: async (path) => {
      calls.push(`play ${path}`);
    },
    toggleNotes: (on) => calls.push(`notes ${on}`),
    reloadSnippets: () => calls.push("reloadSnippets"),
    signOut: (session) => calls.push(`signOut ${session}`),
    backToPresentation: () => calls.push("backToPresentation"),
    endPresentation: () => calls.push("endPresentation"),
    confirmQuit: async () => {
      calls.push("confirmQuit");
      // The answer is looked up when the question comes, which lets one test refuse a first quit
      // and agree to a second.
      return player.answerQuit;
    },
    deckSaved: (path) => calls.push(`deckSaved ${path}`),
    onScriptSaved: null,
  };
  return player;
}

/**
 * Boots a shell with the recording player and the real builder service. Each test that boots must
 * end with a quit, and must set player.playing to false or answerQuit to true first, or the shell
 * asks, is told no and keeps running.
 */
async function boot(platform = new FakePlatform(), options: Partial<ShellOptions> = {}) {
  const player = recordingPlayer();
  const shell = new Shell(
    platform,
    { samplesFolder: samples, ...options },
    {
      createPlayer: () => player,
      createBuilder: (platform, links) => new BuilderService({ platform, ...links }),
    },
  );
  // Not awaited: the promise settles with the exit code once the application quits, so waiting
  // here would hang. It is handed back for tests that check the code.
  const ended = shell.start();
  // Start-up is asynchronous, so this looks up to 50 times, about 1 ms apart, and goes on as soon
  // as the window is visible.
  for (let i = 0; i < 50 && !shell.mainWindow?.isVisible(); i++) await new Promise((r) => setTimeout(r, 1));
  const main = shell.mainWindow as FakeWindow;
  return { platform, shell, player, main, page: main.page!, ended };
}

/**
 * Tests compare this count before and after an action, since start-up may already have pushed
 * states of its own.
 */
const statePushes = (window: FakeWindow) => window.pushes.filter((p) => p.channel === MAIN_PUSHES.state);

describe("start-up", () => {
  // Has to come first among the booting tests: it needs the slides folder still empty, and the
  // folder it fills is used by those after it.
  it("puts the samples into an empty slides folder and opens the main window centred", async () => {
    const { platform, main, player } = await boot();
    // The default sort goes by character code, which puts the capital S before the small letters.
    expect(readdirSync(slidesFolder()).sort()).toEqual(["Sample.deck.json", "demo-site", "portal.png"]);
    expect(platform.schemes.has("tesk-deck")).toBe(true);
    expect(player.calls).toContain("init");
    // The centre is at 580 + 760 / 2 = 960 and 220 + 640 / 2 = 540, the middle of a 1920 by 1080
    // area.
    expect(main.options).toMatchObject({
      title: "TESK Slide Player",
      bounds: { x: 580, y: 220, width: 760, height: 640 },
      minWidth: 560,
      minHeight: 460,
      background: "#1b1a1a",
    });
    expect(main.isVisible()).toBe(true);
    platform.app.quit();
  });

  it("leaves a folder that holds something as it is", async () => {
    // Goes in beside the samples that the first test left. The list below holds two decks: the
    // picture and the demo-site folder do not count as decks.
    writeFileSync(join(slidesFolder(), "Mine.html"), "<p>");
    const { platform, page } = await boot();
    const state = platform.request(page, R.getState) as { decks: { name: string }[] };
    expect(state.decks.map((d) => d.name)).toEqual(["Mine", "Sample"]);
    platform.app.quit();
  });

  it("quits at once when another instance holds the lock", async () => {
    const platform = new FakePlatform();
    // Must be set before start, which asks for the lock. Without it start settles by itself with
    // 0, and no window is created.
    platform.holdsLock = false;
    const shell = new Shell(platform, { samplesFolder: samples });
    expect(await shell.start()).toBe(0);
    expect(platform.created).toHaveLength(0);
  });
});

describe("the tray", () => {
  const labels = (menu: MenuTemplate | null) =>
    (menu ?? []).map((item) => (item.type === "separator" ? "-" : item.label));
  it("is rebuilt on every state push; its notes tick reaches the main window", async () => {
    const { platform, player, main } = await boot();
    expect(labels(platform.trayMenu)).toContain("   Sample");
    expect(labels(platform.trayMenu)).not.toContain("Back to Presentation");
    player.playing = true;
    // Setting player.playing tells the shell nothing. The display change makes it push a state,
    // and that push redraws the tray with the show's two items on top.
    platform.setDisplays(ONE_DISPLAY);
    expect(labels(platform.trayMenu).slice(0, 2)).toEqual(["Back to Presentation", "End Presentation"]);
    // The tick flips the stored value, so it is set to true first to make the click ask for "notes
    // false".
    updateSettings({ notes: true });
    const pushed = statePushes(main).length;
    const notes = platform.trayMenu!.find((item) => "label" in item && item.label === "Presenter Notes");
    (notes as { click: () => void }).click();
    expect(player.calls).toContain("notes false");
    expect(statePushes(main).length).toBe(pushed + 1);
    platform.app.quit();
  });
});

describe("update checks", () => {
  it("check once at 20 s, poll at 25 s and every 30 minutes, pushing each notice", async () => {
    // Has to precede the shell, whose timers would otherwise be real. Only the two timer functions
    // are faked, and shouldAdvanceTime lets the fake clock follow real time, so the awaits of
    // start-up and waitFor still finish.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"], shouldAdvanceTime: true });
    try {
      const calls: string[] = [];
      const platform = new FakePlatform();
      const shell = new Shell(
        platform,
        { samplesFolder: samples },
        {
          createUpdates: () => ({
            checkForUpdates: () => calls.push("manual"),
            // The shell passes a function, not a value, so whether it may interrupt is decided at
            // the moment of the check; with no show playing it answers true.
            checkOnLaunch: (_parent, mayInterrupt) => calls.push(`launch ${mayInterrupt()}`),
            poll: (send) => {
              calls.push("poll");
              send({ available: true, currentVersion: "1.0", latestVersion: "2.0" });
            },
          }),
        },
      );
      void shell.start();
      await vi.waitFor(() => expect(shell.mainWindow?.isVisible()).toBe(true));
      const main = shell.mainWindow as FakeWindow;
      // The steps add up: nothing by 19 s, the launch check at 20 s, the first poll at 25 s.
      vi.advanceTimersByTime(19_000);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1_000);
      expect(calls).toEqual(["launch true"]);
      vi.advanceTimersByTime(5_000);
      expect(calls).toEqual(["launch true", "poll"]);
      // One more hour brings two polls, 30 and 60 minutes after the first, and no second launch
      // check. With the first that makes three polls, hence three update notices.
      vi.advanceTimersByTime(60 * 60_000);
      expect(calls).toEqual(["launch true", "poll", "poll", "poll"]);
      expect(main.pushes.filter((p) => p.channel === MAIN_PUSHES.update)).toHaveLength(3);
      platform.request(main.page!, R.checkForUpdates);
      expect(calls.at(-1)).toBe("manual");
      platform.app.quit();
    } finally {
      // In finally, so that a failed expectation cannot leave the later tests with a clock that
      // stands still; boot waits on setTimeout.
      vi.useRealTimers();
    }
  });
});

describe("requests of the main window's page", () => {
  it("are dropped when another page sends them", async () => {
    const { platform, player, page } = await boot();
    const other = await platform.windows.create({
      title: "x",
      bounds: { x: 0, y: 0, width: 10, height: 10 },
    });
    // The other window loads a page of the same name, so the name cannot be what lets a request
    // through: it must come from the main window's own page.
    await other.loadPage("main");
    const stranger = other.page as AppPage;
    // A path that would play if the right page sent it, so the sender is the only reason for the
    // refusal.
    const listed = join(slidesFolder(), "Sample.deck.json");
    expect(platform.request(stranger, R.getState)).toBeNull();
    platform.request(stranger, R.play, listed);
    platform.request(stranger, R.setScreen, "Evil");
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
    expect(settings().screen).toBe("auto");
    expect(platform.request(page, R.getState)).toMatchObject({ version: "9.9.9", screen: "auto" });
    platform.app.quit();
  });

  // The path must equal a listed one character for character; "/./" names the same file and is
  // still refused. The paths are functions because the table is built before beforeAll has
  // redirected the home folder.
  it.each([
    ["the listed path", () => join(slidesFolder(), "Sample.deck.json"), true],
    ["a path that is not listed", () => join(slidesFolder(), "Other.deck.json"), false],
    ["a listed path written another way", () => `${slidesFolder()}/./Sample.deck.json`, false],
    ["a record holding the path", () => ({ path: join(slidesFolder(), "Sample.deck.json") }), false],
  ])("play of %s", async (_, path, plays) => {
    const { platform, player, page } = await boot();
    platform.request(page, R.play, path());
    expect(player.calls.some((c) => c.startsWith("play"))).toBe(plays);
    platform.app.quit();
  });

  // Only the boolean true switches the notes on. The text "true" and the number 1 count as off,
  // and the state is pushed all the same, so the page shows what was really set.
  it.each([
    [true, "notes true"],
    ["true", "notes false"],
    [1, "notes false"],
  ])("setNotes %j switches the notes as %s and pushes the state", async (value, call) => {
    const { platform, player, page, main } = await boot();
    const before = statePushes(main).length;
    platform.request(page, R.setNotes, value);
    expect(player.calls).toContain(call);
    expect(statePushes(main).length).toBe(before + 1);
    platform.app.quit();
  });

  it("choosing a folder stores it and lists its decks; cancelling changes nothing", async () => {
    const { platform, page, main } = await boot();
    const chosen = join(home, "Elsewhere");
    mkdirSync(chosen);
    writeFileSync(join(chosen, "Talk.deck.json"), "{}");
    // Answers are used up in order: null cancels the first dialog, the second returns the folder.
    platform.dialogAnswers.push(null, chosen);
    await platform.request(page, R.chooseFolder);
    expect(settings().slidesFolder).toBeNull();
    await platform.request(page, R.chooseFolder);
    // Index 1 is the second dialog. Its parent ties it to the main window.
    expect(platform.dialogsAsked[1]).toMatchObject({
      title: "Choose Slides Folder",
      buttonLabel: "Use This Folder",
      parent: main,
    });
    expect(settings().slidesFolder).toBe(chosen);
    // The last push must already list the new folder, so the setting is stored before the state is
    // drawn.
    const last = statePushes(main).at(-1)?.value as { decks: { name: string }[] };
    expect(last.decks.map((d) => d.name)).toEqual(["Talk"]);
    platform.app.quit();
  });

  it("pushes the state when a display is attached", async () => {
    const { platform, main } = await boot();
    const before = statePushes(main).length;
    // One display event gives exactly one push, not one for each display.
    platform.setDisplays([...ONE_DISPLAY, fakeDisplay("2", { x: 1920, y: 0, width: 1280, height: 1024 })]);
    expect(statePushes(main)).toHaveLength(before + 1);
    platform.app.quit();
  });
});

describe("application events", () => {
  it("a close request hides the main window; a second launch shows it again", async () => {
    const { platform, main } = await boot();
    main.close();
    expect(main.isVisible()).toBe(false);
    expect(main.isDestroyed()).toBe(false);
    platform.launchAgain();
    // The second launch is handled asynchronously; a turn of the timer lets the window appear.
    await new Promise((r) => setTimeout(r, 1));
    expect(main.isVisible()).toBe(true);
    // The hidden window is shown again, not replaced by a second one.
    expect(platform.created.filter((w) => w.page?.name === "main")).toHaveLength(1);
    platform.app.quit();
  });

  it("a second launch during a show brings the show forward", async () => {
    const { platform, player, main } = await boot();
    // Hidden first, so that the last check can tell whether the launch raised this window instead
    // of the show.
    main.hide();
    player.playing = true;
    platform.launchAgain();
    expect(player.calls).toContain("backToPresentation");
    expect(main.isVisible()).toBe(false);
    // With a show still marked as playing, the quit would ask, get answerQuit's false and be
    // called off.
    player.playing = false;
    platform.app.quit();
  });

  it("a quit during a show asks first and goes ahead only on yes", async () => {
    const { platform, player, main, ended } = await boot();
    player.playing = true;
    platform.app.quit();
    await new Promise((r) => setTimeout(r, 1));
    // The refused quit asks once and leaves quitting false, so the player carries on; the agreed
    // one below sets it and settles the start promise with 0.
    expect(player.calls.filter((c) => c === "confirmQuit")).toHaveLength(1);
    expect(player.quitting).toBe(false);
    player.answerQuit = true;
    platform.app.quit();
    expect(await ended).toBe(0);
    expect(player.quitting).toBe(true);
    // Once quitting, a close request really closes.
    main.close();
    expect(main.isDestroyed()).toBe(true);
  });
});

describe("the Deck Builder from the shell", () => {
  const tick = () => new Promise((r) => setTimeout(r, 1));
  // Opens the builder as the main page would, then speaks as the builder's own page. The window is
  // created asynchronously, hence the wait before it is looked up by its page name.
  async function openBuilder(arg?: unknown) {
    const env = await boot();
    env.platform.request(env.page, R.openBuilder, arg);
    await tick();
    const builder = env.platform.created.find((w) => w.page?.name === "builder") as FakeWindow;
    const builderPage = builder.page as AppPage;
    env.platform.request(builderPage, BUILDER_REQUESTS.list);
    await tick();
    return { ...env, builder, builderPage };
  }
  const opened = (window: FakeWindow) =>
    window.pushes.filter((p) => p.channel === BUILDER_PUSHES.onOpen).map((p) => p.value);

  // Text is passed on to the builder as the deck to open. Anything else, such as a record, still
  // opens the window but names no deck.
  it.each([
    ["Edit, on its deck", "/slides/Sample.deck.json", ["/slides/Sample.deck.json"]],
    ["Deck Builder…, on no deck", undefined, []],
    ["a request that holds no text", { path: "/x" }, []],
  ])("%s", async (_, arg, decks) => {
    const { platform, builder } = await openBuilder(arg);
    expect(builder.isVisible()).toBe(true);
    expect(opened(builder)).toEqual(decks);
    platform.app.quit();
  });

  it("a save pushes the main window's state, then tells the show", async () => {
    const { platform, player, main, builderPage } = await openBuilder();
    const before = statePushes(main).length;
    // A null path means a deck without a file yet; the name then gives the file, here
    // Fresh.deck.json in the slides folder.
    const answer = (await platform.request(builderPage, BUILDER_REQUESTS.save, {
      deck: { title: "Fresh" },
      path: null,
      name: "Fresh",
    })) as { path: string };
    const path = join(slidesFolder(), "Fresh.deck.json");
    expect(answer.path).toBe(path);
    // The first push after the save already lists the deck, so the file is written before the
    // state is drawn.
    const state = statePushes(main).slice(before)[0]?.value as { decks: { name: string }[] };
    expect(state.decks.map((d) => d.name)).toContain("Fresh");
    expect(player.calls.at(-1)).toBe(`deckSaved ${path}`);
    // The builder's play request ends at the same player as the main window's.
    platform.request(builderPage, BUILDER_REQUESTS.play, path);
    expect(player.calls.at(-1)).toBe(`play ${path}`);
    platform.app.quit();
  });

  it("steps the show records reach the builder's page", async () => {
    const { platform, player, builder } = await openBuilder();
    // The shell fills this callback in when it starts. If it were still null the call would do
    // nothing, and the check on the last push would fail.
    player.onScriptSaved?.("/slides/a.deck.json", "s2", null);
    expect(builder.pushes.at(-1)).toEqual({
      channel: BUILDER_PUSHES.onScript,
      value: { path: "/slides/a.deck.json", slideId: "s2", script: null },
    });
    platform.app.quit();
  });

  // A builder window normally may ask its page before closing. Once the application is quitting it
  // must not, or the page could hold up an exit already agreed to.
  it.each([
    ["with no show", false],
    ["during a show, once the presenter agrees", true],
  ])("quitting %s closes the builder without asking its page", async (_, during) => {
    const { platform, player, builder, ended } = await openBuilder();
    player.playing = during;
    player.answerQuit = true;
    platform.app.quit();
    expect(await ended).toBe(0);
    builder.close();
    expect(builder.isDestroyed()).toBe(true);
    expect(builder.pushes.filter((p) => p.channel === BUILDER_PUSHES.onCloseRequest)).toEqual([]);
  });
});

describe("a deck asked for on the command line", () => {
  const listed = () => join(slidesFolder(), "Sample.deck.json");
  // In the home folder but not in the slides folder, so the file exists and is refused for its
  // place alone.
  const outside = join(home, "elsewhere.deck.json");
  writeFileSync(outside, "{}");
  // Earlier tests can change which folder is in use, so each test here puts its own deck into
  // whichever one the settings name now.
  beforeEach(() => {
    mkdirSync(slidesFolder(), { recursive: true });
    writeFileSync(listed(), "{}");
  });

  it("plays in the running instance, however its path is written, on the display named", async () => {
    const { platform, player, main } = await boot();
    player.displays = () => [{ id: "2", label: "Projector", internal: false }];
    const pushes = statePushes(main).length;
    // Unlike a page's play request, a command-line path may be written in any form: "/./" is
    // resolved, and the player gets the listed path.
    const answer = await platform.launchAgain({
      play: `${slidesFolder()}/./Sample.deck.json`,
      display: "Projector",
    });
    expect(answer).toBeNull();
    expect(player.calls).toContain(`play ${listed()}`);
    // The display named is stored as the screen setting, not just used for this one show.
    expect(settings().screen).toBe("Projector");
    expect(statePushes(main).length).toBeGreaterThan(pushes);
    // Settings outlive the shell, and the tests that follow expect "auto".
    updateSettings({ screen: "auto" });
    platform.app.quit();
  });

  // "LISTED" is a marker replaced inside the test, because the real path depends on the home
  // folder, which is not yet redirected when this table is built.
  it.each([
    [
      "a deck outside the slides folder",
      { play: outside, display: null },
      /is not a deck of the slides folder/,
    ],
    [
      "a display that is not attached",
      { play: "LISTED", display: "Moon" },
      /no display "Moon"; attached: Projector/,
    ],
  ])("answers what is wrong for %s, and plays nothing", async (_what, request, error) => {
    const { platform, player } = await boot();
    player.displays = () => [{ id: "2", label: "Projector", internal: false }];
    const answer = await platform.launchAgain({
      ...request,
      play: request.play === "LISTED" ? listed() : request.play,
    });
    expect(answer).toEqual({ error: expect.stringMatching(error) });
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([]);
    // An unknown display must leave the setting alone, so the request is checked in full before
    // anything is stored.
    expect(settings().screen).toBe("auto");
    // Launched from a file manager there is no terminal: the box says it too.
    await untilAnswered(() => platform.dialogsAsked.length > 0, "the box is shown");
    // Comparing the whole list also proves that the box appears once.
    expect(platform.dialogsAsked).toEqual([
      expect.objectContaining({ message: expect.stringMatching(error), buttons: ["OK"] }),
    ]);
    platform.app.quit();
  });

  it("plays at start-up when no instance was running, and tells the terminal what went wrong", async () => {
    const said: string[] = [];
    const good = await boot(new FakePlatform(), { launch: { play: listed(), display: null } });
    expect(good.player.calls).toContain(`play ${listed()}`);
    good.platform.app.quit();
    // A bad request does not stop the start: the window opens, the message goes to say, and a box
    // belonging to the main window repeats it.
    const bad = await boot(new FakePlatform(), {
      launch: { play: outside, display: null },
      say: (l) => said.push(l),
    });
    expect(said).toEqual([expect.stringMatching(/is not a deck of the slides folder/)]);
    expect(bad.main.isVisible()).toBe(true);
    await untilAnswered(() => bad.platform.dialogsAsked.length > 0, "the box is shown");
    expect(bad.platform.dialogsAsked).toEqual([
      expect.objectContaining({
        parent: bad.main,
        message: expect.stringMatching(/is not a deck of the slides folder/),
      }),
    ]);
    bad.platform.app.quit();
  });

  // Here the shell is the second process. Without the lock it takes the running instance's answer:
  // null means all went well, exit code 0 and no output; an error is printed and the code is 1.
  it.each([
    [null, 0, []],
    [{ error: "There is no display" }, 1, ["There is no display"]],
  ])("a launch the running instance answers %j exits %i", async (answer, code, lines) => {
    const platform = new FakePlatform();
    platform.holdsLock = false;
    platform.lockAnswer = answer;
    const said: string[] = [];
    const shell = new Shell(platform, { samplesFolder: samples, say: (l) => said.push(l) });
    expect(await shell.start()).toBe(code);
    expect(said).toEqual(lines);
  });
});
