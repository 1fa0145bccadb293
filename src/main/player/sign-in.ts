// Sign-in sessions: forgetting a persona's sign-in, and the portal's Sign In for a deck that asks:
// cleared for the sessions the presenter signs in by hand, noticed once pressed, and pressed
// automatically for the others.

import { partition } from "../../common/devices";
import { errorMessage } from "../../common/errors";
import { onHost } from "../../common/sign-in-hosts";
import type { Views } from "../platform/index";
import { type DeckConfig, EMPTY_CONFIG } from "./config";
import type { PersonaView } from "./persona-view";
import type { Screens } from "./screens";

export const HELD_CHECK_MS = 2000;
export const AUTO_SIGN_IN_MARK = "tesk.autosignin";

/** A sign-in button's whole text: "Sign In" in any case, with white space around it. */
export const SIGN_IN_TEXT = /^\s*sign in\s*$/i;

const FIND_BUTTON = `[...document.querySelectorAll("a, button")].find((e) => ${SIGN_IN_TEXT}.test(e.textContent || ""))`;

/** Run in the page: "button", "none" once it has loaded, else "loading". */
export const SIGN_IN_STATE = `(() => {
  if (document.readyState !== "complete") return "loading";
  return ${FIND_BUTTON} ? "button" : "none";
})()`;

/** Run in the page: presses Sign In once per tab and origin. */
export const AUTO_SIGN_IN = `(() => {
  const button = ${FIND_BUTTON};
  if (!button) return "none";
  if (sessionStorage.getItem(${JSON.stringify(AUTO_SIGN_IN_MARK)}) !== null) return "already";
  sessionStorage.setItem(${JSON.stringify(AUTO_SIGN_IN_MARK)}, "1");
  button.click();
  return "clicked";
})()`;

/** The user's language order, digits compared as numbers. */
const LABEL_ORDER = new Intl.Collator(undefined, { numeric: true });

export type SignOutEntry = { session: string; label: string };

/** What sign-in needs of the show's screens. */
export type SignInScreens = Pick<
  Screens,
  "views" | "siteHost" | "lastOnSite" | "deviceURLs" | "shownView" | "load"
>;

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

export class SignIn {
  /** Held sessions: their portal Sign In is the presenter's. */
  readonly holdSignIn = new Set<string>();
  /** Held sessions whose first visit has taken place in this show. */
  readonly signInShown = new Set<string>();
  /** Sessions the presenter has signed in to the portal in this show. */
  readonly signedInByHand = new Set<string>();
  private config: DeckConfig = EMPTY_CONFIG;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly platformViews: Views,
    private readonly screens: SignInScreens,
    private readonly log: (message: string) => void,
  ) {}

  /** One entry per session, under the shortest caption of its screens; in the user's order. */
  signOutSessions(views: Iterable<PersonaView>): SignOutEntry[] {
    const label = new Map<string, string>();
    for (const view of views) {
      const name = view.caption || view.session;
      const sofar = label.get(view.session);
      if (
        sofar === undefined ||
        sofar === view.session ||
        (name !== view.session && name.length < sofar.length)
      )
        label.set(view.session, name);
    }
    return [...label]
      .map(([session, text]) => ({ session, label: text }))
      .sort((a, b) => LABEL_ORDER.compare(a.label, b.label));
  }

  /** A show starts: the held sessions' portal cookies go before the deck loads. */
  async play(config: DeckConfig): Promise<void> {
    this.end();
    this.config = config;
    for (const session of config.signInByHand) this.holdSignIn.add(session);
    await Promise.all([...this.holdSignIn].map((session) => this.clearPortalSession(session)));
  }

  /** The show ended. */
  end(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.holdSignIn.clear();
    this.signInShown.clear();
    this.signedInByHand.clear();
    this.config = EMPTY_CONFIG;
  }

  /** A fresh hand-off of a held session that has not been shown yet in this show: true once. */
  firstSignIn(session: string): boolean {
    if (!this.holdSignIn.has(session) || this.signInShown.has(session)) return false;
    this.signInShown.add(session);
    return true;
  }

  /** The portal's own cookies of the session; the identity provider's stay. */
  async clearPortalSession(session: string): Promise<void> {
    const portal = this.config.portalHost;
    if (!portal) return;
    const found = await this.platformViews
      .clearCookies(partition(session), (cookie) => onHost(cookie.domain, portal))
      .catch((error) => {
        this.log(`can't clear the portal session of ${session}: ${errorMessage(error)}`);
        return 0;
      });
    if (found > 0) this.log(`portal session cleared for ${session} (${found} cookies)`);
  }

  /** At the end of every page load, once the site host is settled. */
  async portalChecks(view: PersonaView): Promise<void> {
    const page = view.web.page;
    const address = parse(page.url());
    if (!address || !onHost(address.hostname, this.config.portalHost)) return;
    if (this.holdSignIn.has(view.session)) {
      if (this.screens.shownView() === view) this.later(() => void this.heldCheck(view));
      return;
    }
    if (!this.config.autoSignIn || !/^\/*$/.test(address.pathname)) return;
    const answer = await page.run(AUTO_SIGN_IN).catch(() => null);
    if (answer === "clicked") this.log(`auto sign-in pressed on ${address.hostname}`);
  }

  private later(job: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      job();
    }, HELD_CHECK_MS);
    this.timers.add(timer);
  }

  /** A portal page without Sign In, loaded on show: the presenter has signed in. */
  private async heldCheck(view: PersonaView): Promise<void> {
    const stillOn = () =>
      this.holdSignIn.has(view.session) && this.screens.shownView() === view && !view.web.isDestroyed();
    if (!stillOn() || view.web.page.isLoading()) return;
    const answer = await view.web.page.run(SIGN_IN_STATE).catch(() => null);
    if (answer !== "none" || !this.holdSignIn.delete(view.session)) return;
    this.signedInByHand.add(view.session);
    this.log(`${view.session} signed in to the portal by hand`);
  }

  /** Forgets everything the session stored; its screens start again from their hand-off address. */
  async signOut(session: string): Promise<void> {
    try {
      await this.platformViews.clearPartition(partition(session));
    } catch (error) {
      this.log(`can't sign out session ${session}: ${errorMessage(error)}`);
      return;
    }
    this.signInShown.delete(session);
    this.signedInByHand.delete(session);
    if (this.config.signInByHand.includes(session)) this.holdSignIn.add(session);
    for (const view of this.screens.views.values()) {
      if (view.session !== session) continue;
      this.screens.siteHost.delete(view.key);
      this.screens.lastOnSite.delete(view.key);
      const home = this.screens.deviceURLs.get(view.key);
      if (home) void this.screens.load(view, home);
    }
    this.log(`signed out session ${session}`);
  }

  /** The Deck Builder saved the playing deck: holds follow its configuration. */
  deckSaved(config: DeckConfig, views: Iterable<PersonaView>): void {
    this.config = config;
    const withScreen = new Set([...views].map((view) => view.session));
    const held = new Set(config.signInByHand.filter((session) => !this.signedInByHand.has(session)));
    for (const session of held)
      if (!this.holdSignIn.has(session) && withScreen.has(session)) this.signInShown.add(session);
    this.holdSignIn.clear();
    for (const session of held) this.holdSignIn.add(session);
  }
}
