// The start screen of an exported page: nothing moves until the presenter starts, in a window or full screen.
import type { Deck } from "../common/deck";
import { personaWindows } from "./windows";

const LONE_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "Tab"]);

export type OverlayActions = { fullScreen(): void; setup(): void };

export class StartOverlay {
  private started = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly actions: OverlayActions,
  ) {
    root.addEventListener("click", (event) => {
      const button = (event.target as HTMLElement).closest("button");
      if (button?.dataset.start === "window") this.start(false);
      else if (button?.dataset.start === "setup") actions.setup();
      else if (!button) this.start(true);
    });
    // Capture phase, so the start key never also reaches the deck's keys.
    window.addEventListener("keydown", (event) => this.take(event), true);
  }

  fill(deck: Deck | null): void {
    const n = deck ? personaWindows(deck).length : 0;
    this.part("heading").textContent = deck?.title ?? "";
    this.part("sub").textContent =
      n > 0
        ? `Live demos use ${n} browser window${n === 1 ? "" : "s"} with their own sign-ins: open and sign them in first (setup sheet).`
        : "";
  }

  private part(name: string): HTMLElement {
    return this.root.querySelector(`[data-part="${name}"]`) as HTMLElement;
  }

  /** A key pressed before starting, on the page or in the notes popup; true when it was used here. */
  take(event: KeyboardEvent): boolean {
    if (this.started || event.repeat || LONE_KEYS.has(event.key)) return false;
    // Enter or Space on a focused button of the overlay presses that button, and nothing else.
    if ((event.key === "Enter" || event.key === " ") && this.root.contains(event.target as Node)) {
      event.stopImmediatePropagation();
      return true;
    }
    // The setup sheet and the notes can be opened before starting; the overlay stays.
    const key = event.key.toLowerCase();
    if (key === "s" || key === "n") return false;
    event.preventDefault();
    event.stopImmediatePropagation();
    this.start(key !== "w");
    return true;
  }

  private start(fullScreen: boolean): void {
    if (this.started) return;
    this.started = true;
    this.root.hidden = true;
    if (fullScreen) this.actions.fullScreen();
  }
}
