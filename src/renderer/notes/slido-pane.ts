// The notes window's Slido pane: "Pull questions", "Live", the question count, the list in the
// order first seen, and the status line. Question texts are the audience's: shown as text only.
import type { SlidoQuestion } from "../../common/slido-reading";
import { type Listed, mergeQuestions } from "./slido-list";

/**
 * The pane fills these elements but does not create them. The list's children are replaced on each
 * render, so nothing else should be kept inside it.
 */
export type SlidoNodes = {
  pull: HTMLElement;
  live: HTMLElement;
  count: HTMLElement;
  list: HTMLElement;
  status: HTMLElement;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Turns an unchecked value into questions: a field of the wrong type becomes "" or, for votes,
 * null. Texts under two characters after trimming are dropped, so " a " goes and "ok" stays, but a
 * kept text is not itself trimmed.
 */
function questionsOf(value: unknown): SlidoQuestion[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRecord)
    .map((q) => ({
      text: text(q.text),
      qid: text(q.qid),
      author: text(q.author),
      votes: typeof q.votes === "number" && Number.isFinite(q.votes) ? q.votes : null,
    }))
    .filter((q) => q.text.trim().length >= 2);
}

export class SlidoPane {
  /**
   * Replaced by a new array of new objects at each reading, which is why setSlido renders straight
   * after merging: the rows' click handlers must hold the current objects.
   */
  private qs: Listed[] = [];
  private live = false;

  constructor(
    private readonly nodes: SlidoNodes,
    private readonly send: (message: Record<string, unknown>) => void,
  ) {
    nodes.pull.addEventListener("click", () => {
      this.setStatus("Reading Slido…");
      send({ action: "slidoPull" });
    });
    nodes.live.addEventListener("click", () => {
      // The state flips before it is sent, so the message carries the new value: a click while off
      // sends on: true.
      this.showLive(!this.live);
      send({ action: "slidoLive", on: this.live });
    });
  }

  setSlido(result: unknown): void {
    if (!isRecord(result)) return;
    // An error changes the status only. Merging it as a reading without questions would mark the
    // whole list gone.
    if (typeof result.error === "string") {
      this.setStatus(result.error);
      return;
    }
    // Anything but a literal true counts as not after a full read, and then the questions added
    // are not marked new.
    this.qs = mergeQuestions(this.qs, questionsOf(result.questions), result.afterFullRead === true);
    this.setStatus(`${text(result.status)}${result.truncated === true ? " · list may be cut short" : ""}`);
    this.render();
  }

  setStatus(status: unknown): void {
    this.nodes.status.textContent = String(status);
  }

  /** The live pull stopped from elsewhere: only the button follows. */
  setLiveOff(): void {
    // No message is sent from here, unlike a click on the button.
    this.showLive(false);
  }

  private showLive(on: boolean): void {
    this.live = on;
    this.nodes.live.setAttribute("aria-pressed", String(on));
  }

  /** Marks a question used and not new, then hands its text on: into the live screen, or copied. */
  private use(item: Listed, action: "insert" | "copy"): void {
    // The item is changed in place, and mergeQuestions copies both flags along, so a used question
    // stays used after later readings.
    item.used = true;
    item.isNew = false;
    this.render();
    this.send({ action, text: item.text });
  }

  private render(): void {
    const n = this.qs.length;
    this.nodes.count.textContent = n ? `${n} ${n === 1 ? "question" : "questions"}` : "";
    this.nodes.list.replaceChildren(...this.qs.map((item) => this.row(item)));
  }

  private row(item: Listed): HTMLElement {
    const row = document.createElement("div");
    row.className = item.used ? "question used" : "question";
    const body = document.createElement("button");
    body.type = "button";
    body.className = "question-text";
    body.title = "Insert into the live screen";
    body.textContent = item.text;
    for (const [on, label] of [
      [item.isNew, "new"],
      [item.gone, "gone"],
    ] as const) {
      // The tags sit inside the text button, so a click on one inserts the question too.
      if (!on) continue;
      const tag = document.createElement("span");
      tag.className = `qtag ${label}`;
      tag.textContent = label.toUpperCase();
      body.append(" ", tag);
    }
    body.addEventListener("click", () => this.use(item, "insert"));
    const meta = document.createElement("div");
    meta.className = "question-meta";
    // Null votes leave the count out, while zero shows as "0 ▲".
    meta.textContent = `${item.author || "Anonymous"}${item.votes === null ? "" : ` · ${item.votes} ▲`}`;
    const copy = document.createElement("button");
    copy.type = "button";
    copy.className = "question-copy";
    copy.textContent = "Copy";
    copy.addEventListener("click", () => this.use(item, "copy"));
    // Added after textContent is set, which would have removed it. Standing outside the text
    // button, Copy does not set off an insert as well.
    meta.append(copy);
    row.append(body, meta);
    return row;
  }
}
