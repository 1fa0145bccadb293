// Persona screens: creating and destroying them, fitting the device into the presentation window,
// emulating it, zooming, reloading a page that crashed, went blank or wandered off its site, and
// what runs each time a page has loaded.

import {
  type DeviceLayout,
  type DeviceSpec,
  layoutDevice,
  partition,
  userAgentFor,
} from "../../common/devices";
import { errorMessage } from "../../common/errors";
import { onHost } from "../../common/sign-in-hosts";
import type { AppWindow, KeyPress, PageDialog, Rect, RemoteView, Views } from "../platform/index";
import { type ScreenAddress, screenAddress, withoutCredentials } from "./addresses";
import { newPersonaView, type PersonaView } from "./persona-view";
import { hookRecorder, type RecorderHost } from "./recorder-bridge";
import { dialogCardBounds } from "./screen-dialogs";

export const BLANK_CHECK_MS = 2500;
export const CRASH_WINDOW_MS = 30_000;
export const BLANK_WINDOW_MS = 60_000;
/** Reloads of one kind allowed within its window before the page is left to the presenter. */
const RELOADS_ALLOWED = 2;
export const ZOOM_STEP = 1.25;
export const ZOOM_MAX = 4;
const PAGE_BACKGROUND = "#ffffff";
const STAGE_BACKGROUND = "#2a2b2e";

/** Run in the page: how much it shows. 0 for a page with nothing in it. */
export const CONTENT_MEASURE = `(() => {
  const body = document.body;
  if (!body) return 0;
  return (body.innerText || "").trim().length + document.images.length +
    document.querySelectorAll("iframe, canvas, svg, video").length;
})()`;

/** The recorder's messages go to the player's recording; a host without one takes none. */
export type ScreensHost = Partial<RecorderHost> & {
  /** The presentation window while a show plays, else null. */
  window(): AppWindow | null;
  /** The playing deck's file, for addresses relative to it. */
  deckPath(): string | null;
  /** A key press on the page (frame false) or on its stage (frame true). */
  handleKey(view: PersonaView, press: KeyPress, frame: boolean): void;
  /** Redraws the stage; with a layout when the screen was laid out anew. */
  updateStage(view: PersonaView, layout?: DeviceLayout): void;
  loadStage(view: PersonaView): Promise<void>;
  /** Creates, places or takes away the screen's QR card over its page rectangle. */
  placeQR(view: PersonaView, rect: Rect): Promise<void>;
  /** The pointer on the desktop, null when unknown. */
  pointer(): { x: number; y: number } | null;
  /** A screen's page can or can't take keys now: the keyboard follows. */
  keyboardChanged?(): void;
  /** The page opened a question box, or the one it had went away. */
  pageDialog?(view: PersonaView, dialog: PageDialog | null): void;
  /** A screen's page went away by itself and a new one took its place, loading its hand-off address. */
  pageReplaced?(view: PersonaView): void;
  /** The portal's sign-in checks, run once a loaded page's site host is settled. */
  portalChecks(view: PersonaView): Promise<void>;
  log(message: string): void;
};

export type ScreensOptions = {
  /** The identity provider's sign-in hosts, which never count as a persona's own site. */
  signInHosts: readonly string[];
  now?: () => number;
};

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname || null;
  } catch {
    return null;
  }
}

/** The next zoom from the page's current one: in, out (never below 1) or back to normal. */
export function zoomTarget(live: number, step: -1 | 0 | 1): number {
  if (step === 0) return 1;
  const next = step === 1 ? live * ZOOM_STEP : live / ZOOM_STEP;
  return Math.min(ZOOM_MAX, Math.max(1, Math.round(next * 100) / 100));
}

export class Screens {
  readonly views = new Map<string, PersonaView>();
  /** What a hand-off last told each screen to open. */
  readonly deviceURLs = new Map<string, string>();
  /** The first host, not a sign-in host, each page reached since its last hand-off load. */
  readonly siteHost = new Map<string, string>();
  /** The last address each page loaded on its site host. */
  readonly lastOnSite = new Map<string, string>();
  /** The key of the screen on show. */
  shown: string | null = null;
  private zoomQueue: Promise<void> = Promise.resolve();
  /** Screens getting a new page for one that went away. */
  private readonly reopening = new Map<PersonaView, Promise<void>>();
  private readonly timers = new Map<PersonaView, Set<ReturnType<typeof setTimeout>>>();
  private readonly now: () => number;

  constructor(
    private readonly platformViews: Views,
    private readonly host: ScreensHost,
    private readonly options: ScreensOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  isSignInHost(host: string): boolean {
    return this.options.signInHosts.some((suffix) => onHost(host, suffix));
  }

  shownView(): PersonaView | null {
    return (this.shown && this.views.get(this.shown)) || null;
  }

  async createView(key: string, session: string, spec: DeviceSpec, landscape: boolean): Promise<PersonaView> {
    const win = this.host.window();
    if (!win) throw new Error("no show is playing");
    const web = await this.platformViews.createRemoteView(win, partition(session), {
      background: PAGE_BACKGROUND,
    });
    let stage: PersonaView["stage"];
    try {
      stage = await this.platformViews.createAppView(win, { background: STAGE_BACKGROUND });
    } catch (error) {
      web.destroy();
      throw error;
    }
    const view = newPersonaView({ key, session, spec, landscape, web, stage, caption: "", script: null });
    await this.hookPage(view);
    stage.web.onKey((press) => this.host.handleKey(view, press, true));
    stage.web.onLoaded(() => this.host.updateStage(view));
    this.views.set(key, view);
    await this.host.loadStage(view).catch((error) => this.host.log(`${key}: stage: ${errorMessage(error)}`));
    return view;
  }

  /** What the show hears from a screen's page; a page that goes away by itself is opened again. */
  private async hookPage(view: PersonaView): Promise<void> {
    const { key, spec } = view;
    const web = view.web;
    const page = web.page;
    const agent = userAgentFor(spec);
    if (agent) await page.setUserAgent(agent);
    await hookRecorder(view, this.host);
    page.onKey((press) => this.host.handleKey(view, press, false));
    page.onNavigationStart(({ newDocument }) => {
      if (!newDocument) return;
      view.editing = false;
      // A box the new page focuses by itself as it loads is no more the presenter's than one a
      // played step left the keyboard in: the clicker's → plays on until they type or click.
      view.keyboardByStep = true;
      view.chooser = null;
    });
    page.onNewWindow((url) => {
      if (/^https?:/i.test(url)) void this.load(view, url);
    });
    page.onExternalRequest((scheme) =>
      this.host.log(`${key}: the page asked another program to open a ${scheme} address; refused`),
    );
    page.onTitle(() => this.host.updateStage(view));
    page.onInPageNavigation(() => this.host.updateStage(view));
    page.onNavigated((url) => {
      this.host.log(`${key}: now on ${withoutCredentials(url).split("?")[0]}`);
      void this.emulate(view);
      this.host.updateStage(view);
      if (view.pageDead) {
        // A new document after a crash left alone (the presenter's reload): it takes the keys again.
        view.pageDead = false;
        this.host.keyboardChanged?.();
      }
    });
    page.onDocumentReady(() => void this.emulate(view));
    page.onLoadFinished(() => {
      if (!page.isErrorPage()) view.unreachable.delete(page.url());
      void this.personaLoaded(view);
      const partWay = view.script !== null && view.pos > 0;
      if (this.shownView() === view && !view.recording && !view.busy && !partWay)
        this.reloadIfBlank(view, "after loading");
    });
    page.onLoadFailed(({ url, code, description }) => {
      // A load cut short by another load is no failure.
      if (code !== -3) this.loadFailed(view, url, description);
    });
    page.onCrashed((reason) => this.crashed(view, reason));
    page.onDialog((dialog) => this.host.pageDialog?.(view, dialog));
    page.onDialogClosed(() => this.host.pageDialog?.(view, null));
    web.onClosed(() => void this.pageGone(view, web));
  }

  /**
   * The page closed itself, or its partition's engine ended: the screen stands, its stage takes
   * the keys, and a new page (in an engine started again where it ended) loads its hand-off
   * address; a page that keeps going away is left so, as one that keeps crashing.
   */
  private async pageGone(view: PersonaView, web: RemoteView): Promise<void> {
    if (!this.host.window() || this.views.get(view.key) !== view || view.web !== web) return;
    view.pageDead = true;
    this.host.keyboardChanged?.();
    const now = this.now();
    view.crashes = view.crashes.filter((time) => now - time < CRASH_WINDOW_MS);
    if (view.crashes.length >= RELOADS_ALLOWED) {
      this.host.log(`${view.key}: the page keeps going away; not opening it again (Cmd+R to try)`);
      return;
    }
    view.crashes.push(now);
    this.host.log(`${view.key}: the page went away; opening it again`);
    await this.reopen(view);
  }

  /** A new page for a screen whose page is gone, loading its hand-off address; one at a time. */
  reopen(view: PersonaView): Promise<void> {
    let opening = this.reopening.get(view);
    if (!opening) {
      opening = this.newPage(view).finally(() => this.reopening.delete(view));
      this.reopening.set(view, opening);
    }
    return opening;
  }

  private async newPage(view: PersonaView): Promise<void> {
    const win = this.host.window();
    const gone = view.web;
    if (!win || !gone.isDestroyed()) return;
    let fresh: RemoteView;
    try {
      fresh = await this.platformViews.createRemoteView(win, partition(view.session), {
        background: PAGE_BACKGROUND,
      });
    } catch (error) {
      this.host.log(`${view.key}: can't open the page again: ${errorMessage(error)}`);
      return;
    }
    if (this.host.window() !== win || this.views.get(view.key) !== view || view.web !== gone) {
      fresh.destroy();
      return;
    }
    view.web = fresh;
    view.pageDead = false;
    view.editing = false;
    view.chooser = null;
    view.chooserHooked = false;
    view.dialog = null;
    await this.hookPage(view);
    await this.layout(view);
    const home = this.deviceURLs.get(view.key);
    if (home) void this.load(view, home);
    this.host.pageReplaced?.(view);
  }

  private crashed(view: PersonaView, reason: string): void {
    const now = this.now();
    view.crashes = view.crashes.filter((time) => now - time < CRASH_WINDOW_MS);
    if (view.crashes.length >= RELOADS_ALLOWED) {
      this.host.log(
        `persona page's web process keeps ending (${reason}); not reloading again (Cmd+R to try)`,
      );
      // A page with no web process takes no keys: the stage takes them for the show.
      view.pageDead = true;
      this.host.keyboardChanged?.();
      return;
    }
    view.crashes.push(now);
    this.reloadPersona(view, `persona page's web process ended (${reason})`);
  }

  /** Takes the screen out of the window and closes its page, stage and QR card. */
  destroyView(view: PersonaView): void {
    for (const timer of this.timers.get(view) ?? []) clearTimeout(timer);
    this.timers.delete(view);
    // Gone from the show first, so its page's closing is not taken for one that went by itself.
    if (this.views.get(view.key) === view) this.views.delete(view.key);
    for (const part of [view.web, view.stage, view.qrView, view.dialogView]) {
      if (!part) continue;
      try {
        part.detach();
        part.destroy();
      } catch {
        // already gone
      }
    }
    if (this.shown === view.key) this.shown = null;
  }

  /** The end of a show: every screen goes, and with it what was known about their pages. */
  destroyAll(): void {
    for (const view of [...this.views.values()]) this.destroyView(view);
    this.views.clear();
    this.deviceURLs.clear();
    this.siteHost.clear();
    this.lastOnSite.clear();
    this.shown = null;
  }

  /** A web address as it is; else, while a deck plays, a page of the deck's folder; or why not. */
  resolveURL(raw: string): ScreenAddress {
    return screenAddress(raw, (this.host.window() && this.host.deckPath()) || null);
  }

  /** A plain load (a GET: a reload never posts a form again). */
  async load(view: PersonaView, address: string): Promise<void> {
    try {
      await view.web.page.load(address);
    } catch (error) {
      this.loadFailed(view, address, errorMessage(error));
    }
  }

  /** A site that stays down is told once per screen and address, not at every retry. */
  private loadFailed(view: PersonaView, address: string, why: string): void {
    if (view.unreachable.has(address)) return;
    view.unreachable.add(address);
    this.host.log(`persona page failed to load (${withoutCredentials(address)}): ${why}`);
  }

  /** The screen's layout for the window's current content size; null with no show. */
  windowLayout(view: PersonaView): DeviceLayout | null {
    const win = this.host.window();
    if (!win) return null;
    const { width, height } = win.getBounds();
    return layoutDevice(view.spec, view.landscape, { width, height });
  }

  /** On attach, window resize, full screen and display change. */
  async layout(view: PersonaView): Promise<void> {
    const layout = this.windowLayout(view);
    if (!layout) return;
    const { width, height } = this.host.window()!.getBounds();
    view.stage.setBounds({ x: 0, y: 0, width, height });
    view.web.setBounds(layout.screen);
    view.dialogView?.setBounds(dialogCardBounds(layout.screen));
    view.zoom = 1;
    this.host.updateStage(view, layout);
    // The page's emulation doesn't wait for the card.
    void this.host.placeQR(view, layout.screen);
    // A page held by its question box, or left crashed, answers nothing: nothing waits for it.
    const emulated = this.emulate(view);
    if (!view.dialog && !view.pageDead) await emulated;
  }

  /** The QR card at its place, made ahead while the screen waits out of sight. */
  placeQR(view: PersonaView): void {
    const layout = this.windowLayout(view);
    if (layout) void this.host.placeQR(view, layout.screen);
  }

  /**
   * The page laid out at the device's viewport and drawn scaled to fit; the desktop without
   * emulation. The engine can forget it on a move to another site, so it runs again often.
   */
  async emulate(view: PersonaView): Promise<void> {
    if (view.web.isDestroyed()) return;
    const layout = this.windowLayout(view);
    if (!layout) return;
    const { viewport, scale } = layout;
    const emulation = viewport
      ? { ...viewport, scale, deviceScaleFactor: 0, landscape: view.landscape, touch: true }
      : null;
    await view.web.page.setEmulation(emulation).catch(() => {
      // the page went away meanwhile
    });
  }

  /** One zoom at a time: each waits for the one before, and a failure does not stop the next. */
  zoom(view: PersonaView, step: -1 | 0 | 1): Promise<void> {
    const job = this.zoomQueue.then(() => this.zoomNow(view, step));
    this.zoomQueue = job.catch((error) => this.host.log(`zoom: ${errorMessage(error)}`));
    return this.zoomQueue;
  }

  async zoomNow(view: PersonaView, step: -1 | 0 | 1): Promise<void> {
    if (view.web.isDestroyed()) return;
    const page = view.web.page;
    let scale: number;
    try {
      scale = await page.visualZoom();
    } catch (error) {
      this.host.log(`zoom: ${errorMessage(error)}`);
      return;
    }
    const live = scale / view.normalScale || 1;
    const target = zoomTarget(live, step);
    view.zoom = target;
    const layout = this.windowLayout(view);
    if (Math.abs(target - live) < 0.01 || !layout) return;
    const bounds = view.web.getBounds();
    const origin = this.host.window()!.getBounds();
    const pointer = this.host.pointer();
    let at = { x: bounds.width / 2, y: bounds.height / 2 };
    if (step !== 0 && pointer) {
      const x = pointer.x - origin.x - bounds.x;
      const y = pointer.y - origin.y - bounds.y;
      if (x >= 0 && y >= 0 && x < bounds.width && y < bounds.height) at = { x, y };
    }
    const perPixel = layout.scale * scale;
    try {
      await page.pinch(at.x / perPixel, at.y / perPixel, target / live);
    } catch (error) {
      this.host.log(`zoom: ${errorMessage(error)}`);
    }
  }

  /** A fresh load of where the page is, or of the persona's own site when it wandered off it. */
  reloadPersona(view: PersonaView, reason: string): void {
    if (view.web.isDestroyed()) {
      this.host.log(`${reason}: opening the page again`);
      void this.reopen(view);
      return;
    }
    const home = this.deviceURLs.get(view.key) ?? null;
    const homeHost = home && hostOf(home);
    const site = this.siteHost.get(view.key) ?? homeHost;
    const current = view.web.page.url();
    let target = current && current !== "about:blank" ? current : home;
    if (target && home && hostOf(target) !== site) {
      const last = this.lastOnSite.get(view.key);
      target = last && hostOf(last) === site ? last : home;
    }
    if (!target) return;
    this.host.log(`${reason}: reloading ${withoutCredentials(target)}`);
    void this.load(view, target);
  }

  private later(view: PersonaView, ms: number, job: () => void): void {
    const timers = this.timers.get(view) ?? new Set();
    this.timers.set(view, timers);
    const timer = setTimeout(() => {
      timers.delete(timer);
      job();
    }, ms);
    timers.add(timer);
  }

  /** A page left hidden for a while, or drawn after a sign-in, can come back blank. */
  reloadIfBlank(view: PersonaView, when: "on show" | "after loading" = "on show"): void {
    this.later(view, BLANK_CHECK_MS, () => void this.checkBlank(view, when));
  }

  private async checkBlank(view: PersonaView, when: string): Promise<void> {
    const page = view.web.page;
    if (
      this.shownView() !== view ||
      view.web.isDestroyed() ||
      page.isLoading() ||
      !/^https?:/i.test(page.url())
    )
      return;
    const measure = await page.run(CONTENT_MEASURE).catch(() => null);
    if (measure !== 0) return;
    const now = this.now();
    view.blankReloads = view.blankReloads.filter((time) => now - time < BLANK_WINDOW_MS);
    if (view.blankReloads.length >= RELOADS_ALLOWED) {
      this.host.log(`${view.key}: still blank; not reloading again (Cmd+R to try)`);
      return;
    }
    view.blankReloads.push(now);
    await this.emulate(view);
    this.reloadPersona(view, `persona page blank ${when}`);
  }

  /** After every load: the stage, the page's own zoom, where the persona's site is, the portal's sign-in. */
  async personaLoaded(view: PersonaView): Promise<void> {
    this.host.updateStage(view);
    const page = view.web.page;
    // An emulated page laid out wider than the device starts zoomed out: that is its normal.
    const scale = view.spec.width ? await page.visualZoom().catch(() => 1) : 1;
    view.normalScale = scale > 0 && scale < 1 ? scale : 1;
    const address = page.url();
    const host = hostOf(address);
    if (host === null) return;
    if (!this.siteHost.has(view.key) && !this.isSignInHost(host)) this.siteHost.set(view.key, host);
    const home = this.deviceURLs.get(view.key);
    const site = this.siteHost.get(view.key) ?? (home ? hostOf(home) : null);
    if (host === site) this.lastOnSite.set(view.key, address);
    await this.host.portalChecks(view);
  }
}
