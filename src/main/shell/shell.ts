// Start-up, the application's events and the main window's service.

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { isRecord } from "../../common/values";
import { isListedDeck, listedDeckFor, readLibrary } from "../deck/library";
import { LOG_FILE, log } from "../deck/log";
import { documentsFolder, logFolder } from "../deck/paths";
import { settings, slidesFolder, updateSettings } from "../deck/settings";
import { chooseFolder, watchFolder } from "../deck/watch";
import type { AppPage, AppWindow, Platform, Refusable } from "../platform/index";
import { displayEntries } from "../player/displays";
import { type RehearsalData, rehearsalFails, reportData } from "../rehearse/report";
import { rehearseDeck } from "../rehearse/run";
import { type AppMenuActions, appMenu } from "./app-menu";
import { SCHEME, serveDeckAsset } from "./asset-scheme";
import { docTarget, PRODUCT_PAGE } from "./documents";
import { seedSlidesFolder } from "./first-start";
import { type AppState, MAIN_PUSHES, MAIN_REQUESTS, type UpdateNotice } from "./main-channels";
import { createMainWindow } from "./main-window";
import type { DeckBuilder, ShellParts, ShowPlayer, Updates } from "./parts";
import { TRAY_TOOLTIP, trayMenu } from "./tray";

export const APP_TITLE = "TESK Slide Player";
const LAUNCH_CHECK_MS = 20_000;
const FIRST_POLL_MS = 25_000;
const POLL_EVERY_MS = 30 * 60_000;

/** A deck the command line asked to play, on a display given by its label (or "auto"). */
export type PlayRequest = { play: string; display: string | null };

export type ShellOptions = {
  samplesFolder: string;
  /** The user documents (manual, licence, privacy notice); without it, the product page stands in. */
  legalFolder?: string;
  /** What this launch was asked to do beyond starting, here or in the running instance. */
  launch?: PlayRequest | null;
  /** Where a launch's failure is told: the terminal it was started from. */
  say?: (line: string) => void;
};

function playRequest(message: unknown): PlayRequest | null {
  if (typeof message !== "object" || message === null) return null;
  const { play, display } = message as Record<string, unknown>;
  if (typeof play !== "string") return null;
  return { play, display: typeof display === "string" ? display : null };
}

function launchError(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const { error } = answer as Record<string, unknown>;
  return typeof error === "string" ? error : null;
}

export class Shell {
  private player: ShowPlayer | null = null;
  private builder: DeckBuilder | null = null;
  private updates: Updates | null = null;
  private main: AppWindow | null = null;
  private creatingMain: Promise<AppWindow> | null = null;
  private quitting = false;
  /** The tray exists once start-up created it; pushes before that have no tray to rebuild. */
  private trayReady = false;
  private ready = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly platform: Platform,
    private readonly options: ShellOptions,
    private readonly parts: ShellParts = {},
  ) {}

  get mainWindow(): AppWindow | null {
    return this.main;
  }

  /** Runs the application; resolves with its exit code. */
  async start(): Promise<number> {
    const { app } = this.platform;
    this.platform.registerScheme(SCHEME);
    this.player = this.parts.createPlayer?.(this.platform, () => this.pushState()) ?? null;
    this.builder =
      this.parts.createBuilder?.(this.platform, {
        play: (path) => this.playDeck(path),
        saved: (path) => {
          this.pushState();
          this.player?.deckSaved(path);
        },
      }) ?? null;
    const launch = this.options.launch ?? null;
    const lock = await app.requestSingleInstanceLock(launch);
    if (!lock.held) {
      const error = launchError(lock.answer);
      if (error) this.say(error);
      return error ? 1 : 0;
    }
    app.onSecondInstance((message) => this.secondLaunch(message));
    app.onActivate(() => this.secondLaunch(null));
    app.onBeforeQuit((request) => this.beforeQuit(request));
    await app.whenReady();

    log(`TESK ${app.version} started`);
    this.player?.init?.();
    const updates = this.parts.createUpdates?.(this.platform) ?? null;
    this.updates = updates;
    const builder = this.builder;
    if (this.player && builder)
      this.player.onScriptSaved = (path, slideId, script) => builder.scriptSaved(path, slideId, script);
    this.platform.handleScheme(SCHEME, (request) => serveDeckAsset(request));
    this.registerRequests();
    builder?.registerRequests(this.platform.windows);
    this.parts.registerRequests?.(this.platform.windows);
    this.platform.menus.setApplicationMenu(appMenu(app.platform, APP_TITLE, this.appMenuActions()));
    seedSlidesFolder(slidesFolder(), this.options.samplesFolder);
    await this.showMain();
    this.trayReady = true;
    this.rebuildTrayMenu();
    watchFolder(() => this.pushState());
    this.platform.displays.onChange(() => this.pushState());
    if (updates) {
      this.later(LAUNCH_CHECK_MS, () => updates.checkOnLaunch(this.liveMain(), () => !this.player?.playing));
      this.later(FIRST_POLL_MS, () => {
        const poll = () => updates.poll((notice) => this.pushNotice(notice));
        poll();
        this.timers.push(setInterval(poll, POLL_EVERY_MS));
      });
    }
    this.ready = true;
    if (launch) {
      const error = launchError(this.launched(launch));
      if (error) this.say(error);
    }
    const code = await app.whenEnded();
    for (const timer of this.timers) clearTimeout(timer);
    // The browser may have gone away under a show: its recordings and notes edit are saved first.
    await this.player?.endNow?.();
    return code;
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(work, ms);
    timer.unref?.();
    this.timers.push(timer);
  }

  private liveMain(): AppWindow | null {
    return this.main && !this.main.isDestroyed() ? this.main : null;
  }

  appState(): AppState {
    const current = settings();
    const show = this.player?.state() ?? { playing: null, sessions: [] };
    const library = readLibrary();
    return {
      version: this.platform.app.version,
      platform: this.platform.app.platform,
      folder: slidesFolder(),
      folderProblem: library.problem,
      decks: library.decks,
      displays: this.player?.displays() ?? displayEntries(this.platform.displays.all()),
      screen: current.screen,
      notes: current.notes,
      phoneRemote: current.phoneRemote,
      remote: this.player?.remoteInfo?.() ?? null,
      snippetsFile: this.snippetsFile(),
      playing: show.playing,
      sessions: show.sessions,
    };
  }

  private snippetsFile(): string | null {
    if (this.player?.snippetsFile) return this.player.snippetsFile();
    const chosen = settings().snippetsFile;
    return chosen && existsSync(chosen) ? chosen : null;
  }

  pushState(): void {
    const state = this.appState();
    this.liveMain()?.page?.push(MAIN_PUSHES.state, state);
    this.rebuildTrayMenu(state);
  }

  private rebuildTrayMenu(state: AppState = this.appState()): void {
    if (!this.trayReady) return;
    this.platform.menus.setTrayMenu(
      TRAY_TOOLTIP,
      trayMenu(state, {
        backToShow: () => this.player?.backToPresentation(),
        endShow: () => this.player?.endPresentation(),
        signOut: (session) => this.player?.signOut?.(session),
        play: (path) => this.play(path),
        setScreen: (label) => this.setScreen(label),
        setNotes: (on) => this.setNotes(on),
        showMain: () => void this.showMain(),
        openFolder: () => this.openFolder(),
        quit: () => this.platform.app.quit(),
      }),
      () => void this.showMain(),
    );
  }

  private appMenuActions(): AppMenuActions {
    const { app, dialogs, desktop, windows } = this.platform;
    const focused = (work: (window: AppWindow) => unknown) =>
      void windows.focused().then((window) => window && work(window));
    const failed = (what: string) => (e: Error) => log(`can't ${what}: ${e.message}`);
    return {
      about: () =>
        void dialogs.question({
          parent: this.liveMain(),
          title: `About ${APP_TITLE}`,
          message: APP_TITLE,
          detail: `Version ${app.version}`,
          buttons: ["OK"],
        }),
      checkForUpdates: async () => {
        if (app.platform === "darwin") await this.showMain();
        const main = this.liveMain();
        if (main) this.updates?.checkForUpdates(main);
      },
      hide: () => this.liveMain()?.hide(),
      showAll: () => void this.showMain(),
      quit: () => app.quit(),
      openBuilder: () => this.builder?.openBuilder(null),
      openFolder: () => this.openFolder(),
      chooseFolder: () => void this.chooseSlidesFolder(),
      chooseSnippets: () => void this.chooseSnippets(),
      showLog: () => desktop.revealPath(join(logFolder(), LOG_FILE)).catch(failed("show the log")),
      closeWindow: () => focused((window) => window.close()),
      zoomWindow: () => focused((window) => (window.isMaximized() ? window.unmaximize() : window.maximize())),
      edit: (command) => focused((window) => window.web.edit(command)),
      openDoc: (kind) => {
        const target = this.options.legalFolder ? docTarget(this.options.legalFolder, kind) : PRODUCT_PAGE;
        desktop.openPath(target).catch(failed(`open ${target}`));
      },
    };
  }

  private chooseSlidesFolder(): Promise<unknown> {
    return chooseFolder(
      (options) => this.platform.dialogs.openFolder({ ...options, parent: this.liveMain() }),
      () => this.pushState(),
    );
  }

  private setScreen(label: string): void {
    updateSettings({ screen: label });
    this.pushState();
  }

  private setNotes(on: boolean): void {
    if (this.player) this.player.toggleNotes(on);
    else updateSettings({ notes: on });
    this.pushState();
  }

  private setPhoneRemote(on: boolean): void {
    if (this.player?.togglePhoneRemote) this.player.togglePhoneRemote(on);
    else updateSettings({ phoneRemote: on });
    this.pushState();
  }

  private openFolder(): void {
    this.platform.desktop
      .openPath(slidesFolder())
      .catch((e) => log(`can't open the slides folder: ${e.message}`));
  }

  private pushNotice(notice: UpdateNotice): void {
    this.liveMain()?.page?.push(MAIN_PUSHES.update, notice);
  }

  /** Plays only a deck the library lists right now; anything else is ignored. */
  play(deckPath: unknown): void {
    if (isListedDeck(deckPath)) this.playDeck(deckPath);
  }

  /**
   * A listed deck's rehearsal, for the main window's table, its steps played too when asked; the
   * reader's message when the deck can't be read.
   */
  async rehearse(deckPath: unknown, play: boolean): Promise<RehearsalData | { error: string } | null> {
    if (!isListedDeck(deckPath)) return null;
    const done = await rehearseDeck(
      deckPath,
      (partition) => this.platform.views.scratchPartition(partition),
      play,
    );
    if ("error" in done) return done;
    log(
      `rehearsed ${deckPath}: ${rehearsalFails(done.reports) ? "some screens or steps need a look" : "all well"}`,
    );
    return reportData(done.reports);
  }

  /** The Deck Builder comes here directly: the deck it just saved may not be listed yet. */
  private playDeck(deckPath: string): void {
    if (!this.player) {
      log(`play ${deckPath}: there is no player in this build`);
      return;
    }
    void this.player.play(deckPath);
  }

  async showMain(): Promise<void> {
    if (!this.liveMain()) {
      this.creatingMain ??= createMainWindow(
        this.platform,
        () => this.quitting,
        (window) => {
          this.main = window;
        },
      );
      try {
        await this.creatingMain;
      } finally {
        this.creatingMain = null;
      }
    }
    this.main?.show();
    this.main?.focus();
  }

  private say(line: string): void {
    (this.options.say ?? ((text: string) => process.stderr.write(`${text}\n`)))(line);
  }

  /** A later launch: it plays the deck it names, else brings the show or the main window forward. */
  private secondLaunch(message: unknown): { error: string } | null {
    const request = playRequest(message);
    if (!this.ready)
      return request ? { error: `${APP_TITLE} is still starting; try again in a moment.` } : null;
    if (request) return this.launched(request);
    if (this.player?.playing) this.player.backToPresentation();
    else void this.showMain();
    return null;
  }

  /**
   * Plays a deck named on the command line: only one the library lists, as from the main window.
   * What is wrong is also shown in a box: a launch from a file manager has no terminal to read.
   */
  private launched(request: PlayRequest): { error: string } | null {
    const entry = listedDeckFor(request.play);
    if (!entry)
      return this.refuseLaunch(
        `${request.play} is not a deck of the slides folder (${slidesFolder()}): put it there, or choose its folder with "Choose Slides Folder…".`,
      );
    const unknown = this.unknownDisplay(request.display);
    if (unknown) return this.refuseLaunch(unknown);
    if (request.display !== null) {
      updateSettings({ screen: request.display });
      this.pushState();
    }
    this.play(entry.path);
    return null;
  }

  private refuseLaunch(error: string): { error: string } {
    void this.showMain().then(() =>
      this.platform.dialogs.question({
        parent: this.liveMain(),
        title: "Can't play this deck",
        message: error,
        buttons: ["OK"],
      }),
    );
    return { error };
  }

  /** Why a display named on the command line can't be used, or null when it can. */
  private unknownDisplay(display: string | null): string | null {
    if (display === null || display === "auto") return null;
    const labels = this.appState().displays.map((d) => d.label);
    return labels.includes(display)
      ? null
      : `There is no display "${display}"; attached: ${labels.join(", ")}.`;
  }

  private beforeQuit(request: Refusable): void {
    if (this.quitting) return;
    const player = this.player;
    if (player?.playing) {
      request.refuse();
      void player.confirmQuit().then((mayQuit) => {
        if (!mayQuit) return;
        this.markQuitting();
        this.platform.app.quit();
      });
      return;
    }
    this.markQuitting();
  }

  /** Told to stop (a signal): a show's work is saved, then the application ends without asking. */
  async terminate(why: string): Promise<void> {
    log(`${why}: ending`);
    this.markQuitting();
    await this.player?.endNow?.();
    this.platform.app.quit();
  }

  /** The quit goes ahead: the main window and the Deck Builder close without asking. */
  private markQuitting(): void {
    this.quitting = true;
    if (this.player) this.player.quitting = true;
    this.builder?.builderQuitting();
  }

  private async chooseSnippets(): Promise<void> {
    const current = this.snippetsFile();
    const chosen = await this.platform.dialogs.openFile({
      parent: this.liveMain(),
      title: "Choose Snippets File",
      defaultPath: current ? dirname(current) : documentsFolder(),
      filters: [{ name: "Kestrow", extensions: ["json"] }],
      buttonLabel: "Use This File",
    });
    if (!chosen) return;
    updateSettings({ snippetsFile: chosen });
    this.player?.reloadSnippets?.();
    this.pushState();
  }

  private registerRequests(): void {
    const { windows } = this.platform;
    // Each request counts only from the main window's own page; from anyone else it is dropped.
    const fromMain = (work: (arg: unknown) => unknown) => (sender: AppPage, arg: unknown) =>
      sender === this.liveMain()?.page ? work(arg) : null;
    const text = (arg: unknown): arg is string => typeof arg === "string";
    const R = MAIN_REQUESTS;
    windows.handle(
      R.getState,
      fromMain(() => this.appState()),
    );
    windows.handle(
      R.play,
      fromMain((path) => this.play(path)),
    );
    windows.handle(
      R.setScreen,
      fromMain((label) => text(label) && this.setScreen(label)),
    );
    windows.handle(
      R.setNotes,
      fromMain((on) => this.setNotes(on === true)),
    );
    windows.handle(
      R.setPhoneRemote,
      fromMain((on) => this.setPhoneRemote(on === true)),
    );
    windows.handle(
      R.openFolder,
      fromMain(() => this.openFolder()),
    );
    windows.handle(
      R.chooseFolder,
      fromMain(() => this.chooseSlidesFolder()),
    );
    windows.handle(
      R.chooseSnippets,
      fromMain(() => this.chooseSnippets()),
    );
    windows.handle(
      R.signOut,
      fromMain((session) => text(session) && this.player?.signOut?.(session)),
    );
    windows.handle(
      R.backToShow,
      fromMain(() => this.player?.backToPresentation()),
    );
    windows.handle(
      R.endShow,
      fromMain(() => this.player?.endPresentation()),
    );
    windows.handle(
      R.checkForUpdates,
      fromMain(() => {
        const main = this.liveMain();
        if (main) this.updates?.checkForUpdates(main);
      }),
    );
    windows.handle(
      R.rehearse,
      fromMain((arg) => isRecord(arg) && this.rehearse(arg.path, arg.play === true)),
    );
    windows.handle(
      R.openBuilder,
      fromMain((path) => this.builder?.openBuilder(text(path) ? path : null)),
    );
  }
}
