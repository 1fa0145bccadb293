// The player's side of snippets and texts to type on the fake platform: the pane's file, the
// page's insert and copy, and Ctrl+Alt+n with and without a notes window.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../helpers/fake-platform";
import type { FakeRemotePage } from "../helpers/fake-views";
import { useTempHome } from "../helpers/use-temp-home";

const dirs = useTempHome();

const laptop = fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { internal: true });
const projector = fakeDisplay("2", { x: 1920, y: 0, width: 1280, height: 720 }, { primary: true });
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so one settle
 * lets a finished chain of awaits come through. Work that itself takes several turns needs several
 * settles, which is why some tests below call it in a loop.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Compared whole with the call the notes page gets, so a change to the player's wording or to the
 * order of the keys fails the insert test.
 */
const NO_SCREEN = 'inserted({"ok":false,"reason":"No persona screen is showing; copied to the clipboard"})';

/**
 * Returns the path so that a test can write the file and name it in one expression. The folder has
 * to exist already, because writeFileSync makes none.
 */
function kestrow(path: string, ...notes: unknown[]): string {
  writeFileSync(path, JSON.stringify({ notes }));
  return path;
}

async function playing(displays = [laptop, projector]) {
  // Loaded when a test calls this and not while the tests are collected. Both imports are made in
  // the same call, so the settings a test changes are those of the module that this player's code
  // uses.
  const { Player } = await import("../../src/main/player/player");
  const { updateSettings } = await import("../../src/main/deck/settings");
  const deckPath = join(dirs.folder, "Talk.deck.json");
  writeFileSync(deckPath, JSON.stringify({ title: "Talk", slides: [{ id: "a", label: "One" }] }));
  const platform = new FakePlatform(displays);
  await platform.app.whenReady();
  const player = new Player(
    platform,
    () => "",
    () => {},
  );
  player.init();
  await player.play(deckPath);
  // Gives work that play started but didn't wait for a turn to finish before the windows are
  // looked up.
  await settle();
  const show = platform.created.find((w) => w.options.title === "Slide Player") as FakeWindow;
  // Looked up anew at each call, unlike the show's window, because with one display there is none
  // to find.
  const notes = () => platform.created.find((w) => w.options.title === "Presenter Notes");
  // Goes through the handler exposed to the deck page, so a body takes the same way in as a
  // message from the page itself.
  const deck = (body: unknown) => show.web.exposed.get("webkit.messageHandlers.player.postMessage")!(body);
  // Needs a notes window and throws without one, while told answers with an empty list then.
  const send = (body: unknown) => platform.request(notes()!.page!, "notes:message", body);
  const told = () => notes()?.web.deckCalls() ?? [];
  return { player, platform, show, notes, deck, send, told, updateSettings };
}

describe("snippets in a show", () => {
  it("sends the file found when the page is ready, the chosen file once chosen, and none after the show", async () => {
    // No setting names this file, so the player has to find it in Documents by itself.
    kestrow(join(dirs.home, "Documents", "kestrow.json"), { body: "Hello", group: "Mail" });
    const { player, send, told, updateSettings } = await playing();
    send({ action: "ready" });
    // Other calls may follow the snippets once the page is ready, so the list is narrowed to
    // setSnippets before the last one is taken. The line under the pane shortens the home folder
    // to ~ and says "1 snippets" for a single one.
    expect(
      told()
        .filter((c) => c.startsWith("setSnippets"))
        .at(-1),
    ).toBe('setSnippets([{"body":"Hello","group":"Mail"}], "1 snippets · ~/Documents/kestrow.json")');
    const chosen = kestrow(join(dirs.home, "mine.json"), { body: "A" }, { body: "B" });
    updateSettings({ snippetsFile: chosen });
    // The new choice counts at once, before any reload. The page's list is checked only after
    // reloadSnippets.
    expect(player.snippetsFile()).toBe(chosen);
    player.reloadSnippets();
    expect(told().at(-1)).toBe('setSnippets([{"body":"A"},{"body":"B"}], "2 snippets · ~/mine.json")');
    player.endPresentation();
    // Counted after the end, so that calls made by the ending itself aren't taken for ones made by
    // the reload.
    const count = told().length;
    player.reloadSnippets();
    expect(told()).toHaveLength(count);
  });
});

describe("the page's insert and copy", () => {
  it("puts the text on the clipboard; an insert says that no persona screen is showing", async () => {
    const { platform, send, told } = await playing();
    send({ action: "copy", text: "Copied text" });
    await settle();
    expect(platform.clipboard.text).toBe("Copied text");
    // A copy reports nothing back; only an insert is answered with an inserted call.
    expect(told().filter((c) => c.startsWith("inserted"))).toEqual([]);
    send({ action: "insert", text: "Inserted text" });
    await settle();
    expect(platform.clipboard.text).toBe("Inserted text");
    expect(told().at(-1)).toBe(NO_SCREEN);
  });

  // The one refusal that makes the player paste instead. The read-only refusal in the table is
  // passed on with no paste, so the reason's text decides between the two.
  const notEditable = "The focused element is not editable; copied to the clipboard";
  // Each row holds the page's answer to the insert script, what the notes page is then told, and
  // how many pastes the page gets. In the last row a refusal goes in and a success comes out,
  // because the paste took its place.
  it.each([
    ["passes a field's answer on", { ok: true, into: "Name" }, { ok: true, into: "Name" }, 0],
    [
      "passes a refusal on",
      { ok: false, reason: "The focused field is read-only" },
      { ok: false, reason: "The focused field is read-only" },
      0,
    ],
    [
      "pastes where the focus takes no text",
      { ok: false, reason: notEditable },
      { ok: true, into: "the page (pasted)" },
      1,
    ],
  ])("inserts into the page of the screen on show: %s", async (_, answer, said, pastes) => {
    const { player, platform, deck, send, told } = await playing();
    player.fullScreen.entered();
    deck({ action: "show", app: "device", session: "ada", device: "desktop", url: "https://shop.test/" });
    // The message returns before the screen is up, so this looks again for up to 20 turns. If no
    // screen comes, the next line fails on null.
    for (let i = 0; i < 20 && !player.screens.shownView(); i++) await settle();
    const page = player.screens.shownView()!.web.page as FakeRemotePage;
    // Set before the insert is sent, since the fake page gives this answer to the script.
    page.answer = answer;
    send({ action: "insert", text: "Ada Lovelace" });
    // A fixed number of turns, because the rows that expect no paste have no event to wait for.
    for (let i = 0; i < 5; i++) await settle();
    // The text is on the clipboard in every row, also when the field took it directly.
    expect(platform.clipboard.text).toBe("Ada Lovelace");
    expect(page.scripts.at(-1)).toContain('.insertText("Ada Lovelace")');
    expect(told().at(-1)).toBe(`inserted(${JSON.stringify(said)})`);
    expect(page.pastes).toBe(pastes);
  });

  it("records what it put into the field as typed, while the screen records", async () => {
    const { player, deck, send } = await playing();
    player.fullScreen.entered();
    deck({ action: "show", app: "device", session: "ada", device: "desktop", url: "https://shop.test/" });
    for (let i = 0; i < 20 && !player.screens.shownView(); i++) await settle();
    const view = player.screens.shownView()!;
    const page = view.web.page as FakeRemotePage;
    page.answer = { ok: true, into: "Name" };
    // Empties the list of scripts before each insert, so the second run can't pass or fail on a
    // script left from the first. The same view serves both runs, and only its recording flag
    // differs.
    const recordedAfter = async (recording: boolean) => {
      view.recording = recording;
      page.scripts.length = 0;
      send({ action: "insert", text: "Ada Lovelace" });
      for (let i = 0; i < 5; i++) await settle();
      return page.scripts.some((script) => script.includes("r.recordFocused()"));
    };
    expect(await recordedAfter(false)).toBe(false);
    expect(await recordedAfter(true)).toBe(true);
    view.recording = false;
  });

  // A missing text and the number 7 both have to be stopped before the clipboard is touched and
  // before any answer is sent, for a copy as for an insert.
  it.each([
    ["without a text", { action: "insert" }],
    ["with a text that is no text", { action: "copy", text: 7 }],
  ])("drops one %s", async (_, body) => {
    const { platform, send, told } = await playing();
    send(body);
    await settle();
    expect([platform.clipboard.text, told().filter((c) => c.startsWith("inserted"))]).toEqual(["", []]);
  });
});

describe("Ctrl+Alt+n", () => {
  it("leaves the texts to the notes page when there is a notes window", async () => {
    const { show, told, platform } = await playing();
    show.web.press("control+alt+Digit2");
    // The key's digit is handed on as a number and the player writes nothing to the clipboard
    // itself. The call is there as soon as the key is pressed, so no settle is needed.
    expect(told().at(-1)).toBe("insertNumber(2)");
    expect(platform.clipboard.text).toBe("");
  });

  it("works the texts out itself with one display, snippets named by the position included", async () => {
    kestrow(join(dirs.home, "Documents", "kestrow.json"), { title: "Ref", body: "REF-{{year}}" });
    const { show, deck, platform } = await playing([laptop]);
    // The texts are numbered by their order, quoted ones in the notes first and named snippets
    // after them. So 1 is "Leaking pipe", 2 is "Kitchen sink" and 3 is the snippet titled Ref; the
    // 11 and the 4 written in the notes play no part.
    deck({
      action: "position",
      index: 0,
      total: 1,
      notes: 'Type 11. "Leaking pipe" and 4. "Kitchen sink"',
      snippets: ["Ref"],
    });
    // Pressed as 2, 3, 1 so that each press has to change the clipboard, and so that the loop ends
    // on the text the last check expects to find kept. The year is worked out here too, as the
    // snippet's {{year}} is filled in when it is used.
    for (const [digit, text] of [
      ["Digit2", "Kitchen sink"],
      ["Digit3", `REF-${new Date().getFullYear()}`],
      ["Digit1", "Leaking pipe"],
    ]) {
      show.web.press(`control+alt+${digit}`);
      await settle();
      expect(platform.clipboard.text).toBe(text);
    }
    // There are three texts, so 4 names none, and the clipboard keeps what the press of 1 put
    // there.
    show.web.press("control+alt+Digit4");
    await settle();
    expect(platform.clipboard.text).toBe("Leaking pipe");
  });
});
