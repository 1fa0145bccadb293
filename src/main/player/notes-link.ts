// The show's side of the presenter notes window: what it is sent, what its page asks, and its
// Slido questions reader.

import type { RemoteInfo } from "../../common/remote-channels";
import { settings } from "../deck/settings";
import { type NotesMessageHost, notesMessage } from "../notes/messages";
import { PresenterNotes } from "../notes/presenter";
import { SlidoReader } from "../notes/slido";
import type { AppWindow, Platform } from "../platform/index";
import type { DeckConfig } from "./config";
import type { SlideEntry } from "./deck-bridge";
import { notesDisplay } from "./displays";
import type { TextsToType } from "./texts-to-type";

/** What the notes window needs of the show: the Player. */
export interface NotesLinkHost {
  readonly playing: boolean;
  readonly quitting: boolean;
  readonly win: AppWindow | null;
  readonly config: DeckConfig;
  readonly deckSlides: SlideEntry[];
  readonly lastDeckPosition: Record<string, unknown> | null;
  /** Keys are named as on macOS. */
  readonly mac: boolean;
  /** The playing deck as the engine draws it, with its asset base; null for an HTML deck. */
  drawnDeck(): { deck: unknown; base: string } | null;
  readonly texts: TextsToType;
  readonly steps: { refresh(): void };
  readonly handoff: { leaveForSlide(): void };
  /** The keyboard goes where the show's state says. */
  settleKeyboard(): void;
  readonly remote: { info(): RemoteInfo | null; pairAgain(): void };
  backToPresentation(): void;
  tellDeck(operation: string, arg?: unknown): void;
}

export class NotesLink implements NotesMessageHost {
  readonly notes: PresenterNotes;
  readonly slido: SlidoReader;

  constructor(
    private readonly platform: Platform,
    private readonly host: NotesLinkHost,
  ) {
    this.notes = new PresenterNotes(platform, {
      get playing() {
        return host.playing;
      },
      get quitting() {
        return host.quitting;
      },
      settleKeyboard: () => host.settleKeyboard(),
      notesClosed: () => this.notesClosed(),
    });
    this.slido = new SlidoReader(platform, {
      link: () => settings().slidoURL,
      tell: (operation, ...args) => this.tell(operation, ...args),
    });
  }

  get playing(): boolean {
    return this.host.playing;
  }

  /** The window is there for the presenter to see. */
  get open(): boolean {
    return !!this.notes.win && !this.notes.win.isDestroyed();
  }

  /** The notes page's messages, from its window only. */
  message(sender: unknown, body: unknown): void {
    if (this.notes.window.isPage(sender)) notesMessage(this, body);
  }

  tell(operation: string, ...args: unknown[]): void {
    this.notes.window.tell(operation, ...args);
  }

  /** Shows the window on the display the deck is not on; with one display there is none. */
  async show(): Promise<void> {
    const { win } = this.host;
    // Where the show is put, though it may still be on its way there.
    const display = notesDisplay(
      this.platform.displays.all(),
      settings().screen,
      win && !win.isDestroyed() ? win.getNormalBounds() : null,
    );
    const created = !this.notes.win;
    await this.notes.show(display);
    // A window that opens takes the keyboard with it: the show gets it back.
    if (created && this.notes.win) this.host.settleKeyboard();
  }

  /** Shown or hidden as the presenter's setting says. */
  follow(on: boolean): void {
    if (on) void this.show();
    else this.notes.hide();
  }

  sendPosition(): void {
    this.notes.sendPosition(this.host.lastDeckPosition);
    this.host.steps.refresh();
  }

  sendPeople(): void {
    this.tell("setPeople", Object.entries(this.host.config.people), this.host.mac);
  }

  /** The deck the notes page draws its pictures of the slides from. */
  sendDeck(): void {
    const drawn = this.host.drawnDeck();
    this.tell("setDeck", drawn?.deck ?? null, drawn?.base ?? "");
  }

  notesReady(): void {
    this.host.texts.snippets.load();
    this.sendPeople();
    this.sendDeck();
    const slides = this.host.deckSlides;
    if (slides.length) this.tell("setSlides", slides);
    if (this.notes.lastPosition) this.tell("update", this.notes.lastPosition);
    if (settings().slidoURL) this.tell("setSlidoStatus", "Slido link saved. Pull questions, or Live.");
    this.tell("setRemote", this.host.remote.info());
  }

  pairAgain(): void {
    this.host.remote.pairAgain();
  }

  notesKey(on: boolean): void {
    this.notes.window.keyRequest(on);
  }

  saveNotes(key: string, text: string | null): void {
    const failed = this.notes.saveNotes(key, text, this.host.lastDeckPosition);
    this.tell("notesSaved", failed);
    if (this.host.win) this.sendPosition();
  }

  /** "Go to slide": the show comes forward and the deck moves there. */
  goToSlide(index: number): void {
    this.host.handoff.leaveForSlide();
    this.host.backToPresentation();
    this.host.tellDeck("goTo", index);
  }

  insertText(text: string): void {
    this.host.texts.insertText(text);
  }

  copyText(text: string): void {
    this.host.texts.copyText(text);
  }

  slidoPull(): void {
    void this.slido.pull();
  }

  slidoLive(on: boolean): void {
    this.slido.setLive(on);
  }

  /** Closing the notes window stops the live pull, and its button says so. */
  private notesClosed(): void {
    if (!this.slido.live) return;
    this.slido.stopTimer();
    this.tell("setLiveOff");
  }

  /** The show ended: an edit still being typed is saved to its deck's file, and Slido stops. */
  /** Resolves once an edit still being typed is saved, or the page did not answer in time. */
  end(): Promise<void> {
    this.slido.close();
    return this.notes.end();
  }
}
