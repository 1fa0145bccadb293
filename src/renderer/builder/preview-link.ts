// The builder's side of the preview frame (the engine page in preview mode): the deck sent after
// a quiet spell, the selection sent at once, and the frame's own positions taken back.
import type { Deck } from "../../common/deck/index";
import { isRecord } from "../../common/values";

/** Deck changes reach the preview after this much quiet. */
export const PREVIEW_WAIT_MS = 200;

export type PreviewFrame = Pick<Window, "postMessage">;

export class PreviewLink {
  private frame: PreviewFrame | null = null;
  private ready = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** what the frame is to show now: the deck, its base and the selected slide */
    private readonly current: () => { deck: Deck; base: string; index: number } | null,
    /** the frame moved to another slide by itself */
    private readonly moved: (index: number) => void,
  ) {}

  attach(frame: PreviewFrame | null): void {
    this.frame = frame;
    this.ready = false;
  }

  /** A message posted to the page: only the frame's own count. */
  receive(source: unknown, data: unknown): void {
    if (!this.frame || source !== this.frame || !isRecord(data)) return;
    if (data.type === "ready") {
      this.ready = true;
      this.sendDeck();
    } else if (data.type === "position" && typeof data.index === "number") {
      this.moved(data.index);
    }
  }

  deckChanged(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.sendDeck(), PREVIEW_WAIT_MS);
  }

  goto(index: number): void {
    this.post({ type: "goto", index });
  }

  replay(index: number): void {
    this.post({ type: "play", index });
  }

  private sendDeck(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const now = this.current();
    if (now) this.post({ type: "deck", ...now });
  }

  private post(message: Record<string, unknown>): void {
    if (this.ready) this.frame?.postMessage(message, "*");
  }
}
