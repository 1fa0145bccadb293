// The presenter notes window: a floating window on the other display, driven by the player. It
// never keeps the keyboard unless a text field in it asked for it.
import { errorMessage } from "../../common/errors";
import { NOTES_OPERATIONS, NOTES_PAGE } from "../../common/notes-channels";
import { log } from "../deck/log";
import type { AppWindow, Display, Platform } from "../platform/index";
import { callPage } from "../player/page-call";

export const NOTES_TITLE = "Presenter Notes";
export const NOTES_BACKGROUND = "#1b1a1a";
/** How long the keyboard may stay in the notes window before it goes back to the show. */
export const KEY_RETURN_MS = 150;

/** What the window needs of the show. */
export interface NotesHost {
  readonly playing: boolean;
  readonly quitting: boolean;
  /** The keyboard goes where the show's state says: the field that asked, else the show. */
  settleKeyboard(): void;
  /** The presenter closed the window (it only hides). */
  notesClosed(): void;
}

export class NotesWindow {
  win: AppWindow | null = null;
  /** A text field in the page asked for the keyboard. */
  wantsKey = false;
  private creating: Promise<AppWindow> | null = null;
  private keyTimer: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly host: NotesHost,
  ) {}

  /** The window's page, the only one whose messages count. */
  isPage(page: unknown): boolean {
    return !!this.win && !this.win.isDestroyed() && page === this.win.page;
  }

  /** Shows the window over the display's work area without taking the keyboard from the show. */
  async show(display: Display): Promise<void> {
    const win = await this.create(display);
    win.setBounds(display.workArea);
    win.showInactive();
  }

  private create(display: Display): Promise<AppWindow> {
    if (this.win && !this.win.isDestroyed()) return Promise.resolve(this.win);
    this.creating ??= this.open(display).finally(() => {
      this.creating = null;
    });
    return this.creating;
  }

  private async open(display: Display): Promise<AppWindow> {
    const win = await this.platform.windows.create({
      title: NOTES_TITLE,
      bounds: display.workArea,
      background: NOTES_BACKGROUND,
      show: false,
    });
    this.win = win;
    win.onCloseRequest((request) => {
      if (this.host.quitting) return;
      request.refuse();
      win.hide();
      this.host.notesClosed();
    });
    win.onClosed(() => {
      if (this.win === win) this.win = null;
    });
    win.onFocus(() => this.focused(win));
    // The page says "ready" once it is up and then gets the show's state; nothing waits for it.
    win.loadPage(NOTES_PAGE).catch((error) => log(`the notes window can't load: ${errorMessage(error)}`));
    return win;
  }

  // A click on the window hands it the keyboard; unless a field asked for it, it goes back.
  private focused(win: AppWindow): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(async () => {
      this.focusTimer = null;
      if (this.wantsKey || !this.host.playing || this.win !== win) return;
      if ((await this.platform.windows.focused()) === win && !this.wantsKey) this.host.settleKeyboard();
    }, KEY_RETURN_MS);
  }

  /** A text field in the page gained (true) or lost (false) the keyboard. */
  keyRequest(on: boolean): void {
    if (this.keyTimer) clearTimeout(this.keyTimer);
    this.keyTimer = null;
    this.wantsKey = on;
    if (on) {
      this.host.settleKeyboard();
      return;
    }
    this.keyTimer = setTimeout(async () => {
      this.keyTimer = null;
      if (this.wantsKey || !this.host.playing) return;
      // Only from a window of ours: the presenter may have gone to another application.
      if ((await this.platform.windows.focused()) && !this.wantsKey) this.host.settleKeyboard();
    }, KEY_RETURN_MS);
  }

  hide(): void {
    if (this.win && !this.win.isDestroyed()) this.win.hide();
  }

  /** Calls a page operation; dropped while there is no window. */
  tell(operation: string, ...args: unknown[]): void {
    if (this.win && !this.win.isDestroyed()) callPage(this.win.web, NOTES_OPERATIONS, operation, ...args);
  }

  /** After a show: its page started afresh, the keyboard request forgotten; hidden unless asked not to. */
  reset(hide: boolean): void {
    this.stopTimers();
    this.wantsKey = false;
    const win = this.win;
    if (!win || win.isDestroyed()) return;
    if (hide) win.hide();
    win.loadPage(NOTES_PAGE).catch((error) => log(`the notes window can't load: ${errorMessage(error)}`));
  }

  private stopTimers(): void {
    for (const timer of [this.keyTimer, this.focusTimer]) if (timer) clearTimeout(timer);
    this.keyTimer = null;
    this.focusTimer = null;
  }
}
