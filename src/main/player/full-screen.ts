// The show window's full screen: the work that waits for it, and the leaving of it when the show
// window goes.
import type { AppWindow } from "../platform/index";

export const FULL_SCREEN_FALLBACK_MS = 4000;
export const LEAVE_FULL_SCREEN_MS = 1500;

/** What full screen needs of the show: the Player. */
export interface FullScreenHost {
  readonly win: AppWindow | null;
  /** Full screen came: what is on show lays itself out again. */
  relayoutShown(): void;
}

export class FullScreen {
  ready = false;
  private waiting: (() => void)[] = [];

  constructor(private readonly host: FullScreenHost) {}

  /** A new show: nothing waits yet, and it is not full screen. */
  reset(): void {
    this.ready = false;
    this.waiting = [];
  }

  /** The show window goes full screen; a system that never says so counts as there after a while. */
  enter(win: AppWindow): void {
    win.setFullScreen(true);
    setTimeout(() => {
      if (this.host.win === win) this.entered();
    }, FULL_SCREEN_FALLBACK_MS);
  }

  runWhenReady(work: () => void): void {
    if (this.ready) work();
    else this.waiting.push(work);
  }

  entered(): void {
    if (this.ready) return;
    this.ready = true;
    const queued = this.waiting;
    this.waiting = [];
    for (const work of queued) work();
    this.host.relayoutShown();
  }

  /** Destroys a show window, out of full screen first; one that never says it left goes all the same. */
  close(win: AppWindow): void {
    if (!win.isFullScreen()) {
      win.destroy();
      return;
    }
    const destroy = () => {
      if (!win.isDestroyed()) win.destroy();
    };
    win.onFullScreenChange((on) => {
      if (!on) destroy();
    });
    win.setFullScreen(false);
    setTimeout(destroy, LEAVE_FULL_SCREEN_MS);
  }
}
