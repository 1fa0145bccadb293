/*
 * Runs the sign-in logic against a fake platform, with a new platform, window, set of screens and
 * SignIn built for each test. A typical test starts a show with play, makes screens, sets the
 * address and the answer of a fake page, calls one method, and then compares the session sets, the
 * log and the scripts the page was given. The fake page returns the prepared answer without
 * evaluating a script, so the press script has its own tests, which run it for real in a node:vm
 * context. Waits are driven by fake timers, and the log is mostly compared whole, so an unexpected
 * line fails a test too.
 */
import { runInNewContext } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform } from "../../../test/helpers/fake-platform";
import type { FakeRemotePage } from "../../../test/helpers/fake-views";
import { screensFor } from "../../../test/helpers/screens";
import { DEVICES } from "../../common/devices";
import { onHost } from "../../common/sign-in-hosts";
import type { AppWindow, Cookie } from "../platform/index";
import { type DeckConfig, EMPTY_CONFIG } from "./config";
import type { PersonaView } from "./persona-view";
import type { Screens } from "./screens";
import { AUTO_SIGN_IN, HELD_CHECK_MS, SIGN_IN_STATE, SIGN_IN_TEXT, SignIn } from "./sign-in";

/**
 * The two hosts share no parent but "test", so neither counts as lying on the other. The tables
 * derive the portal's subdomains and its parent, shop.test, from the first.
 */
const PORTAL = "portal.shop.test";
const IDP = "login.idp.test";

/**
 * These are reassigned before each test; the log is one constant array that the callbacks push to,
 * so it is emptied in place instead.
 */
let platform: FakePlatform;
let win: AppWindow | null;
let screens: Screens;
let signIn: SignIn;
const log: string[] = [];

/**
 * Holds ada and leaves bo free, which gives the tests one session for each branch. The overrides
 * are spread last, so a test can set portalHost back to null.
 */
const config = (more: Partial<DeckConfig> = {}): DeckConfig => ({
  ...EMPTY_CONFIG,
  portalHost: PORTAL,
  signInByHand: ["ada"],
  ...more,
});

beforeEach(async () => {
  platform = new FakePlatform();
  await platform.app.whenReady();
  win = await platform.windows.create({ title: "Show", bounds: { x: 0, y: 0, width: 1920, height: 1080 } });
  log.length = 0;
  // The screens and SignIn write to the same log, so a whole-log comparison also shows that the
  // screens added nothing.
  screens = screensFor(
    platform.views,
    () => win,
    {
      deckPath: () => "/decks/demo.deck.json",
      log: (message) => log.push(message),
    },
    { signInHosts: [IDP] },
  );
  signIn = new SignIn(platform.views, screens, (message) => log.push(message));
});

// Fake timers are switched on in one group only; restoring them here keeps them from leaking into
// the tests that follow.
afterEach(() => vi.useRealTimers());

const page = (view: PersonaView) => view.web.page as FakeRemotePage;
/**
 * The device is part of the key, so one session can have several screens. An empty caption makes
 * signOutSessions fall back to the session's name.
 */
const make = (session: string, device = "desktop", caption = "") =>
  screens.createView(`${session}|${device}|portrait`, session, DEVICES[device], false).then((view) => {
    view.caption = caption;
    return view;
  });
const cookie = (name: string, domain: string): Cookie => ({ name, domain, path: "/" });

describe("onHost", () => {
  // Cookie domains may start with a dot, so that form has to match as well. The "x" row shows that
  // a suffix counts only from a dot onwards. The null row matters because portalChecks passes the
  // configured host on without checking it first.
  it.each([
    [PORTAL, PORTAL, true],
    [`.${PORTAL}`, PORTAL, true],
    [`eu.${PORTAL}`, PORTAL, true],
    ["Portal.SHOP.test", PORTAL, true],
    ["shop.test", PORTAL, false],
    [".shop.test", PORTAL, false],
    [`x${PORTAL}`, PORTAL, false],
    [IDP, PORTAL, false],
    ["", PORTAL, false],
    [PORTAL, null, false],
  ])("%s on %s: %s", (host, suffix, on) => {
    expect(onHost(host, suffix)).toBe(on);
  });
});

describe("the sign-in button's text", () => {
  // The same expression is written into both page scripts, so these rows also fix which buttons
  // they find. It is anchored at both ends: "Sign in now" fails on the trailing word.
  it.each([
    ["Sign In", true],
    ["sign in", true],
    ["  SIGN IN\n ", true],
    ["Sign in now", false],
    ["Sign-in", false],
    ["Sign out", false],
  ])("%j: %s", (text, yes) => {
    expect(SIGN_IN_TEXT.test(text)).toBe(yes);
  });
});

describe("the automatic press in the page", () => {
  /** A screen's tab: the browser keeps one session storage per origin in it. */
  function tab() {
    // Storage is kept per origin inside one tab, so two tabs share no marks even on the same
    // origin.
    const stores = new Map<string, Map<string, string>>();
    /** Runs the press on a page of this origin showing a button with this text: its answer and clicks. */
    return (origin: string, text = "Sign In") => {
      const store = stores.get(origin) ?? new Map<string, string>();
      stores.set(origin, store);
      let clicks = 0;
      const button = { textContent: text, click: () => clicks++ };
      // Each call gets a new context, as a page load would, and only the store outlives it. The
      // script's last value is its answer.
      const answer = runInNewContext(AUTO_SIGN_IN, {
        document: { querySelectorAll: () => [button] },
        sessionStorage: {
          // A missing key has to read as null, as in a browser: the script tests for !== null, so
          // undefined would look like a mark and give "already".
          getItem: (key: string) => store.get(key) ?? null,
          setItem: (key: string, value: string) => store.set(key, String(value)),
        },
      });
      return [answer, clicks];
    };
  }

  it("presses once per screen and origin, however often the page loads", () => {
    const ada = tab();
    const bo = tab();
    // The script looks for the button before it touches the mark. A page without Sign In therefore
    // leaves no mark, and the next load can still press.
    expect(ada("https://portal.shop.test", "Sign out")).toEqual(["none", 0]);
    expect(ada("https://portal.shop.test")).toEqual(["clicked", 1]);
    expect(ada("https://portal.shop.test")).toEqual(["already", 0]);
    expect(ada("https://eu.portal.shop.test")).toEqual(["clicked", 1]);
    expect(bo("https://portal.shop.test")).toEqual(["clicked", 1]);
    expect(bo("https://portal.shop.test")).toEqual(["already", 0]);
  });
});

describe("signOutSessions", () => {
  it("lists each session once, under its shortest caption, in natural order", async () => {
    // The 19-character caption gives way to "Ada", which is shorter.
    await make("ada", "desktop", "Ada Lovelace, buyer");
    await make("ada", "iphone-16", "Ada");
    await make("p10", "desktop", "Persona 10");
    await make("p2", "desktop", "Persona 2");
    await make("bo");
    // Without a caption this screen first puts "cy" in the list. The real caption must replace it
    // although it is longer, because a bare session name counts as a placeholder.
    await make("cy", "desktop");
    await make("cy", "iphone-16", "Cy the clerk");
    // Digits compare as numbers, so Persona 2 comes before Persona 10; plain text order would
    // reverse them.
    expect(signIn.signOutSessions(screens.views.values())).toEqual([
      { session: "ada", label: "Ada" },
      { session: "bo", label: "bo" },
      { session: "cy", label: "Cy the clerk" },
      { session: "p2", label: "Persona 2" },
      { session: "p10", label: "Persona 10" },
    ]);
  });

  // A later caption wins only when strictly shorter; both have five characters here, so the first
  // screen's stays.
  it("keeps the first of two captions of equal length", async () => {
    await make("ada", "desktop", "Ada B");
    await make("ada", "iphone-16", "Ada A");
    expect(signIn.signOutSessions(screens.views.values())).toEqual([{ session: "ada", label: "Ada B" }]);
  });

  it("is empty without screens", () => {
    expect(signIn.signOutSessions([])).toEqual([]);
  });
});

describe("play and the portal's cookies", () => {
  const jar = (session: string) => platform.views.jars.get(`persist:persona-${session}`) ?? [];

  // Three of the five cookies lie on the portal or below it; the parent domain's and the identity
  // provider's do not. Clearing a held session therefore leaves two and logs a count of three.
  beforeEach(() => {
    for (const session of ["ada", "bo"])
      platform.views.jars.set(`persist:persona-${session}`, [
        cookie("host-only", PORTAL),
        cookie("domain", `.${PORTAL}`),
        cookie("sub", `eu.${PORTAL}`),
        cookie("parent", ".shop.test"),
        cookie("idp", IDP),
      ]);
  });

  it("clears the portal's own cookies of every held session, and no others", async () => {
    await signIn.play(config());
    expect(jar("ada").map((c) => c.name)).toEqual(["parent", "idp"]);
    expect(jar("bo")).toHaveLength(5);
    expect(log).toEqual(["portal session cleared for ada (3 cookies)"]);
    expect([...signIn.holdSignIn]).toEqual(["ada"]);
  });

  it("clears nothing without a portal host", async () => {
    await signIn.play(config({ portalHost: null, autoSignIn: true }));
    expect(jar("ada")).toHaveLength(5);
    expect(log).toEqual([]);
  });

  it("says nothing when the session had none", async () => {
    platform.views.jars.clear();
    await signIn.play(config());
    expect(log).toEqual([]);
  });

  it("starts a show with empty sets", async () => {
    await signIn.play(config());
    // Puts ada among the sessions already shown, so the second play has an entry to drop as well
    // as a hold to replace.
    expect(signIn.firstSignIn("ada")).toBe(true);
    await signIn.play(config({ signInByHand: ["bo"] }));
    expect([signIn.holdSignIn, signIn.signInShown, signIn.signedInByHand].map((set) => [...set])).toEqual([
      ["bo"],
      [],
      [],
    ]);
  });
});

describe("firstSignIn", () => {
  it("is true once per held session and never for another", async () => {
    await signIn.play(config());
    // The call records the visit as it answers, so asking twice gives true and then false. Bo is
    // not held and gets false at once.
    expect([signIn.firstSignIn("ada"), signIn.firstSignIn("ada"), signIn.firstSignIn("bo")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("portalChecks", () => {
  // Sets the address directly, without a page load, so each test calls portalChecks itself. Being
  // on show matters because a held session's delayed check is scheduled only for the shown screen.
  const onPortal = async (session: string, path = "/", shown = true) => {
    const view = await make(session);
    page(view).address = `https://${PORTAL}${path}`;
    if (shown) screens.shown = view.key;
    return view;
  };

  beforeEach(() => vi.useFakeTimers());

  // Only "none" proves that a loaded page has no Sign In. A null answer stands for a script that
  // failed, and it must leave the hold in place just as "loading" does.
  it.each([
    ["none", true],
    ["button", false],
    ["loading", false],
    [null, false],
  ])("a held session whose page answers %j after the wait is signed in by hand: %s", async (answer, done) => {
    await signIn.play(config());
    const view = await onPortal("ada", "/orders");
    page(view).answer = answer;
    await signIn.portalChecks(view);
    // One millisecond short of the wait nothing may have run; the next one fires the check. The
    // async form also lets the promises after the timer settle before the sets are compared.
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS - 1);
    expect(page(view).scripts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page(view).scripts).toEqual([SIGN_IN_STATE]);
    expect([signIn.holdSignIn.has("ada"), signIn.signedInByHand.has("ada")]).toEqual([!done, done]);
    expect(log.includes("ada signed in to the portal by hand")).toBe(done);
  });

  // The check is already scheduled when each change happens, so these rows cover the conditions
  // tested again when the timer fires.
  it.each<[string, (view: PersonaView) => void]>([
    ["taken off show", () => (screens.shown = null)],
    ["loading again", (view) => (page(view).loading = true)],
    ["destroyed", (view) => screens.destroyView(view)],
    ["no longer held", () => signIn.holdSignIn.delete("ada")],
  ])("asks nothing of a held session's page %s meanwhile", async (_, change) => {
    await signIn.play(config());
    const view = await onPortal("ada");
    page(view).answer = "none";
    await signIn.portalChecks(view);
    change(view);
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS);
    expect(page(view).scripts).toEqual([]);
  });

  // The held branch returns before the automatic press is considered, so even the root page with
  // auto sign-in on gets no script.
  it("never checks a held session off show, nor presses its Sign In", async () => {
    await signIn.play(config({ autoSignIn: true }));
    const view = await onPortal("ada", "/", false);
    await signIn.portalChecks(view);
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS);
    expect(page(view).scripts).toEqual([]);
  });

  // The path may consist of slashes only, and the query is not part of it, so "//?next=1" still
  // counts as the root. The screen is not put on show, which an automatic press does not require.
  it.each([
    ["the root", `https://${PORTAL}/`, true, [AUTO_SIGN_IN]],
    ["the root written //", `https://${PORTAL}//?next=1`, true, [AUTO_SIGN_IN]],
    ["a subdomain's root", `https://eu.${PORTAL}/`, true, [AUTO_SIGN_IN]],
    ["another page", `https://${PORTAL}/orders`, true, []],
    ["the root with auto sign-in off", `https://${PORTAL}/`, false, []],
    ["the identity provider", `https://${IDP}/`, true, []],
    ["a parent domain", "https://shop.test/", true, []],
  ])("presses Sign In for a session not held on %s: %s", async (_, address, autoSignIn, scripts) => {
    await signIn.play(config({ autoSignIn }));
    const view = await make("bo");
    page(view).address = address;
    page(view).answer = "clicked";
    await signIn.portalChecks(view);
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS);
    expect(page(view).scripts).toEqual(scripts);
  });

  it.each([
    ["clicked", [`auto sign-in pressed on ${PORTAL}`]],
    ["already", []],
    ["none", []],
  ])("logs an automatic press only when the page made one (%s)", async (answer, lines) => {
    await signIn.play(config({ autoSignIn: true }));
    const view = await onPortal("bo");
    page(view).answer = answer;
    await signIn.portalChecks(view);
    expect(log).toEqual(lines);
  });

  it("does nothing at all without a portal host", async () => {
    await signIn.play(config({ portalHost: null, autoSignIn: true }));
    // One screen for each branch: a held session on show and a free one on the root. Both stop at
    // the host test, before the branches part.
    const held = await onPortal("ada");
    const other = await onPortal("bo", "/", false);
    await signIn.portalChecks(held);
    await signIn.portalChecks(other);
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS);
    expect([page(held).scripts, page(other).scripts]).toEqual([[], []]);
  });

  it("forgets its waits when the show ends", async () => {
    await signIn.play(config());
    const view = await onPortal("ada");
    await signIn.portalChecks(view);
    signIn.end();
    // Ending the show also emptied the held set. Holding ada again means the check would pass its
    // own conditions if it ran, so the empty script list proves that the timer was cancelled.
    signIn.holdSignIn.add("ada");
    await vi.advanceTimersByTimeAsync(HELD_CHECK_MS);
    expect(page(view).scripts).toEqual([]);
  });
});

describe("signOut", () => {
  it("clears the partition, holds a configured session again and reloads its screens from their hand-off", async () => {
    await signIn.play(config());
    // Leaves ada as after a completed sign-in by hand: first visit used, hold released, marked as
    // signed in. Signing out has to undo all three.
    signIn.firstSignIn("ada");
    signIn.holdSignIn.delete("ada");
    signIn.signedInByHand.add("ada");
    const [desk, phone, other] = [await make("ada"), await make("ada", "iphone-16"), await make("bo")];
    for (const view of [desk, phone, other]) {
      screens.siteHost.set(view.key, PORTAL);
      screens.lastOnSite.set(view.key, `https://${PORTAL}/orders`);
    }
    // Only the desktop screen gets a hand-off address. The phone loses its site records too, but
    // has nothing to load.
    screens.deviceURLs.set(desk.key, `https://${PORTAL}/`);
    await signIn.signOut("ada");
    expect(platform.views.clearedPartitions).toEqual(["persist:persona-ada"]);
    // The three sets are joined into one list, so a single "ada" means she is in just one of them.
    // The firstSignIn call at the end shows that it is the held one.
    expect([...signIn.holdSignIn, ...signIn.signedInByHand, ...signIn.signInShown]).toEqual(["ada"]);
    expect([page(desk).loads, page(phone).loads, page(other).loads]).toEqual([
      [`https://${PORTAL}/`],
      [],
      [],
    ]);
    expect([...screens.siteHost.keys()]).toEqual([other.key]);
    expect([...screens.lastOnSite.keys()]).toEqual([other.key]);
    expect(log.at(-1)).toBe("signed out session ada");
    // The next hand-off is a first visit again.
    expect(signIn.firstSignIn("ada")).toBe(true);
  });

  // Without play the configuration is the empty one, so the session is not held afterwards.
  it("with no show clears the stored data and reloads nothing", async () => {
    await signIn.signOut("bo");
    expect(platform.views.clearedPartitions).toEqual(["persist:persona-bo"]);
    expect([...signIn.holdSignIn]).toEqual([]);
    expect(log).toEqual(["signed out session bo"]);
  });

  it("says so when the stored data can't be cleared, and changes nothing", async () => {
    await signIn.play(config());
    signIn.firstSignIn("ada");
    const view = await make("ada");
    screens.siteHost.set(view.key, PORTAL);
    screens.deviceURLs.set(view.key, `https://${PORTAL}/`);
    // The partition is cleared before any set or screen is touched, so a failure there leaves the
    // first visit, the site host and the page as they were.
    platform.views.failClear = "the profile is locked";
    await signIn.signOut("ada");
    expect(log).toEqual(["can't sign out session ada: the profile is locked"]);
    expect([signIn.signInShown.has("ada"), screens.siteHost.has(view.key), page(view).loads]).toEqual([
      true,
      true,
      [],
    ]);
  });
});

describe("deckSaved", () => {
  it("rebuilds the held set less the sessions signed in by hand; a newly held one with a screen counts as shown", async () => {
    await signIn.play(config({ signInByHand: ["ada", "bo"] }));
    // Moves ada from held to signed in, the same change a successful held check makes.
    signIn.holdSignIn.delete("ada");
    signIn.signedInByHand.add("ada");
    const views = [await make("cy")];
    signIn.deckSaved(config({ signInByHand: ["ada", "bo", "cy", "dee"] }), views);
    expect([...signIn.holdSignIn].sort()).toEqual(["bo", "cy", "dee"]);
    expect([...signIn.signInShown]).toEqual(["cy"]);
    // Cy is newly held but already has a screen, so its first visit counts as past. Dee has no
    // screen yet, and bo was held before the save, so both still have theirs to come.
    expect([signIn.firstSignIn("cy"), signIn.firstSignIn("dee"), signIn.firstSignIn("bo")]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
