// The Deck Builder page's state and everything it does with the service: opening, saving, playing,
// exporting, the assistant's requests, recorded-steps notices and close requests. The views only
// read the state and call these operations.

import {
  BUILDER_PUSHES,
  BUILDER_REQUESTS,
  type DeckListEntry,
  type EditResult,
  type ExportResult,
  type Failure,
  failed,
  type GenerateResult,
  type KeyStatus,
  NO_SLIDES,
  type PictureResult,
  type Progress,
  type ReadResult,
  type SaveResult,
  type ScriptNotice,
  type Usage,
} from "../../common/builder-channels";
import { type Action, blankDeck, type Deck, lintDeck, type Slide } from "../../common/deck/index";
import type { PageBridge } from "../../common/page-bridge";
import { isRecord } from "../../common/values";
import { change, fresh, type History, patchScript, redo, undo, withScript } from "./history";
import { counted } from "./names";
import { PreviewLink } from "./preview-link";
import { confirmQuestion } from "./questions";
import { clampSelection, replaceSlide, type SlideEdit } from "./slides";

export type Tab = "slide" | "deck" | "people" | "journey" | "claude";

export type ChatEntry = { instruction: string; summary?: string; usage?: Usage; error?: string };

/**
 * `history` holds the open deck with its undo and redo lists, and null means no deck is open;
 * `path` is null for a deck that has not been saved. A non-null `busy` doubles as the lock on
 * editing, saving, playing and exporting. `selection` can point past the last slide after an undo,
 * so read it through `at`.
 */
export type BuilderState = {
  history: History | null;
  path: string | null;
  base: string;
  selection: number;
  tab: Tab;
  dirty: boolean;
  decks: DeckListEntry[];
  status: string;
  newDeck: boolean;
  busy: Progress | null;
  keySet: boolean;
  chat: ChatEntry[];
  /** `lintDeck` of the current deck, worked out once per change */
  warnings: string[];
};

export const DEFAULT_TITLE = "New deck";

/**
 * Set as soon as a request starts, so the lock holds before the first progress push comes in.
 */
const THINKING: Progress = { chars: 0, stage: "thinking" };

const NO_ANSWER = "The assistant's answer didn't come through. Try again.";

/**
 * What came back for an assistant request, as the page may apply it: a failure for a request that
 * failed on its way, or an answer the page couldn't show, so the lock always lifts.
 */
async function assistantAnswer<T extends { deck: Deck }>(pending: Promise<unknown>): Promise<T | Failure> {
  let answer: unknown;
  try {
    // Awaited inside the `try` so that a rejected request turns into an error value, and callers
    // can clear `busy` on one path without a `catch` of their own.
    answer = await pending;
  } catch {
    return { error: NO_ANSWER };
  }
  if (failed(answer)) return answer;
  if (!isRecord(answer) || !isRecord(answer.deck) || !Array.isArray(answer.deck.slides))
    return { error: NO_ANSWER };
  return answer.deck.slides.length ? (answer as T) : { error: NO_SLIDES };
}

/**
 * Takes what follows the last separator of either kind: in "C:\talks\a.json" the last backslash is
 * at 8, so the slice starts at 9 and gives "a.json". With no separator both searches give -1, the
 * slice starts at 0 and the whole string comes back.
 */
const fileName = (path: string) => path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);

function isNotice(v: unknown): v is ScriptNotice {
  return (
    isRecord(v) &&
    typeof v.path === "string" &&
    typeof v.slideId === "string" &&
    (v.script === null || Array.isArray(v.script))
  );
}

/**
 * Operations hand a partial state to `set`, which builds a new state object, brings the warnings
 * and the preview up to date and calls the listeners. Decks are compared by identity, so an edit
 * has to produce a new deck object; one changed in place would go unnoticed. Methods that wait for
 * an answer read `this.state` again afterwards, because pushes and edits can change it meanwhile.
 */
export class Builder {
  state: BuilderState = {
    history: null,
    path: null,
    base: "",
    selection: 0,
    tab: "slide",
    dirty: false,
    decks: [],
    status: "",
    newDeck: false,
    busy: null,
    keySet: false,
    chat: [],
    warnings: [],
  };
  private readonly listeners = new Set<() => void>();
  /** Counts the decks opened or made, so an answer for one never lands on the next. */
  private docs = 0;
  /** Recorded-steps notices that came while an assistant edit ran, for its answer. */
  private heldScripts: { slideId: string; script: Action[] | null }[] | null = null;

  constructor(
    private readonly bridge: PageBridge,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get deck(): Deck | null {
    return this.state.history?.deck ?? null;
  }

  /** The selected slide's index, or -1 without a deck. */
  get at(): number {
    return this.deck ? clampSelection(this.deck, this.state.selection) : -1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The new state is in place before anything else runs, so `deck` and `at` below already read
   * from it. Listeners come last and see the new warnings. An empty `next` changes nothing but
   * still calls them.
   */
  private set(next: Partial<BuilderState>): void {
    const before = this.state;
    this.state = { ...before, ...next };
    const deck = this.deck;
    // Lint and the preview refresh are skipped when the deck object is the same, as for a status
    // or progress change.
    if (deck && deck !== before.history?.deck) {
      this.state.warnings = lintDeck(deck);
      this.preview.deckChanged();
    }
    if (this.state.selection !== before.selection && !this.fromFrame) this.preview.goto(this.at);
    for (const listener of this.listeners) listener();
  }

  private ask<T>(request: string, arg?: unknown): Promise<T> {
    return this.bridge.request(request, arg) as Promise<T>;
  }

  private confirm(question: string): Promise<boolean> {
    return confirmQuestion(question, this.bridge);
  }

  start(): void {
    this.bridge.on(BUILDER_PUSHES.onProgress, (value) => {
      // Progress that arrives after the answer is dropped: storing it would set `busy` again with
      // no request left to clear it.
      if (this.state.busy && isRecord(value) && typeof value.chars === "number")
        this.set({ busy: value as Progress });
    });
    this.bridge.on(BUILDER_PUSHES.onOpen, (value) => {
      if (typeof value === "string") void this.open(value);
    });
    this.bridge.on(BUILDER_PUSHES.onScript, (value) => {
      if (isNotice(value)) this.scriptNotice(value);
    });
    this.bridge.on(BUILDER_PUSHES.onCloseRequest, () => void this.closeRequest());
    void this.refreshList();
    void this.ask<KeyStatus>(BUILDER_REQUESTS.keyStatus).then((k) => this.set({ keySet: k?.set === true }));
    void this.ask<string>(BUILDER_REQUESTS.base).then((base) => {
      // A deck opened before this answer came has brought its own base, which must not be
      // overwritten.
      if (!this.state.base && typeof base === "string") this.set({ base });
    });
  }

  private async refreshList(): Promise<void> {
    const decks = await this.ask<DeckListEntry[]>(BUILDER_REQUESTS.list);
    this.set({ decks: Array.isArray(decks) ? decks : [] });
  }

  // The preview frame: the engine page in preview mode.

  readonly preview = new PreviewLink(
    () => (this.deck ? { deck: this.deck, base: this.state.base, index: this.at } : null),
    (index) => {
      if (index === this.state.selection) return;
      // The frame already shows it: no goto back, which would chase quick clicks around.
      this.fromFrame = true;
      // `set` runs synchronously, so the raised flag covers exactly this change and a later
      // selection from the page still moves the frame.
      this.set({ selection: index });
      this.fromFrame = false;
    },
  );
  private fromFrame = false;

  replay(): void {
    if (this.deck) this.preview.replay(this.at);
  }

  // Editing.

  update(next: Deck, key: string | null): void {
    const h = this.state.history;
    // Refused while an assistant request runs, because its answer replaces the whole deck and
    // would drop edits made in between.
    if (!h || this.state.busy) return;
    this.set({ history: change(h, next, key, this.now()), dirty: true });
  }

  /** The selected slide's form hands back the whole slide. */
  editSlide(at: number, slide: Slide): void {
    // Keyed by the slide's id, so quick typing in one slide's form merges into one undo step while
    // an edit to another slide starts a new one.
    if (this.deck) this.update(replaceSlide(this.deck, at, slide), `slide:${slide.id}`);
  }

  slideEdit(edit: SlideEdit | null, tab?: Tab): void {
    if (!edit || !this.state.history || this.state.busy) return;
    // Deck and selection go in together, so no listener sees the new slide list with the old
    // selection. The null key makes each slide action an undo step of its own.
    this.set({
      history: change(this.state.history, edit.deck, null, this.now()),
      dirty: true,
      selection: edit.selection,
      ...(tab ? { tab } : {}),
    });
  }

  undo(): void {
    // Null covers three cases alike: no deck, a running request, or nothing left to undo.
    const h = this.state.history && !this.state.busy ? undo(this.state.history) : null;
    if (h) this.set({ history: h, dirty: true });
  }

  redo(): void {
    const h = this.state.history && !this.state.busy ? redo(this.state.history) : null;
    if (h) this.set({ history: h, dirty: true });
  }

  select(index: number, tab?: Tab): void {
    if (!this.deck) return;
    this.set({ selection: clampSelection(this.deck, index), ...(tab ? { tab } : {}) });
  }

  setTab(tab: Tab): void {
    this.set({ tab });
  }

  async addImage(): Promise<string | null> {
    const answer = await this.ask<PictureResult>(BUILDER_REQUESTS.addImage);
    if (failed(answer)) {
      this.set({ status: answer.error });
      return null;
    }
    return typeof answer === "string" ? answer : null;
  }

  /**
   * Recorded steps bypass `update`: they are taken even while `busy` is set, add no undo step and
   * leave `dirty` alone. `patchScript` also writes them into the snapshots, so an undo doesn't
   * bring back the old steps.
   */
  private scriptNotice(notice: ScriptNotice): void {
    const h = this.state.history;
    // An unsaved deck has a null path, which no notice can match, since `isNotice` requires a
    // string.
    if (!h || notice.path !== this.state.path) return;
    this.heldScripts?.push({ slideId: notice.slideId, script: notice.script });
    this.set({ history: patchScript(h, notice.slideId, notice.script) });
  }

  private newDoc(deck: Deck): Deck {
    this.docs++;
    return deck;
  }

  // Files.

  async open(path: string): Promise<void> {
    if (this.state.dirty && !(await this.confirm("Open another deck without saving your changes?"))) {
      // Nothing changes, but the listeners run, so the views can draw the unchanged state again
      // after the picker has moved to the refused choice.
      this.set({});
      return;
    }
    const answer = await this.ask<ReadResult>(BUILDER_REQUESTS.read, path);
    if (failed(answer)) return this.set({ status: answer.error });
    // Reached after a successful read, so a refused or failed open leaves the current deck, its
    // history and the chat as they were.
    this.set({
      history: fresh(this.newDoc(answer.deck)),
      path: answer.path,
      base: answer.base,
      selection: 0,
      dirty: false,
      chat: [],
      status: `Opened ${answer.deck.title}`,
    });
  }

  /** True once the deck is written. */
  async save(): Promise<boolean> {
    // Kept to compare with the deck after the wait. Saving doesn't set `busy`, so typing can go on
    // meanwhile.
    const sent = this.deck;
    if (!sent || this.state.busy) return false;
    const answer = await this.ask<SaveResult>(BUILDER_REQUESTS.save, {
      deck: sent,
      path: this.state.path,
      name: sent.title,
    });
    if (failed(answer)) {
      this.set({ status: answer.error });
      return false;
    }
    // The assertion holds because no method sets `history` back to null once a deck is open.
    const h = this.state.history!;
    // Edits made while the save was on its way are newer than the deck written: keep them, unsaved.
    const still = h.deck === sent;
    // If nothing was edited meanwhile, the deck from the answer takes the current one's place
    // without an undo step. If the title was retyped during the save, `h.deck` is another object,
    // so the newer deck stays and `dirty` remains true.
    this.set({
      history: still ? { ...h, deck: answer.deck } : h,
      path: answer.path,
      base: answer.base,
      dirty: !still,
      status: `Saved ${fileName(answer.path)}`,
    });
    void this.refreshList();
    return true;
  }

  async play(): Promise<void> {
    if (!this.deck || this.state.busy) return;
    // Playing goes by path, not by the deck in memory, so unsaved work is written first and a
    // failed save stops here. The path is read again below because a first save has just set it.
    if ((this.state.dirty || !this.state.path) && !(await this.save())) return;
    if (this.state.path) void this.bridge.request(BUILDER_REQUESTS.play, this.state.path);
  }

  async exportWeb(): Promise<void> {
    if (!this.deck || this.state.busy) return;
    // The deck in memory is sent, unsaved edits included; exporting changes neither `path` nor
    // `dirty`.
    const answer = await this.ask<ExportResult>(BUILDER_REQUESTS.exportWeb, this.deck);
    if (failed(answer)) return this.set({ status: answer.error });
    if ("cancelled" in answer) return;
    const notes = [
      answer.missing.length ? `pictures not found: ${answer.missing.join(", ")}` : "",
      answer.localPages.length
        ? `demo pages of the deck's own aren't included: ${answer.localPages.join(", ")}`
        : "",
    ].filter(Boolean);
    this.set({
      status: `Exported ${fileName(answer.path)}${notes.length ? ` (${notes.join("; ")})` : ""}`,
    });
  }

  private async closeRequest(): Promise<void> {
    // Permission is sent when there is nothing to lose or the question is accepted. A refusal
    // sends nothing.
    if (!this.state.dirty || (await this.confirm("Close the Deck Builder without saving your changes?")))
      void this.bridge.request(BUILDER_REQUESTS.canClose);
  }

  // New decks and the assistant.

  openNewDeck(open: boolean): void {
    // Closing the dialog also asks for a running request to be cancelled. `generate` still waits
    // for its answer and lifts the lock itself.
    if (!open) void this.bridge.request(BUILDER_REQUESTS.cancel);
    this.set({ newDeck: open });
  }

  /**
   * A new deck has no file yet, so it starts dirty with a null path. `extra` is spread last so
   * that it can replace the empty chat, as `generate` does.
   */
  private takeNew(deck: Deck, extra: Partial<BuilderState>): void {
    this.set({
      history: fresh(this.newDoc(deck)),
      path: null,
      selection: 0,
      dirty: true,
      newDeck: false,
      tab: "slide",
      chat: [],
      ...extra,
    });
  }

  async startBlank(title: string): Promise<void> {
    if (
      this.state.dirty &&
      !(await this.confirm("Start a new deck without saving the changes to the one that is open?"))
    )
      return;
    this.takeNew(blankDeck(title || DEFAULT_TITLE), { status: "" });
  }

  /** The error text for the New deck dialog, or null. */
  async generate(brief: string): Promise<string | null> {
    // Null here and after a refused question means there is no error to show, not that a deck was
    // written.
    if (this.state.busy) return null;
    if (
      this.state.dirty &&
      !(await this.confirm("Write a new deck without saving the changes to the one that is open?"))
    )
      return null;
    this.set({ busy: THINKING });
    const answer = await assistantAnswer<Exclude<GenerateResult, Failure>>(
      this.ask(BUILDER_REQUESTS.generate, brief),
    );
    // Cleared before the outcome is looked at, so a failure unlocks the page too, with the open
    // deck untouched.
    this.set({ busy: null });
    if (failed(answer)) return answer.error;
    const check = answer.warnings.length ? ` Check: ${answer.warnings.join("; ")}` : "";
    this.takeNew(answer.deck, {
      chat: [
        {
          instruction: "Write the deck from the brief",
          summary: `Written: ${counted(answer.deck.slides.length, "slide")}.${check}`,
          usage: answer.usage,
        },
      ],
      status: "New deck written by Claude. Look through it, then Save.",
    });
    return null;
  }

  async askClaude(instruction: string): Promise<void> {
    const deck = this.deck;
    if (!deck || !instruction.trim() || this.state.busy) return;
    const slide = deck.slides[this.at];
    const doc = this.docs;
    const chat = [...this.state.chat, { instruction }];
    // Starts collecting before the request goes out, so no notice falls between the deck sent and
    // its answer.
    this.heldScripts = [];
    this.set({ chat, busy: THINKING });
    const answer = await assistantAnswer<Exclude<EditResult, Failure>>(
      this.ask(BUILDER_REQUESTS.edit, { deck, instruction, selected: slide?.id ?? null }),
    );
    // Taken and reset ahead of the returns below, so later notices aren't collected for a request
    // that is over.
    const held = this.heldScripts;
    this.heldScripts = null;
    // Another deck was opened meanwhile (from the main window's Edit): the answer is for none.
    if (doc !== this.docs) return this.set({ busy: null });
    // The last entry is this request's own: `busy` keeps a second one from being added, and a
    // newly opened deck, which empties the chat, has already returned above.
    const last = this.state.chat.length - 1;
    const entries = [...this.state.chat];
    // The held notices can be dropped here, since `scriptNotice` has already put them into the
    // deck that stays.
    if (failed(answer)) {
      entries[last] = { ...entries[last], error: answer.error };
      return this.set({ busy: null, chat: entries });
    }
    // The answer was built from the deck as sent: steps recorded since then go into it too.
    let next = answer.deck;
    // Applied in order of arrival, so with two notices for one slide the later script wins.
    for (const { slideId, script } of held) next = withScript(next, slideId, script);
    const check = answer.warnings.length ? ` (Check: ${answer.warnings.join("; ")})` : "";
    entries[last] = { ...entries[last], summary: `${answer.summary}${check}`, usage: answer.usage };
    const h = this.state.history;
    // The null key keeps the assistant's edit from merging with typing, so a single undo takes all
    // of it back.
    this.set({
      busy: null,
      chat: entries,
      ...(h ? { history: change(h, next, null, this.now()), dirty: true } : {}),
    });
  }

  cancel(): void {
    void this.bridge.request(BUILDER_REQUESTS.cancel);
  }

  async setKey(key: string): Promise<string | null> {
    // An empty reply becomes `{}`, which has neither `ok` nor `error` and so ends as "Not saved".
    const answer = (await this.ask<{ ok?: boolean; error?: string }>(BUILDER_REQUESTS.setKey, key)) ?? {};
    if (answer.ok) {
      this.set({ keySet: true });
      return null;
    }
    return answer.error || "Not saved";
  }

  async clearKey(): Promise<void> {
    const answer = await this.ask<KeyStatus>(BUILDER_REQUESTS.clearKey);
    this.set({ keySet: answer?.set === true });
  }
}
