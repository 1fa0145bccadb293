// The phone remote of a show: served on the local network while the setting is on and a show
// plays, closed when it ends. Phones see what the notes window shows and step the show as → does.

import { errorMessage } from "../../common/errors";
import type { NotesPosition, NotesSlide, ScriptState } from "../../common/notes-channels";
import type { PhoneCommand, PhoneState, RemoteInfo } from "../../common/remote-channels";
import { qrRows } from "../../renderer/engine/scene/qr";
import { log } from "../deck/log";
import { settings, updateSettings } from "../deck/settings";
import { remoteHost } from "./address";
import { Lockout } from "./lockout";
import type { PhoneFiles } from "./page-files";
import { SlidePictures } from "./pictures";
import { RemoteServer } from "./server";

/** What tells one state from the last: everything but the running time, which phones count on. */
const changeKey = (state: PhoneState) => JSON.stringify({ ...state, elapsedMs: state.elapsedMs === null });

/** The show as the remote sees it: the Player. */
export interface RemoteHost {
  readonly playing: boolean;
  readonly deckPath: string | null;
  /** The deck's last position with the presenter's notes edit applied. */
  readonly lastPosition: NotesPosition | null;
  readonly deckSlides: NotesSlide[];
  readonly config: { readonly people: Readonly<Record<string, string>> };
  /** The live screen's steps while one with steps is on show, else null. */
  scriptOnShow(): ScriptState | null;
  /** Next (true) or Previous, exactly as → or ← from a clicker. */
  press(advance: boolean): void;
  goToSlide(index: number): void;
  tellNotes(operation: string, ...args: unknown[]): void;
  /** What the main window shows of the remote changed. */
  changed(): void;
}

export class PhoneRemote {
  private server: RemoteServer | null = null;
  private opening: Promise<void> | null = null;
  /** Counts shows, so a listener that opens after its show ended closes at once. */
  private show = 0;
  private live: string | null = null;
  private started: number | null = null;
  private lastSent = "";
  readonly pictures = new SlidePictures();
  // One for the whole run: a new show must not forgive an address that was guessing.
  private readonly lockout = new Lockout();

  constructor(
    private readonly host: RemoteHost,
    private readonly files: PhoneFiles,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  /** The address and code while the remote serves, else null. */
  info(): RemoteInfo | null {
    const server = this.server;
    if (!server) return null;
    return { address: server.address, qr: qrRows(server.address), phones: server.phoneCount };
  }

  showStarted(deckPath: string): void {
    this.show++;
    this.pictures.follow(deckPath);
    this.live = null;
    this.started = null;
    if (settings().phoneRemote) void this.open();
  }

  showEnded(): void {
    this.show++;
    this.pictures.follow(null);
    void this.close();
  }

  /** The setting was switched: during a show the remote starts or stops at once. */
  toggle(on: boolean): void {
    updateSettings({ phoneRemote: on });
    if (on && this.host.playing) void this.open();
    else if (!on) void this.close();
  }

  /** A new token: every phone paired with the old one is dropped. */
  pairAgain(): void {
    if (!this.server) return;
    this.server.pairAgain();
    log("phone remote paired again: the phones of the old code are dropped");
    this.told();
  }

  /** The notes window was told something: the live screen's label is kept, and the phones follow. */
  notesTold(operation: string, args: unknown[]): void {
    if (operation === "setLive") this.live = typeof args[0] === "string" ? args[0] : null;
    this.update();
  }

  /** Something the phones show may have changed; they get the new state when it did. */
  update(): void {
    const server = this.server;
    if (!server) return;
    const state = this.state();
    const text = changeKey(state);
    if (text === this.lastSent) return;
    this.lastSent = text;
    server.broadcast(state);
  }

  private state(): PhoneState {
    const { host } = this;
    const position = host.lastPosition;
    const index = position?.index ?? 0;
    // As the notes window counts it: from leaving the first slide, and cleared by coming back.
    if (!position || index === 0) this.started = null;
    else this.started ??= Date.now();
    const total = position?.total ?? 0;
    return {
      position,
      slides: host.deckSlides,
      people: Object.entries(host.config.people),
      script: host.scriptOnShow(),
      live: this.live,
      elapsedMs: this.started === null ? null : Date.now() - this.started,
      picture: position ? this.pictures.address(index, total) : null,
      nextPicture: position?.next ? this.pictures.address(index + 1, total) : null,
    };
  }

  private command(command: PhoneCommand): void {
    if (!this.host.playing) return;
    if (command.action === "goto") {
      const total = this.host.lastPosition?.total ?? this.host.deckSlides.length;
      if (command.index < total) this.host.goToSlide(command.index);
    } else this.host.press(command.action === "next");
  }

  private open(): Promise<void> {
    if (this.server) return Promise.resolve();
    this.opening ??= this.listen().then((stale) => {
      this.opening = null;
      // Opened for a show that ended meanwhile: the show playing now may want one of its own.
      if (stale && this.host.playing && settings().phoneRemote) return this.open();
    });
    return this.opening;
  }

  /** True when the listener came too late for its show and was closed again. */
  private async listen(): Promise<boolean> {
    const show = this.show;
    const host = remoteHost(settings().remoteHost, this.env);
    if (!host) {
      log("phone remote: this computer is on no local network");
      this.host.tellNotes("flashMsg", "Phone remote: this computer is on no local network");
      return false;
    }
    const server = new RemoteServer(
      {
        file: (name) => this.files.file(name),
        picture: (index) => this.pictures.picture(index),
        state: () => this.state(),
        command: (command) => this.command(command),
        phonesChanged: () => this.told(),
      },
      this.lockout,
    );
    try {
      await server.listen(host);
    } catch (error) {
      log(`phone remote: can't listen on ${host}: ${errorMessage(error)}`);
      this.host.tellNotes("flashMsg", `Phone remote: can't listen on ${host}`);
      return false;
    }
    if (show !== this.show || !this.host.playing || !settings().phoneRemote) {
      await server.close();
      return show !== this.show;
    }
    this.server = server;
    // Phones get the state as they connect; only what changes after that is sent again.
    this.lastSent = changeKey(this.state());
    // The address carries the token: the log names only where it listens.
    log(`phone remote serving on ${new URL(server.address).host}`);
    this.told();
    return false;
  }

  private async close(): Promise<void> {
    const show = this.show;
    await this.opening;
    // A show that started meanwhile keeps the listener opened for it.
    const server = this.server;
    if (!server || show !== this.show) return;
    this.server = null;
    await server.close();
    log("phone remote closed");
    this.told();
  }

  /** The notes window and the main window show the address, the code and the phones. */
  private told(): void {
    this.host.tellNotes("setRemote", this.info());
    this.host.changed();
  }
}
