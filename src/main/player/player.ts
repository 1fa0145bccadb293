// The show: one deck full screen on the chosen display, from Play to the confirmed end.
import { existsSync } from "node:fs";
import { basename, dirname, isAbsolute, join } from "node:path";
import { type Action, deckKind, deckName, playerConfigFile } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { NOTES_MESSAGE, type NotesContract } from "../../common/notes-channels";
import type { RemoteInfo } from "../../common/remote-channels";
import { SIGN_IN_HOSTS } from "../../common/sign-in-hosts";
import { STAGE_ANSWER, STAGE_CLICK } from "../../common/stage-channels";
import { STEPS_MESSAGE } from "../../common/steps-channels";
import { appRoot } from "../app-root";
import { log } from "../deck/log";
import { settings, slidesFolder, updateSettings } from "../deck/settings";
import { contractEnd } from "../platform/contract";
import { type AppWindow, type KeyPress, type Platform, sameRect } from "../platform/index";
import { PhoneFiles } from "../remote/page-files";
import { PhoneRemote, type RemoteHost } from "../remote/remote";
import type { ShowPlayer } from "../shell/parts";
import { watchBlank } from "./blank-deck";
import { type DeckConfig, EMPTY_CONFIG, loadDeckConfig } from "./config";
import { type BridgeHost, deckMessage, readDeck, type ScreenRequest, type SlideEntry } from "./deck-bridge";
import { DeckReload } from "./deck-reload";
import { deckSiteAddress, onDeckSite, serveDeckSite } from "./deck-site";
import { type DisplayEntry, displayEntries, displayLabel, targetDisplay } from "./displays";
import { EndQuestion } from "./end-question";
import { FullScreen } from "./full-screen";
import { HandOff, type HandOffHost } from "./handoff";
import { KeyboardOwner, type KeyboardState } from "./keyboard-owner";
import { NotesLink } from "./notes-link";
import { callPage } from "./page-call";
import type { PersonaView } from "./persona-view";
import { Playback, type PlaybackHost, scriptState } from "./playback";
import { Recording, type RecordingHost } from "./recording";
import { ScreenDialogs } from "./screen-dialogs";
import { Screens, type ScreensHost } from "./screens";
import { ShowKeys } from "./show-keys";
import { SignIn } from "./sign-in";
import { Stage, stageEnd } from "./stage";
import { type StepsHost, StepsPanel, stepsEnd } from "./steps-panel";
import { TextsToType } from "./texts-to-type";

export const REPLAY_DELAY_MS = 800;

export type PlayerState = { playing: string | null; sessions: { session: string; label: string }[] };

/** Asset base of a deck for its engine page, supplied by the shell. */
export type AssetBase = (deckPath: string) => string;

export class Player implements BridgeHost, ShowPlayer {
  win: AppWindow | null = null;
  ending = false;
  deckPath: string | null = null;
  config: DeckConfig = EMPTY_CONFIG;
  /** The show window's full screen and the work that waits for it. */
  readonly fullScreen: FullScreen = new FullScreen(this);
  private wantsEscape = false;
  /** Keys are named as on macOS. */
  readonly mac: boolean;
  /** The id of the display the show is on, kept while that display stays attached. */
  private showDisplay: string | null = null;
  /** Counts starts, so a start overtaken by a later one (a double click on Play) gives way. */
  private starts = 0;
  lastDeckPosition: Record<string, unknown> | null = null;
  deckSlides: SlideEntry[] = [];
  /** The texts to type and the snippets file. */
  readonly texts: TextsToType;
  /** The presenter notes window and its Slido questions. */
  readonly notesLink: NotesLink;
  /** The playing deck saved during the show, and its file followed. */
  readonly reload: DeckReload = new DeckReload(this);
  quitting = false;
  /** The persona screens of the show. */
  readonly screens: Screens;
  /** The browser frames and device bodies drawn behind the screens, and their QR cards. */
  readonly stage: Stage;
  /** Sign-in sessions: the held ones of this show, signing out, the portal's Sign In. */
  readonly signIn: SignIn;
  /** Recording demo steps on the screens. */
  readonly recording: Recording;
  /** The current slide's recorded steps, at the right edge of the show. */
  readonly steps: StepsPanel;
  /** Playing the recorded steps, one per press. */
  readonly playback: Playback;
  /** Told whenever recorded steps are written into a deck file (the Deck Builder's guard). */
  onScriptSaved: ((deckPath: string, slideId: string, script: Action[] | null) => void) | null = null;
  readonly handoff: HandOff;
  private readonly endQuestion: EndQuestion;
  /** The show's keys and the presses they hold back from the pages. */
  readonly keys: ShowKeys;
  /** The screens' pages' question boxes, drawn as cards over them. */
  readonly dialogs: ScreenDialogs;
  /** Who holds the keyboard, from the show's state, and the one place that puts it there. */
  readonly keyboard: KeyboardOwner<PersonaView>;
  /** The phone remote: served while its setting is on and a show plays. */
  readonly remote: PhoneRemote;
  /** The last show's recordings and notes edit being saved. */
  private saving: Promise<void> = Promise.resolve();
  /** The partitions' engines of the last show, writing their data out; the next show waits for them. */
  private partitionsClosing: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: Platform,
    private readonly assetBase: AssetBase,
    private readonly onChange: () => void,
    signInHosts: readonly string[] = SIGN_IN_HOSTS,
  ) {
    this.mac = platform.app.platform === "darwin";
    platform.handleSite((request) =>
      serveDeckSite(request, this.deckPath && deckKind(this.deckPath) === "html" ? this.deckPath : null),
    );
    this.stage = new Stage(platform.views, {
      window: () => this.win,
      screens: () => this.screens,
      stepsPanel: () => this.steps.view,
      handleKey: (view, press, frame) => this.keys.screenKey(view, press, frame),
      mac: this.mac,
      log,
    });
    this.screens = new Screens(platform.views, this.screensHost(), { signInHosts });
    this.signIn = new SignIn(platform.views, this.screens, log);
    this.playback = new Playback(this.playbackHost());
    this.recording = new Recording(this.recordingHost());
    this.steps = new StepsPanel(platform.views, this.stepsHost());
    this.handoff = new HandOff(this.screens, platform.views, this.handOffHost());
    this.dialogs = new ScreenDialogs(platform.views, {
      screens: () => this.screens,
      onShow: (view) => this.screens.shownView() === view && !this.handoff.pendingHide,
      restack: () => this.handoff.restack(),
      settleKeyboard: () => void this.keyboard.settle(),
      handleKey: (view, press) => this.keys.screenKey(view, press, true),
      log,
    });
    this.keys = new ShowKeys(this.mac, this);
    this.keyboard = new KeyboardOwner(platform.views, this);
    this.endQuestion = new EndQuestion(platform.dialogs, this);
    this.texts = new TextsToType(platform.clipboard, platform.views, this);
    this.notesLink = new NotesLink(platform, this);
    this.remote = new PhoneRemote(this.remoteHost(), new PhoneFiles(join(appRoot(), "dist", "renderer")));
  }

  /** Once the platform is ready: display changes, and the notes page's messages from its window only. */
  init(): void {
    this.platform.displays.onChange(() => this.displaysChanged());
    contractEnd<NotesContract>().handle(this.platform.windows, NOTES_MESSAGE, (sender, body) => {
      this.notesLink.message(sender, body);
      return null;
    });
    stageEnd.handle(this.platform.windows, STAGE_CLICK, (sender, body) =>
      this.stage.stageClick(sender, body),
    );
    stageEnd.handle(this.platform.windows, STAGE_ANSWER, async (sender, body) => {
      await this.dialogs.answer(sender, body);
      return null;
    });
    stepsEnd.handle(this.platform.windows, STEPS_MESSAGE, (sender, body) => {
      this.steps.stepsMessage(sender, body);
      return null;
    });
  }

  /** The deck's last position with the presenter's notes edit applied. */
  get lastPosition() {
    return this.notesLink.notes.lastPosition;
  }

  /** An HTML deck asked for the next Esc; the page's key claims follow. */
  get deckWantsEscape(): boolean {
    return this.wantsEscape;
  }
  set deckWantsEscape(on: boolean) {
    this.wantsEscape = on;
    this.keys.updateClaims();
  }

  get playing(): boolean {
    return this.win !== null;
  }

  state(): PlayerState {
    return {
      playing: this.deckPath && this.win ? deckName(this.deckPath) : null,
      sessions: this.signIn.signOutSessions(this.screens.views.values()),
    };
  }

  displays(): DisplayEntry[] {
    return displayEntries(this.platform.displays.all());
  }

  /** Starts a show; a failure on the way is logged and leaves no half-open show behind. */
  async play(deckPath: string): Promise<void> {
    try {
      await this.start(deckPath);
    } catch (error) {
      log(`play ${deckPath}: ${errorMessage(error)}`);
      if (this.deckPath === deckPath) this.closePresentation(false);
    }
  }

  private async start(deckPath: string): Promise<void> {
    if (this.win) {
      this.closePresentation(false);
      setTimeout(() => void this.play(deckPath), REPLAY_DELAY_MS);
      return;
    }
    if (!existsSync(deckPath)) {
      log(`play: ${deckPath} is gone`);
      return;
    }
    const all = this.platform.displays.all();
    const display = targetDisplay(all, settings().screen);
    if (!display) return;
    this.deckPath = deckPath;
    this.showDisplay = display.id;
    if (deckKind(deckPath) === "engine") this.reload.watch.start(deckPath);
    this.config = loadDeckConfig(deckPath);
    const configFile = playerConfigFile(deckPath);
    log(
      `play ${deckPath} on ${displayLabel(display, all)}${existsSync(configFile) ? ` with ${basename(configFile)}` : ""}`,
    );
    this.notesLink.notes.start(deckPath);
    this.fullScreen.reset();
    this.ending = false;
    const start = ++this.starts;
    // A profile folder serves one engine at a time.
    await this.partitionsClosing;

    const win = await this.platform.windows.create({
      title: "Slide Player",
      bounds: display.bounds,
      background: "#000000",
      show: false,
      fullScreenable: true,
    });
    if (start !== this.starts) {
      win.destroy();
      return;
    }
    this.win = win;
    // Read at every show, notes window or not: the keys' texts to type may name snippets.
    this.texts.snippets.load();
    await this.attach(win);
    if (this.win !== win) return;
    await this.signIn.play(this.config);
    if (this.win !== win) return;

    // Shown once told to load: a deck whose pictures or scripts are slow to come must not keep the
    // show hidden, nor the main window without its End Presentation.
    let loading: Promise<void>;
    if (deckKind(deckPath) === "engine") loading = win.loadPage("engine");
    else {
      // An HTML deck may move between its own pages and reload itself, never leave for the web.
      const origin = this.platform.siteOrigin;
      win.web.allowNavigation((url) => onDeckSite(origin, url));
      watchBlank(win.web, basename(deckPath), () => this.win === win, log);
      loading = win.web.loadURL(deckSiteAddress(origin, deckPath));
    }
    loading.catch((error) => {
      log(`play ${deckPath}: ${errorMessage(error)}`);
      if (this.win === win) this.closePresentation(false);
    });
    win.show();
    win.focus();
    this.fullScreen.enter(win);
    if (settings().notes) void this.notesLink.show();
    this.remote.showStarted(deckPath);
    this.onChange();
  }

  private async attach(win: AppWindow): Promise<void> {
    await win.web.expose("teskEngine.load", () => this.engineDeck(win));
    await win.web.expose("webkit.messageHandlers.player.postMessage", (body) => {
      if (this.win === win) deckMessage(this, body);
    });
    win.web.onKey((press) => this.keys.deckKey(win, press));
    win.web.onLoaded(() => this.keys.deckLoaded(win));
    win.onCloseRequest((request) => {
      if (this.ending) return;
      request.refuse();
      void this.confirmEnd();
    });
    win.onClosed(() => {
      if (this.win === win) this.closePresentation(false);
    });
    win.onFullScreenChange((on) => {
      if (on && this.win === win) this.fullScreen.entered();
    });
    win.onStateChange(() => {
      if (this.win === win) this.relayoutShown();
    });
  }

  /** What playing recorded steps asks of the show. */
  private playbackHost(): PlaybackHost {
    return {
      window: () => this.win,
      pointer: this.platform.pointer,
      searchRoots: () =>
        [...(this.deckPath ? [dirname(this.deckPath)] : []), slidesFolder()].filter(isAbsolute),
      sendScript: (view) => this.sendScript(view),
      stepsChanged: (view) => {
        if (this.steps.slideId === view.slideId) this.steps.sendSteps();
      },
      keysChanged: () => this.keys.updateClaims(),
      flash: (message) => this.tellNotes("flashMsg", message),
      log,
    };
  }

  /** What recording steps asks of the show. */
  private recordingHost(): RecordingHost {
    return {
      deckPath: () => (this.win ? this.deckPath : null),
      views: () => this.screens.views.values(),
      say: (view, message) => this.say(view, message),
      sendScript: (view) => this.sendScript(view),
      scriptSaved: (slideId, script) => this.scriptSaved(slideId, script),
      stepsChanged: (slideId) => {
        if (this.steps.slideId === slideId) this.steps.sendSteps();
      },
      log,
      now: () => new Date(),
      mac: this.mac,
    };
  }

  /** What the steps panel asks of the show. */
  private stepsHost(): StepsHost {
    return {
      window: () => this.win,
      deckPath: () => (this.win ? this.deckPath : null),
      currentSlideId: () => this.currentSlideId(),
      views: () => this.screens.views.values(),
      shownView: () => this.screens.shownView(),
      say: (view, message) => this.say(view, message),
      sendScript: (view) => this.sendScript(view),
      scriptSaved: (slideId, script) => this.scriptSaved(slideId, script),
      settleKeyboard: () => this.settleKeyboard(),
      mac: this.mac,
      log,
    };
  }

  /** What hand-off and return ask of the show. */
  private handOffHost(): HandOffHost {
    return {
      window: () => this.win,
      slideIndex: () => (typeof this.lastPosition?.index === "number" ? this.lastPosition.index : null),
      tellDeck: (operation, arg) => this.tellDeck(operation, arg),
      tellNotes: (operation, ...args) => this.tellNotes(operation, ...args),
      changed: () => this.onChange(),
      // A screen's page or stage is the show's too: the presenter has not gone to another program.
      appFocused: async () =>
        (await this.platform.windows.focused().catch(() => null)) !== null ||
        (await this.platform.views.viewHasKeyboard().catch(() => false)),
      backToPresentation: () => this.backToPresentation(),
      sendScript: (view) => this.sendScript(view),
      firstSignIn: (session) => this.signIn.firstSignIn(session),
      clearPortalSession: (session) => this.signIn.clearPortalSession(session),
      finishRecordings: () => void this.recording.finishAll(true),
      stepsPanel: () => this.steps.view,
      refreshSteps: () => this.steps.refresh(),
      shownChanged: () => this.keys.updateClaims(),
      settleKeyboard: () => this.keyboard.settle(),
      attachDialog: (view) => this.dialogs.attach(view),
      log,
    };
  }

  /** What the phone remote reads of the show, live, and what it can do to it. */
  private remoteHost(): RemoteHost {
    const self = this;
    return {
      get playing() {
        return self.playing;
      },
      get deckPath() {
        return self.deckPath;
      },
      get lastPosition() {
        return self.lastPosition;
      },
      get deckSlides() {
        return self.deckSlides;
      },
      get config() {
        return self.config;
      },
      scriptOnShow: () => {
        const view = this.screens.shownView();
        return view ? scriptState(view) : null;
      },
      press: (advance) => this.phonePress(advance),
      goToSlide: (index) => this.notesLink.goToSlide(index),
      tellNotes: (operation, ...args) => this.tellNotes(operation, ...args),
      changed: () => this.onChange(),
    };
  }

  private screensHost(): ScreensHost {
    return {
      window: () => this.win,
      deckPath: () => this.deckPath,
      handleKey: (view, press, frame) => this.keys.screenKey(view, press, frame),
      updateStage: (view, layout) => this.stage.updateStage(view, layout),
      loadStage: (view) => this.stage.loadStage(view),
      placeQR: (view, rect) => this.stage.placeQR(view, rect),
      personaRecorded: (view, step) => this.recording.personaRecorded(view, step),
      personaLeftOut: (view, action) => this.recording.personaLeftOut(view, action),
      // What the keys mean on the screen follows whether a text field has the keyboard.
      personaEditing: () => this.keys.updateClaims(),
      pointer: () => null,
      keyboardChanged: () => void this.keyboard.settle(),
      pageDialog: (view, dialog) => {
        if (dialog) void this.dialogs.opened(view, dialog);
        else this.dialogs.closed(view);
      },
      pageReplaced: (view) => {
        if (this.screens.shownView() === view) {
          view.web.attach();
          void this.handoff.restack().then(() => this.keyboard.settle());
        }
        this.keys.updateClaims();
      },
      portalChecks: (view) => this.signIn.portalChecks(view),
      log,
    };
  }

  drawnDeck(): { deck: unknown; base: string } | null {
    if (!this.win || !this.deckPath || deckKind(this.deckPath) !== "engine") return null;
    const read = readDeck(this.deckPath, this.assetBase(this.deckPath));
    return "error" in read ? null : read;
  }

  engineDeck(sender: AppWindow): { deck: unknown; base: string } | { error: string } {
    if (!this.win || sender !== this.win || !this.deckPath) return { error: "No deck is playing" };
    return readDeck(this.deckPath, this.assetBase(this.deckPath));
  }

  /** A screen's stage, and the notes window's steps box while the screen is on show or recording. */
  sendScript(view: PersonaView): void {
    this.stage.updateStage(view);
    if (this.screens.shownView() !== view && !view.recording) return;
    this.tellNotes("setScript", scriptState(view));
  }

  /** The presenter's short message. */
  say(view: PersonaView | null, message: string): void {
    this.playback.say(view, message);
  }

  /** A slide's steps were written into the deck: the deck page and an open Deck Builder follow. */
  private scriptSaved(slideId: string, script: Action[] | null): void {
    this.reload.watch.tookFile();
    this.steps.forgetDeck();
    this.tellDeck("setScript", { id: slideId, script });
    if (this.deckPath) this.onScriptSaved?.(this.deckPath, slideId, script);
  }

  /** The slide of the screen on show, else the one the deck's last position names. */
  private currentSlideId(): string | null {
    const shown = this.screens.shownView();
    if (shown) return shown.slideId;
    const key = this.lastDeckPosition?.key;
    return typeof key === "string" && key.startsWith("slide:") ? key.slice("slide:".length) : null;
  }

  /** The snippets file in use, or null when none exists. */
  snippetsFile(): string | null {
    return this.texts.snippetsFile();
  }

  /** Another snippets file was chosen: read at once while a show runs. */
  reloadSnippets(): void {
    this.texts.snippets.load();
  }

  runWhenFullScreen(work: () => void): void {
    this.fullScreen.runWhenReady(work);
  }

  relayoutShown(): void {
    const view = this.screens.shownView();
    if (view) void this.screens.layout(view);
    this.steps.layoutSteps();
  }

  showDevice(request: ScreenRequest, present: boolean, fresh: boolean): void {
    void this.handoff.showDevice(request, present, fresh).finally(() => this.keys.updateClaims());
  }

  tellDeck(operation: string, arg?: unknown): void {
    if (this.win) callPage(this.win.web, "slidePlayer", operation, arg);
  }

  /** The phones show what the notes window is told, so they follow every change with it. */
  tellNotes(operation: string, ...args: unknown[]): void {
    this.notesLink.tell(operation, ...args);
    this.remote.notesTold(operation, args);
  }

  sendPosition(): void {
    this.notesLink.sendPosition();
    this.remote.update();
  }

  /** A phone's Next or Previous: on a live screen as → or ← from a clicker, else the deck's own arrow. */
  private phonePress(advance: boolean): void {
    const code = advance ? "ArrowRight" : "ArrowLeft";
    const view = this.screens.shownView();
    if (!view) {
      this.win?.web
        .pressKey(code)
        .catch((error) => log(`can't turn the deck's page: ${errorMessage(error)}`));
      return;
    }
    const press: KeyPress = {
      type: "keyDown",
      code,
      meta: false,
      control: false,
      alt: false,
      shift: false,
      isAutoRepeat: false,
    };
    this.keys.screenKey(view, press, true);
  }

  remoteInfo(): RemoteInfo | null {
    return this.remote.info();
  }

  togglePhoneRemote(on: boolean): void {
    this.remote.toggle(on);
  }

  forgetSlidoReader(): void {
    this.notesLink.slido.close();
  }

  /**
   * A display came, went, moved or changed size. The show stays on its display while that one is
   * attached, filling it as it is now; when it goes, the show goes full screen on one that remains.
   */
  private displaysChanged(): void {
    const win = this.win;
    if (!win) return;
    const all = this.platform.displays.all();
    const display = all.find((d) => d.id === this.showDisplay) ?? targetDisplay(all, settings().screen);
    if (display) {
      this.showDisplay = display.id;
      if (!sameRect(win.getNormalBounds(), display.bounds) || !sameRect(win.getBounds(), display.bounds)) {
        win.setBounds(display.bounds);
        win.setFullScreen(true);
      }
    }
    this.notesLink.follow(settings().notes);
    this.relayoutShown();
  }

  /** An "End the presentation?" question is open on the show that is playing. */
  get confirming(): boolean {
    return this.endQuestion.confirming;
  }

  confirmEnd(): Promise<void> {
    return this.endQuestion.confirmEnd();
  }

  confirmQuit(): Promise<boolean> {
    return this.endQuestion.confirmQuit();
  }

  endPresentation(): void {
    this.closePresentation(true);
  }

  async endNow(): Promise<void> {
    if (this.win) this.closePresentation(false);
    await this.saving;
  }

  closePresentation(_hideApp: boolean): void {
    this.handoff.end();
    // Saved at once, before the screens and the deck are forgotten.
    const recordings = this.recording.finishAll(false);
    this.steps.closeSteps();
    this.steps.forgetDeck();
    this.screens.destroyAll();
    // Closed gracefully, so the sessions' cookies and storage are on disk before anything else.
    this.partitionsClosing = this.platform.views
      .closePartitions()
      .catch((error) => log(`can't close the sign-in sessions: ${errorMessage(error)}`));
    const win = this.win;
    this.win = null;
    if (win && !win.isDestroyed()) {
      this.ending = true;
      this.fullScreen.close(win);
    }
    // Before the deck is forgotten: an edit still being typed is saved to this deck's file.
    this.saving = Promise.all([recordings, this.notesLink.end()]).then(() => undefined);
    this.reload.watch.stop();
    this.texts.snippets.stop();
    this.deckSlides = [];
    this.wantsEscape = false;
    this.lastDeckPosition = null;
    this.deckPath = null;
    this.showDisplay = null;
    this.config = EMPTY_CONFIG;
    this.signIn.end();
    this.remote.showEnded();
    this.onChange();
  }

  /** Forgets a session's sign-in; its screens in the show start again from their hand-off. */
  signOut(session: string): void {
    void this.signIn.signOut(session);
    // Asked from the main window or the tray: the clicker goes on driving the show.
    if (this.playing) this.settleKeyboard();
  }

  backToPresentation(): void {
    if (!this.win) return;
    this.win.show();
    this.win.focus();
    this.settleKeyboard();
  }

  /** The keyboard goes where the show's state says. */
  settleKeyboard(): void {
    void this.keyboard.settle();
  }

  keyboardState(): KeyboardState<PersonaView> {
    const notes = this.notesLink.notes;
    return {
      playing: this.playing,
      asking: this.confirming,
      notesField: notes.window.wantsKey && !!notes.win && !notes.win.isDestroyed(),
      shown: this.screens.shownView(),
      hiding: this.handoff.pendingHide !== null,
    };
  }

  notesWindow(): AppWindow | null {
    return this.notesLink.notes.win;
  }

  /** The Deck Builder saved the playing deck. */
  deckSaved(deckPath: string): void {
    this.reload.saved(deckPath);
  }

  toggleNotes(on: boolean): void {
    updateSettings({ notes: on });
    if (this.win) this.notesLink.follow(on);
  }
}
