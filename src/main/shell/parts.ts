// The parts of the application the shell drives but does not own: the show, the Deck Builder and
// the updater. Each arrives with its own module; the shell takes whichever it is given.
import type { Action } from "../../common/deck/index";
import type { RemoteInfo } from "../../common/remote-channels";
import type { AppWindow, Platform, Windows } from "../platform/index";
import type { DisplayEntry, SessionEntry, UpdateNotice } from "./main-channels";

/** The show: one for the life of the application. Members of features a build lacks are absent. */
export interface ShowPlayer {
  readonly playing: boolean;
  /** Set by the shell once the application is quitting. */
  quitting: boolean;
  state(): { playing: string | null; sessions: SessionEntry[] };
  displays(): DisplayEntry[];
  play(deckPath: string): Promise<void>;
  toggleNotes(on: boolean): void;
  /** The phone remote setting was switched: during a show it starts or stops serving. */
  togglePhoneRemote?(on: boolean): void;
  /** The phone remote's address while it serves a show. */
  remoteInfo?(): RemoteInfo | null;
  backToPresentation(): void;
  endPresentation(): void;
  /** Ends a show without asking; resolves once its recordings and notes edits are saved. */
  endNow?(): Promise<void>;
  /** True when the application may quit. */
  confirmQuit(): Promise<boolean>;
  /** The Deck Builder saved a deck. */
  deckSaved(deckPath: string): void;
  init?(): void;
  /** The snippets file in use, or null when none exists. */
  snippetsFile?(): string | null;
  reloadSnippets?(): void;
  signOut?(session: string): void;
  /** Told whenever recorded steps were written into a deck file. */
  onScriptSaved?: ((deckPath: string, slideId: string, script: Action[] | null) => void) | null;
}

export interface DeckBuilder {
  openBuilder(deckPath: string | null): void;
  scriptSaved(deckPath: string, slideId: string, script: Action[] | null): void;
  builderQuitting(): void;
  /** Registers the requests of the builder page, before any window opens. */
  registerRequests(windows: Windows): void;
}

/** What the Deck Builder asks of the shell. */
export type BuilderLinks = {
  /** Plays a deck of the slides folder; a running show gives way. */
  play(deckPath: string): void;
  /** A deck was saved: the main window's state is pushed and a show of it takes the change. */
  saved(deckPath: string): void;
};

export interface Updates {
  /** The manual check, its dialogs over the given window. */
  checkForUpdates(parent: AppWindow | null): void;
  /** The check on launch; it may interrupt only when allowed at that moment. */
  checkOnLaunch(parent: AppWindow | null, mayInterrupt: () => boolean): void;
  /** Polls for a newer version; each notice goes to the callback. */
  poll(onNotice: (notice: UpdateNotice) => void): void;
}

export type ShellParts = {
  createPlayer?: (platform: Platform, onChange: () => void) => ShowPlayer;
  createBuilder?: (platform: Platform, links: BuilderLinks) => DeckBuilder;
  createUpdates?: (platform: Platform) => Updates;
  /** Registers the requests of the other pages, before any window opens. */
  registerRequests?: (windows: Windows) => void;
};
