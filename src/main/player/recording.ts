// Recording demo steps on a live screen: switched on and off per screen, the page's steps merged as
// they arrive, saved into the slide's demo point at the stop, or kept beside the deck when the
// deck can't take them, so a recording is never lost.

import { basename } from "node:path";
import { type Action, ActionSchema, deckKind } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { keyName } from "../../common/key-names";
import { isRecord } from "../../common/values";
import { writeKept } from "./kept-steps";
import type { PersonaView } from "./persona-view";
import { recordSwitch } from "./recorder-bridge";
import { saveScript } from "./save-script";

/** How long a stop waits for the page's last typing to arrive. */
export const STOP_WAIT_MS = 250;

export const busyMessage = (mac: boolean) => `Wait for the step to finish, then ${keyName("mod+R", mac)}`;
export const NOT_RECORDABLE =
  "Recording needs a TESK deck (.deck.json), on a screen handed over from one of its slides.";
export const recordingMessage = (mac: boolean) =>
  `Recording: do the demo, then ${keyName("mod+R", mac)} to save the steps`;
export const NOTHING_RECORDED = "Nothing recorded; this slide has no steps now";

export interface RecordingHost {
  /** The playing deck's file; null with no show. */
  deckPath(): string | null;
  /** Every persona screen of the show. */
  views(): Iterable<PersonaView>;
  /** The short message to the presenter, on the notes window and the live page. */
  say(view: PersonaView | null, message: string): void;
  /** The screen's steps to its stage (the recording badge) and the notes window. */
  sendScript(view: PersonaView): void;
  /** A slide's steps were written into the deck: the deck page and an open Deck Builder follow. */
  scriptSaved(slideId: string, script: Action[] | null): void;
  /** The steps panel follows, when it shows this slide. */
  stepsChanged(slideId: string): void;
  /** Keys are named as on macOS. */
  readonly mac: boolean;
  log(message: string): void;
  now(): Date;
}

/** How an action left out is named to the presenter. */
const LEFT_OUT_WORDS: Record<string, string> = {
  click: "click on",
  type: "typing into",
  select: "choice in",
  upload: "upload into",
  key: "Enter in",
};

const sentence = (text: string) => text.replace(/\.$/, "");
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export class Recording {
  constructor(private readonly host: RecordingHost) {}

  /** ⌘⌥R on the screen on show. */
  async toggleRecording(view: PersonaView): Promise<void> {
    if (view.recording) return this.finishRecording(view);
    if (view.busy) return this.host.say(view, busyMessage(this.host.mac));
    const deck = this.host.deckPath();
    if (!deck || deckKind(deck) !== "engine" || view.slideId === null)
      return this.host.say(view, NOT_RECORDABLE);
    for (const other of this.host.views())
      if (other !== view && other.recording) await this.finishRecording(other);
    view.recording = true;
    view.recorded = [];
    this.switchPage(view, true);
    this.host.say(view, recordingMessage(this.host.mac));
    this.host.log(`recording ${view.key} for slide ${view.slideId}`);
    this.host.sendScript(view);
  }

  /** A recorded-step message from the screen's page: kept only while it records, and only whole. */
  personaRecorded(view: PersonaView, step: unknown): void {
    if (!view.recording) return;
    const valid = ActionSchema.safeParse(step);
    if (!valid.success) return;
    const action = valid.data;
    const last = view.recorded.at(-1);
    // Leaving a field and coming back gives two typings of one text: the latest is the whole of it.
    if (last && last.kind === "type" && action.kind === "type" && same(last.target, action.target))
      view.recorded[view.recorded.length - 1] = action;
    else view.recorded.push(action);
    this.host.sendScript(view);
    if (view.slideId !== null) this.host.stepsChanged(view.slideId);
  }

  /** The page left an action out: the presenter hears which, so it is not missed in the show. */
  personaLeftOut(view: PersonaView, action: unknown): void {
    if (!view.recording || !isRecord(action)) return;
    const kind = typeof action.kind === "string" && LEFT_OUT_WORDS[action.kind];
    if (!kind) return;
    const label = typeof action.label === "string" && action.label ? `“${action.label}”` : "that control";
    this.host.say(
      view,
      `Not recorded: the ${kind} ${label}. Nothing on this page tells it from another like it.`,
    );
  }

  /** Every recording of the show stopped and saved; with flush, each page's last field first. */
  async finishAll(flush: boolean): Promise<void> {
    // Started together: without flush each is saved before this returns, while the show still has its deck.
    const stops = [...this.host.views()]
      .filter((v) => v.recording)
      .map((v) => this.finishRecording(v, flush));
    await Promise.all(stops);
  }

  /** Stops and saves; a second stop while one is under way does nothing. */
  async finishRecording(view: PersonaView, flush = true): Promise<void> {
    if (!view.recording || view.stopping) return;
    view.stopping = true;
    const alive = !view.web.isDestroyed();
    if (alive) this.switchPage(view, false);
    if (flush && alive) await new Promise((resolve) => setTimeout(resolve, STOP_WAIT_MS));
    view.recording = false;
    view.stopping = false;
    const steps = view.recorded;
    const slideId = view.slideId;
    if (slideId !== null) this.save(view, slideId, steps);
    this.host.sendScript(view);
    if (slideId !== null) this.host.stepsChanged(slideId);
  }

  private save(view: PersonaView, slideId: string, steps: Action[]): void {
    const deck = this.host.deckPath();
    const error = deck ? saveScript(deck, slideId, steps) : "no deck is playing";
    if (error === null) {
      const n = steps.length;
      view.script = n ? steps : null;
      view.pos = n;
      this.host.scriptSaved(slideId, view.script);
      this.host.say(view, n ? `Saved ${n} step${n === 1 ? "" : "s"} for this slide` : NOTHING_RECORDED);
      this.host.log(`recorded ${n} steps for slide ${slideId}`);
      return;
    }
    let message = `The steps weren't saved: ${sentence(error)}.`;
    if (steps.length && deck) {
      try {
        const file = writeKept(deck, slideId, steps, this.host.now());
        this.host.log(`recording for slide ${slideId} kept in ${file}`);
        message += ` They're kept in ${basename(file)}. ${keyName("mod+S", this.host.mac)} can load them once the slide is a demo point again.`;
      } catch (failure) {
        this.host.log(`recording for slide ${slideId} not kept: ${errorMessage(failure)}`);
      }
    }
    this.host.say(view, message);
  }

  private switchPage(view: PersonaView, on: boolean): void {
    view.web.page
      .run(recordSwitch(on))
      .catch((error) =>
        this.host.log(
          `${view.key}: can't turn the page's recorder ${on ? "on" : "off"}: ${errorMessage(error)}`,
        ),
      );
  }
}
