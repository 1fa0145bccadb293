/*
 * Runs whole shows on a fake platform and checks what the player leaves behind: windows, dialogs,
 * calls into the deck page, session cookies and log lines. A test writes a deck into a temporary
 * folder, builds a player with setup and starts it with play; show then finds the newest player
 * window. From there the test acts for the others: exposed functions speak for the deck page, key
 * presses for the presenter, full-screen reports for the system. Tests of delays switch to fake
 * timers before the player is built, so that its timers run on the fake clock.
 */
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { DEVICES } from "../../src/common/devices";
import { DECK_CHANGE_DELAY_MS } from "../../src/main/player/deck-watch";
import type { Player } from "../../src/main/player/player";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../helpers/fake-platform";
import { untilAnswered } from "../helpers/until";
import { useTempHome } from "../helpers/use-temp-home";

const dirs = useTempHome();

/**
 * The built-in display is not the primary one here; the projector is. A player that simply took
 * the primary display would fail the tests that expect the laptop.
 */
const laptop = fakeDisplay(
  "1",
  { x: 0, y: 0, width: 1920, height: 1080 },
  { internal: true, label: "Built-in" },
);
const projector = fakeDisplay("2", { x: 1920, y: 0, width: 1280, height: 720 }, { primary: true });

/**
 * A string is written as it stands, which allows HTML and broken JSON; anything else is turned
 * into JSON. The default title is the full file name, such as Talk.deck.json, so a test that
 * expects "Talk" as the playing name is not getting it from the title unchanged.
 */
function deckFile(name: string, deck: unknown = { title: name, slides: [{ id: "a" }, { id: "b" }] }): string {
  const path = join(dirs.folder, name);
  writeFileSync(path, typeof deck === "string" ? deck : JSON.stringify(deck));
  return path;
}

async function setup(displays = [laptop, projector]) {
  const { Player } = await import("../../src/main/player/player");
  const platform = new FakePlatform(displays);
  await platform.app.whenReady();
  const onChange = vi.fn();
  // The base address carries the length of the path it was asked for, so a test can tell that the
  // player passed the deck's path in.
  const player = new Player(platform, (path) => `tesk-deck://slides/#${path.length}`, onChange);
  return { player, platform, onChange };
}

/**
 * Takes the last window with the player's title, as an ended show's window can still be in the
 * list while the next one is up. Destroyed windows are not filtered out.
 */
function show(platform: FakePlatform): FakeWindow {
  const win = platform.created.findLast((w) => w.options.title === "Slide Player");
  if (!win) throw new Error("no window");
  return win;
}

const logText = () =>
  readFileSync(join(dirs.home, ".local", "state", "TESK Slide Player", "TESK.log"), "utf8");
/**
 * One turn of the timer queue lets waiting promise callbacks run first. It needs real timers:
 * under fake ones this timeout would not fire until the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("starting a show", () => {
  it("opens the engine page on the built-in display and asks for full screen", async () => {
    const { player, platform, onChange } = await setup();
    const path = deckFile("Talk.deck.json");
    await player.play(path);
    const win = show(platform);
    expect(win.options).toMatchObject({
      title: "Slide Player",
      bounds: laptop.bounds,
      background: "#000000",
    });
    expect(win.page?.name).toBe("engine");
    // fullScreen here means that it was asked for. The system's report that it happened is a
    // separate event, which the queue tests send with reportFullScreen.
    expect([win.visible, win.fullScreen]).toEqual([true, true]);
    expect(player.state()).toEqual({ playing: "Talk", sessions: [] });
    expect(onChange).toHaveBeenCalledOnce();
    expect(logText()).toMatch(/ play .*Talk\.deck\.json on Built-in\n/);
  });

  it.each([
    ["a chosen display", "Display 2", "2"],
    ["a display that is gone", "Old TV", "1"],
  ])("plays on %s", async (_, screen, id) => {
    const { updateSettings } = await import("../../src/main/deck/settings");
    updateSettings({ screen });
    const { player, platform } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    // A name that matches no display falls back to the built-in one, "1", even though "2" is the
    // primary.
    expect(show(platform).options.bounds).toEqual([laptop, projector].find((d) => d.id === id)!.bounds);
  });

  it("loads an HTML deck from the application's site, which serves its folder while it plays, and names its player file in the log", async () => {
    const { player, platform } = await setup();
    const path = deckFile("Old Talk.html", "<html></html>");
    writeFileSync(join(dirs.folder, "Old Talk.player.json"), "{}");
    await player.play(path);
    expect(show(platform).web.loaded).toEqual(["https://site.test/Old%20Talk.html"]);
    expect(logText()).toMatch(/ with Old Talk\.player\.json\n/);
    const navigable = show(platform).web.navigable!;
    // The site itself passes. The deck's own file address is refused, and so is a host that merely
    // begins with the site's name, which a plain prefix check would let through.
    expect([
      navigable("https://site.test/2"),
      navigable(pathToFileURL(path).href),
      navigable("https://site.test.evil/"),
    ]).toEqual([true, false, false]);
    const ask = async (url: string) =>
      (await platform.site!({ url, method: "GET", headers: { Accept: "text/html" } })).status;
    expect(await ask("https://site.test/Old%20Talk.player.json")).toBe(200);
    // The same request that was just answered with 200 now gets 404, so the folder is served only
    // as long as the show lasts.
    player.endPresentation();
    expect(await ask("https://site.test/Old%20Talk.player.json")).toBe(404);
  });

  it.each([
    ["an engine deck", "Talk.deck.json"],
    ["an HTML deck", "Old.html"],
  ])(
    "shows %s full screen while it is still loading, and ends the show if the load fails",
    async (_, name) => {
      const { player, platform, onChange } = await setup();
      let fail!: (error: Error) => void;
      // Only the show's window gets loaders that hang; other windows come back as created. Both
      // loaders are replaced because engine decks and HTML decks load in different ways.
      const create = platform.windows.create;
      platform.windows.create = async (options) => {
        const win = (await create(options)) as FakeWindow;
        if (options.title !== "Slide Player") return win;
        const hang = () => new Promise<void>((_, reject) => (fail = reject));
        win.loadPage = hang;
        win.web.loadURL = hang;
        return win;
      };
      // This await returns although the load never finishes, so play must not wait for the page.
      // Both files hold the same HTML text, and the window opens for the .deck.json one too.
      await player.play(deckFile(name, "<html></html>"));
      const win = show(platform);
      expect([win.visible, win.fullScreen]).toEqual([true, true]);
      expect(onChange).toHaveBeenCalledOnce();
      // Rejects the hanging load, long after play has returned. The player has to catch this
      // itself, end the show and log the error.
      fail(new Error("net::ERR_FAILED"));
      await settle();
      expect(player.playing).toBe(false);
      expect(logText()).toMatch(/play .*: net::ERR_FAILED/);
    },
  );

  it("logs a deck that is gone and opens nothing", async () => {
    const { player, platform } = await setup();
    await player.play(join(dirs.folder, "Gone.deck.json"));
    expect(platform.created).toEqual([]);
    expect(logText()).toMatch(/play: .*Gone\.deck\.json is gone/);
  });

  it("answers the deck loader only for the playing window", async () => {
    const { player, platform } = await setup();
    const path = deckFile("Talk.deck.json", '{"title": "T", "x": 1}');
    // A window asks while nothing plays; the answer is an error value, not an exception.
    const before = player.engineDeck(await platform.windows.create({ title: "x", bounds: laptop.bounds }));
    await player.play(path);
    const load = show(platform).web.exposed.get("teskEngine.load")!;
    expect(before).toEqual({ error: "No deck is playing" });
    // The deck arrives as it is in the file, with the unknown field x kept, beside the base
    // address made from its path.
    expect(await load(null)).toEqual({
      deck: { title: "T", x: 1 },
      base: `tesk-deck://slides/#${path.length}`,
    });
    // A show is running now, but this window is not its window, so it gets the same refusal as
    // before the show.
    const other = await platform.windows.create({ title: "other", bounds: laptop.bounds });
    expect(player.engineDeck(other)).toEqual({ error: "No deck is playing" });
  });

  it("keeps one window when Play is pressed twice before the first window is up", async () => {
    const { player, platform } = await setup();
    const path = deckFile("Talk.deck.json");
    // Both calls start before either has a window. Whatever happens in between, one undestroyed
    // player window may remain, and player.win must be that one.
    await Promise.all([player.play(path), player.play(path)]);
    const shows = platform.created.filter((w) => !w.destroyed && w.options.title === "Slide Player");
    expect(shows).toHaveLength(1);
    expect(player.win).toBe(shows[0]);
  });

  it("closes a running show and plays the new deck 800 ms later", async () => {
    vi.useFakeTimers();
    const { player, platform } = await setup();
    await player.play(deckFile("One.deck.json"));
    const first = show(platform);
    await player.play(deckFile("Two.deck.json"));
    // Either state will do: the old window may be gone already, or may have left full screen and
    // still be closing.
    expect(first.destroyed || first.fullScreen === false).toBe(true);
    expect(player.playing).toBe(false);
    // 799 ms is one short of the delay, so no second window may exist yet; the next millisecond
    // completes the 800.
    await vi.advanceTimersByTimeAsync(799);
    expect(platform.created.filter((w) => w.options.title === "Slide Player")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the second play, which goes on through promises, so the test polls for
    // the result.
    await vi.waitFor(() => expect(player.state().playing).toBe("Two"));
  });
});

describe("the full-screen queue", () => {
  // Starts a show and has the deck page ask for two preparations before full screen is reported.
  // The function it returns lists the answers sent to the page so far, so each test can look
  // before and after its own trigger.
  async function prepared(player: Player, platform: FakePlatform) {
    await player.play(deckFile("Talk.deck.json"));
    const post = show(platform).web.exposed.get("webkit.messageHandlers.player.postMessage")!;
    post({ action: "prepare", profiles: ["a"], urls: {} });
    post({ action: "prepare", profiles: ["b"], urls: {} });
    const calls = () =>
      show(platform)
        .web.deckCalls()
        .filter((c) => c.startsWith("prepared"));
    return calls;
  }

  it("runs held work once, in order, when full screen is reported", async () => {
    const { player, platform } = await setup();
    const calls = await prepared(player, platform);
    expect(calls()).toEqual([]);
    show(platform).reportFullScreen(true);
    // The second report must find the queue empty; work run again would give four answers in place
    // of two.
    show(platform).reportFullScreen(true);
    // slice(9, -1) cuts off the nine characters of "prepared(" and the closing bracket, leaving
    // the JSON. Each request named a profile with no address, so that profile comes back as
    // missing, which also shows the order.
    expect(calls().map((c) => JSON.parse(c.slice(9, -1)).missing)).toEqual([["a"], ["b"]]);
  });

  it("runs it after 4000 ms when the system never reports full screen", async () => {
    vi.useFakeTimers();
    const { player, platform } = await setup();
    const calls = await prepared(player, platform);
    // At 3999 ms the work is still held. One more millisecond reaches the limit and both requests
    // run, so a lost report cannot hold them up for good.
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls()).toHaveLength(2);
  });
});

describe("ending a show", () => {
  it.each([
    ["Keep Going", 0, true],
    ["End Presentation", 1, false],
  ])("Esc asks, and %s decides", async (_, answer, stillPlaying) => {
    const { player, platform, onChange } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    const win = show(platform);
    // The answer is an index into the buttons and must be queued before the key is pressed, as the
    // question takes it when asked.
    platform.dialogAnswers.push(answer);
    win.web.press("Escape");
    await settle();
    // Default and cancel are both index 0, Keep Going, so dismissing the question does not end the
    // show.
    expect(platform.dialogsAsked).toEqual([
      expect.objectContaining({
        parent: win,
        message: "End the presentation?",
        detail: "The persona screens and notes close too. Sign-ins are kept.",
        buttons: ["Keep Going", "End Presentation"],
        defaultId: 0,
        cancelId: 0,
      }),
    ]);
    expect(player.playing).toBe(stillPlaying);
    expect(player.state().playing).toBe(stillPlaying ? "Talk" : null);
    // One call for the start and one for the end.
    if (!stillPlaying) expect(onChange).toHaveBeenCalledTimes(2);
  });

  it("turns the window's close request into the question, and refuses a quit while it is open", async () => {
    const { player, platform } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    const win = show(platform);
    let answer!: (n: number) => void;
    platform.dialogs.question = () => new Promise((r) => (answer = r));
    // close is only a request, which the player turns into the question, so the window is still
    // there.
    win.close();
    expect(win.destroyed).toBe(false);
    // The question is still unanswered, so the quit is refused at once instead of waiting for it.
    expect(await player.confirmQuit()).toBe(false);
    win.web.press("Escape");
    answer(1);
    await settle();
    expect(player.playing).toBe(false);
    // With no show left there is nothing to ask. The replaced question would never resolve by
    // itself, so asking here would hang the test.
    expect(await player.confirmQuit()).toBe(true);
  });

  it("leaves full screen before the window goes, at most 1500 ms later", async () => {
    vi.useFakeTimers();
    const { player, platform } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    const win = show(platform);
    player.endPresentation();
    // The show counts as over at once, while its window lives on to leave full screen. The test
    // sends no report of that, so the 1500 ms limit closes the window.
    expect([win.fullScreen, win.destroyed, player.playing]).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(win.destroyed).toBe(true);
  });

  it("lets a question outlive its show without ending the next one or blocking its Esc", async () => {
    const { player, platform } = await setup();
    // Keeps the resolver of each question in the order asked: index 0 belongs to the first show,
    // index 1 to the next.
    const answers: ((n: number) => void)[] = [];
    platform.dialogs.question = () => new Promise((r) => answers.push(r));
    await player.play(deckFile("Talk.deck.json"));
    show(platform).web.press("Escape");
    expect(player.confirming).toBe(true);
    player.endPresentation();
    // Ending the show clears this flag although the first dialog is still open. If it stayed set,
    // Esc in the next show would not ask.
    expect(player.confirming).toBe(false);
    await player.play(deckFile("Next.deck.json"));
    show(platform).web.press("Escape");
    expect(answers).toHaveLength(2);
    // A late "End Presentation" for the first show. It must neither end the next show nor clear
    // the flag, because the second question is still open.
    answers[0](1);
    await settle();
    expect(player.state().playing).toBe("Next");
    expect(player.confirming).toBe(true);
    answers[1](1);
    await settle();
    expect(player.playing).toBe(false);
  });

  it("takes no key from an ended show's window, still closing, into the next show", async () => {
    const { player, platform } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    const ended = show(platform);
    player.endPresentation();
    // endPresentation has already left nothing playing, so this show opens straight away, without
    // the 800 ms wait that replacing a running show takes.
    await player.play(deckFile("Next.deck.json"));
    const next = show(platform);
    expect([next === ended, ended.destroyed]).toEqual([false, false]);
    ended.web.press("Escape");
    ended.web.press("control+alt+ArrowRight");
    await settle();
    // The keys vanish: no question is asked, and neither page receives them, not even the closing
    // one they were pressed in.
    expect([platform.dialogsAsked, next.web.pressed, ended.web.pressed]).toEqual([[], [], []]);
    expect(player.state().playing).toBe("Next");
  });

  it("lets a quit go on when the show ended while its question was open", async () => {
    const { player, platform } = await setup();
    let answer!: (n: number) => void;
    platform.dialogs.question = () => new Promise((r) => (answer = r));
    await player.play(deckFile("Talk.deck.json"));
    const quit = player.confirmQuit();
    player.endPresentation();
    // Index 0 is Keep Going, yet the quit goes on, because by now there is no show left to keep.
    answer(0);
    expect(await quit).toBe(true);
  });

  it("ends the show when the window goes away by itself", async () => {
    const { player, platform } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    // Takes the window away directly, unlike close, which only asks. The player has to notice the
    // loss and clear its state.
    show(platform).destroy();
    expect(player.state().playing).toBeNull();
  });
});

describe("keys in the deck page", () => {
  it("claims Esc, lets the arrows through and debounces the return shortcut", async () => {
    const { player, platform } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    const web = show(platform).web;
    web.press("control+alt+ArrowRight");
    web.press("control+alt+ArrowRight");
    web.press("ArrowRight");
    // Both presses of the shortcut are held back from the page, the repeated one too; only the
    // plain arrow gets through to the deck.
    expect(web.pressed).toEqual(["ArrowRight"]);
    // The keys the player takes hide the pointer too, as the page's own listener never hears them.
    expect(
      web.scripts.filter((s) => s.includes('classList.add("tesk-idle")') && !s.includes("mousemove")),
    ).toHaveLength(2);
    // Works the claims out again, so that the list read next fits the present state.
    player.keys.updateClaims();
    expect(web.claims).toContain("Escape|00000");
    expect(web.claims).not.toContain("ArrowRight|00000");
  });

  it("lets Esc through once when an HTML deck asks for it", async () => {
    const { player, platform } = await setup();
    await player.play(deckFile("Old.html", "<html></html>"));
    const web = show(platform).web;
    // Giving up the claim lets the next Esc reach the page. That one press uses up the permission:
    // no question comes, and the claim is back afterwards.
    web.exposed.get("webkit.messageHandlers.player.postMessage")!({ action: "escape", wanted: true });
    expect(web.claims).not.toContain("Escape|00000");
    web.press("Escape");
    expect(platform.dialogsAsked).toEqual([]);
    expect(web.claims).toContain("Escape|00000");
  });
});

describe("a deck saved during the show", () => {
  it.each([
    ["the playing deck", "Talk.deck.json", true],
    ["another deck", "Other.deck.json", false],
  ])("reloads %s by its id", async (_, saved, reloads) => {
    const { player, platform } = await setup();
    const path = deckFile("Talk.deck.json");
    deckFile("Other.deck.json");
    await player.play(path);
    // The file changes before deckSaved is called, and the new slide order, b then a, is what the
    // page must receive. A save of another deck sends nothing, although this file has changed too.
    writeFileSync(path, JSON.stringify({ title: "Talk 2", slides: [{ id: "b" }, { id: "a" }] }));
    player.deckSaved(join(dirs.folder, saved));
    const calls = show(platform)
      .web.deckCalls()
      .filter((c) => c.startsWith("reload"));
    expect(calls).toHaveLength(reloads ? 1 : 0);
    // slice(7, -1) removes "reload(" and the closing bracket, leaving the deck as JSON.
    if (reloads)
      expect(JSON.parse(calls[0].slice(7, -1)).slides.map((s: { id: string }) => s.id)).toEqual(["b", "a"]);
  });

  it.each([
    ["a broken file", "Talk.deck.json", "{broken"],
    ["an HTML deck", "Old.html", "<html></html>"],
  ])("takes nothing from %s", async (_, name, text) => {
    const { player, platform } = await setup();
    // undefined selects the default deck, so the engine show starts from a good file that is
    // broken only afterwards. The HTML deck is the same text before and after.
    const path = deckFile(name, name.endsWith(".html") ? text : undefined);
    await player.play(path);
    writeFileSync(path, text);
    player.deckSaved(path);
    expect(show(platform).web.deckCalls()).toEqual([]);
  });

  it("takes in a save by another program once, and logs one it can't read", async () => {
    const { player, platform } = await setup();
    const path = deckFile("Talk.deck.json");
    await player.play(path);
    const reloads = () =>
      show(platform)
        .web.deckCalls()
        .filter((c) => c.startsWith("reload"));
    // Nobody tells the player about this write; it has to see the change on disk. The unreadable
    // text is logged and the show keeps the deck it has.
    writeFileSync(path, "{broken");
    await untilAnswered(
      () => /deck changed on disk: Talk\.deck\.json can't be read \(/.test(logText()),
      "the log says",
    );
    expect(reloads()).toEqual([]);

    // Writes beside the deck and renames over it, as many editors save. The file is replaced
    // rather than rewritten, and the player must still follow it.
    writeFileSync(`${path}.tmp`, JSON.stringify({ title: "Talk 2", slides: [{ id: "b" }, { id: "a" }] }));
    renameSync(`${path}.tmp`, path);
    await untilAnswered(() => reloads().length === 1, "the edit reaches the show");
    expect(logText()).toMatch(/deck changed on disk: Talk\.deck\.json updated in the show\n/);

    // The Builder's save is told to the player; the file's change that follows is the same save.
    writeFileSync(path, JSON.stringify({ title: "Talk 3", slides: [{ id: "a" }] }));
    player.deckSaved(path);
    // Waits three times the player's delay, time enough for the disk change to be noticed as well.
    // The total of 2 is one reload for the rename and one for deckSaved; a third would mean the
    // same save was taken twice.
    await new Promise((r) => setTimeout(r, DECK_CHANGE_DELAY_MS * 3));
    expect(reloads()).toHaveLength(2);
  });
});

describe("sign-in sessions", () => {
  const PORTAL = "portal.shop.test";
  // Builds a deck whose player settings name the portal and the sessions to be signed in by hand.
  const deck = (signInByHand: string[]) => ({
    title: "Talk",
    slides: [{ id: "a" }],
    player: { portalHost: PORTAL, signInByHand },
  });

  it("clears the held sessions' portal cookies before the deck page loads", async () => {
    const { player, platform } = await setup();
    platform.views.jars.set("persist:persona-ada", [{ name: "user", domain: `.${PORTAL}`, path: "/" }]);
    // Bound to its object, because the original is called later on its own, after the method has
    // been replaced.
    const clear = platform.views.clearCookies.bind(platform.views);
    let release = () => {};
    // Holds the clearing back until release is called, so the test can look at the window in
    // between.
    platform.views.clearCookies = (partition, which) =>
      new Promise((resolve) => {
        release = () => resolve(clear(partition, which));
      });
    const playing = player.play(deckFile("Talk.deck.json", deck(["ada"])));
    await settle();
    // The window exists by now but has no page. Loading must wait for the cookies, or the deck
    // could open with the old sign-in still in place.
    expect(show(platform).page).toBeNull();
    release();
    await playing;
    expect(show(platform).page?.name).toBe("engine");
    expect(platform.views.jars.get("persist:persona-ada")).toEqual([]);
    expect(logText()).toContain("portal session cleared for ada (1 cookies)");
  });

  it("lists the show's sessions to sign out, signs one out, and forgets them all at the end", async () => {
    const { player, platform } = await setup();
    const path = deckFile("Talk.deck.json", deck(["ada"]));
    await player.play(path);
    const view = await player.screens.createView("ada|desktop|portrait", "ada", DEVICES.desktop, false);
    view.caption = "Ada (buyer)";
    // The label is the view's caption; the session is the name the view was created with.
    expect(player.state().sessions).toEqual([{ session: "ada", label: "Ada (buyer)" }]);
    expect(player.signIn.firstSignIn("ada")).toBe(true);

    player.signOut("ada");
    await settle();
    expect(platform.views.clearedPartitions).toEqual(["persist:persona-ada"]);
    // Signing out has to leave ada counting as a first sign-in once more, the same answer as
    // before it.
    expect(player.signIn.firstSignIn("ada")).toBe(true);

    writeFileSync(path, JSON.stringify(deck(["bo"])));
    player.deckSaved(path);
    // The saved deck replaces the held list and does not add to it: ada is gone and only bo is
    // left.
    expect([...player.signIn.holdSignIn]).toEqual(["bo"]);

    player.endPresentation();
    expect(player.state().sessions).toEqual([]);
    // Both sets must be empty, so nothing from this show carries over into the next.
    expect([...player.signIn.holdSignIn, ...player.signIn.signInShown]).toEqual([]);
  });
});

describe("failures on the way", () => {
  it("logs a window that can't be opened and leaves nothing playing", async () => {
    const { player, platform } = await setup();
    platform.windows.create = async () => {
      throw new Error("no more windows");
    };
    // play resolves even though no window could be made; the failure shows only in the log and in
    // the cleared state.
    await player.play(deckFile("Talk.deck.json"));
    expect(player.state().playing).toBeNull();
    expect(logText()).toMatch(/play .*Talk\.deck\.json: no more windows/);
  });

  it("keeps the show going when the question can't be asked", async () => {
    const { player, platform } = await setup();
    await player.play(deckFile("Talk.deck.json"));
    platform.dialogs.question = async () => {
      throw new Error("gone");
    };
    // confirmEnd takes the failed dialog as no answer: it does not throw, and the show goes on.
    await player.confirmEnd();
    expect(player.playing).toBe(true);
    expect(logText()).toMatch(/can't ask to end the presentation: gone/);
  });
});
