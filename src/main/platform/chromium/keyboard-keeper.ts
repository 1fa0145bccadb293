// The browser gives every window it opens the keyboard, and a partition's engine gives it to its
// own first window as it starts. Views are made out of sight, often several at once at the start
// of a show: while any is being made, who has the keyboard among the application's own windows is
// watched, and the keyboard goes back from any view or engine window that took it: to the window
// it was given to on purpose, else to the last of the application's own that had it.
import type { X11 } from "./x11";

/** How often the keyboard's owner is looked at while views are being made. */
const WATCH_MS = 10;
/** A window can take the keyboard a moment after it is there. */
const LATE_MS = 150;
const OWNERS_KEPT = 8;

export class KeyboardKeeper {
  private making = 0;
  /** The windows that had the keyboard lately, latest last; a view not yet known as one may be among them. */
  private owners: number[] = [];
  private watch: ReturnType<typeof setInterval> | null = null;
  /** The window the keyboard was given to on purpose: it keeps it. */
  private given: number | null = null;
  /** Counts the gifts, so a hand-back that read the owner before the latest one stands down. */
  private gifts = 0;

  constructor(
    private readonly x11: () => Promise<X11 | null>,
    /** A view's or a partition engine's window, as opposed to one of the application's own. */
    private readonly ours: (x11: X11, top: number) => Promise<boolean>,
  ) {}

  /** The keyboard goes to a window on purpose, and back there from a view or engine that takes it. */
  give(x11: X11, window: number): void {
    this.given = window;
    this.gifts++;
    x11.focus(window);
  }

  /** A window of ours took the keyboard by itself: what a view or engine takes goes back to it. */
  release(): void {
    this.given = null;
    this.gifts++;
  }

  async around<T>(make: () => Promise<T>): Promise<T> {
    const x11 = await this.x11();
    if (!x11) return make();
    if (this.making++ === 0) {
      await this.look(x11);
      this.watch = setInterval(() => void this.look(x11), WATCH_MS);
    }
    try {
      return await make();
    } finally {
      if (--this.making === 0 && this.watch) {
        clearInterval(this.watch);
        this.watch = null;
      }
      await this.handBack(x11);
      setTimeout(() => void this.handBack(x11), LATE_MS);
    }
  }

  private async look(x11: X11): Promise<void> {
    const top = await x11.focusedTop();
    if (top === null || top === this.owners.at(-1)) return;
    if (await this.ours(x11, top)) {
      // Known for a thief already (an engine's window, a view made before): back at once.
      await this.handBack(x11);
      return;
    }
    this.owners = [...this.owners.filter((owner) => owner !== top), top].slice(-OWNERS_KEPT);
  }

  private async handBack(x11: X11): Promise<void> {
    const gifts = this.gifts;
    const top = await x11.focusedTop();
    if (top === null || top === this.given || !(await this.ours(x11, top))) return;
    // A gift while this looked: the owner read is out of date.
    if (this.gifts !== gifts) return;
    if (this.given !== null) {
      x11.focus(this.given);
      return;
    }
    for (const owner of [...this.owners].reverse()) {
      if (await this.ours(x11, owner)) continue;
      if (this.gifts !== gifts) return;
      x11.focus(owner);
      return;
    }
  }
}
