// The presenter notes page: the player pushes the deck's position and the show's state through
// the operations of `window.notesPage`; the page answers with small messages.

import { expand } from "../../common/expand";
import {
  NOTES_MESSAGE,
  NOTES_OPERATIONS,
  type NotesContract,
  type NotesMessage,
  type NotesPosition,
  type NotesSlide,
  positionKey,
} from "../../common/notes-channels";
import { pageBridge } from "../../common/page-bridge";
import { clockText, elapsedText } from "./clock";
import { Editor } from "./editor";
import { fitNotes, followScroll } from "./fit";
import { GotoList } from "./goto";
import { renderHere } from "./here-box";
import { isBlank, NOTES_CSS, notesNodes, type People, render, type TypeRow, textsToType } from "./markup";
import { SlidePictures } from "./pictures";
import { RemotePane } from "./remote-pane";
import { renderRules } from "./rules";
import { SlidoPane } from "./slido-pane";
import { type PaneSnippet, paneSnippets, paneView, renderPane, THIS_SLIDE } from "./snippets-pane";
import { isScriptState, renderSteps } from "./steps-box";
import { Toast } from "./toast";

/**
 * The cast hides a null: each id asked for here must exist in the page, or the first use of the
 * element throws.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const bridge = pageBridge<NotesContract>();
const send = (message: NotesMessage) =>
  void bridge.request(NOTES_MESSAGE, message).catch(() => {
    // the notes window is closing: nobody is left to tell
  });

const sheet = new CSSStyleSheet();
sheet.replaceSync(NOTES_CSS);
// Assigning replaces the whole list, so the sheets already adopted are spread in first.
document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];

const notes = $("notes");
const more = $("more");
const hereBox = $("here");
const toast = new Toast($("toast"));
const pictures = new SlidePictures({
  row: $("views"),
  now: $<HTMLCanvasElement>("now-pic"),
  next: $<HTMLCanvasElement>("next-pic"),
  live: $("next-live"),
});
const slido = new SlidoPane(
  {
    pull: $("slido-pull"),
    live: $("slido-live"),
    count: $("slido-count"),
    list: $("slido-list"),
    status: $("slido-status"),
  },
  send,
);

/**
 * The last position pushed in, null until the first `update`; code that can run earlier checks for
 * that.
 */
let POS: NotesPosition | null = null;
/**
 * The current slide's texts to type, in the order shown. `insertNumber` counts into this list from
 * 1, and `numpos` maps a number written in the notes to the same count, so both are replaced
 * together.
 */
let HERE: TypeRow[] = [];
let numpos = new Map<number, number>();
let people: People = [];
let mac = false;
/**
 * When the show left its first slide, in milliseconds; null while on that slide, which reads as
 * zero elapsed.
 */
let started: number | null = null;
let SNIPS: PaneSnippet[] = [];
let group = THIS_SLIDE;
const filter = $<HTMLInputElement>("snip-filter");

const remote = new RemotePane(
  { pane: $("remote"), code: $("remote-code"), address: $("remote-address"), phones: $("remote-phones") },
  $("pair-again"),
  send,
);

const gotoList = new GotoList($("goto"), $("goto-list"), (index) => send({ action: "goto", index }));

const editor = new Editor(
  {
    text: $<HTMLTextAreaElement>("edit-text"),
    saveLine: $("save-line"),
    done: $("done"),
    revert: $("revert"),
    deckText: $("deck-text"),
  },
  {
    // A function, not a value: `POS` is replaced on each update and the editor needs the current
    // one.
    position: () => POS,
    send,
    opened: () => showEditor(true),
    // The deck may have moved on while the editor was open, so the text goes into `POS` only if
    // its key still names the slide that was edited. The final `update` then draws what is skipped
    // while the editor is open.
    closed: (key, text) => {
      if (POS && text !== null && positionKey(POS) === key) POS = { ...POS, notes: text };
      showEditor(false);
      if (POS) update(POS);
    },
  },
);

/** A failed save stays in sight, editor open or not, until a save succeeds. */
function notesSaved(failure: unknown): void {
  // Anything but a non-empty string counts as a successful save and clears the tag.
  const reason = typeof failure === "string" && failure ? failure : null;
  editor.saved(reason);
  const tag = $("unsaved");
  tag.hidden = reason === null;
  tag.textContent = tag.title = reason ? `Not saved: ${reason}` : "";
}

function showEditor(open: boolean): void {
  $("edit").textContent = open ? "Save" : "Edit";
  $("editor").hidden = !open;
  $("notes-box").hidden = open;
  hereBox.hidden = open || !HERE.length;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The texts to type follow the deck even while the editor is open, so the keys keep working. */
function rebuildHere(position: NotesPosition): void {
  // Rows come from the quoted texts in the notes first, then from the snippets the slide asks for
  // by title. Notes with 11. "Leaking pipe" and 12. "Call back" give rows 1 and 2 and the map
  // 11→1, 12→2; one snippet found by title becomes row 3, which has no badge in the notes.
  const found = textsToType(
    text(position.notes),
    Array.isArray(position.snippets) ? position.snippets : [],
    SNIPS,
  );
  HERE = found.rows;
  numpos = found.numpos;
  renderHere(hereBox, HERE, mac, act);
  hereBox.hidden = editor.open || !HERE.length;
  renderSnips();
}

function renderSnips(): void {
  const view = paneView(SNIPS, HERE, mac, group, filter.value);
  renderPane({ chips: $("snip-chips"), list: $("snip-list") }, view, group, {
    choose: (chip) => {
      group = chip;
      renderSnips();
    },
    act,
  });
}

/** Placeholders are filled in now, at the moment of use. */
function act(action: "insert" | "copy", body: string): void {
  send({ action, text: expand(body) });
  if (action === "copy") toast.show("Copied");
}

function setSnippets(list: unknown, status: unknown): void {
  SNIPS = paneSnippets(list);
  $("snip-status").textContent = typeof status === "string" ? status : "";
  // New snippets can change the slide's rows, so those are rebuilt, which redraws the pane too.
  // The notes need no redraw: badge positions depend on the notes text alone.
  if (POS) rebuildHere(POS);
  else renderSnips();
}

function inserted(result: unknown): void {
  if (typeof result !== "object" || result === null) return;
  // The result arrives untyped, so each field is checked before use. Anything but `ok: true`
  // without a reason falls back to the message about the copy.
  const { ok, into, reason, cutTo } = result as Record<string, unknown>;
  if (ok === true) {
    const where = typeof into === "string" && into ? `Inserted into ${into}` : "Inserted";
    toast.show(typeof cutTo === "number" ? `${where}, cut to its limit of ${cutTo} characters` : where);
  } else toast.show(typeof reason === "string" && reason ? reason : "Copied; no field had focus");
}

function renderNotes(position: NotesPosition): void {
  const shown = text(position.notes);
  if (isBlank(shown)) {
    notes.className = "placeholder";
    notes.textContent = "No notes for this slide.";
  } else {
    notes.className = "";
    notes.replaceChildren(notesNodes(document, render(shown, { people, numpos })));
  }
}

function renderNext(position: NotesPosition): void {
  const next = $("next");
  const following = position.next;
  if (!following) {
    next.textContent = "Last slide";
    return;
  }
  const name = document.createElement("b");
  name.textContent = text(following.title) || text(following.label);
  // Replacing the children also drops the hand-off text of the slide before, so the append below
  // never piles up.
  next.replaceChildren("Next: ", name);
  if (following.handoff) next.append(` · hands off to ${following.handoff}`);
}

function tick(): void {
  $("clock").textContent = clockText(new Date());
  $("elapsed").textContent = elapsedText(started === null ? 0 : Date.now() - started);
}

/**
 * Takes in a new position, and is also run again with the old one when people change or the editor
 * closes. Running it twice for one slide does no harm: the timer keeps its start.
 */
function update(position: NotesPosition): void {
  if (typeof position !== "object" || position === null) return;
  // Stored before the editor check below, so closing the editor draws the newest position and not
  // the one it was opened on.
  POS = position;
  $("edited").hidden = position.edited !== true;
  // The index counts from 0: index 4 shows as "Slide 5". Anything but a whole number is taken as
  // the first slide.
  const index = Number.isInteger(position.index) ? position.index : 0;
  $("position").textContent = `Slide ${index + 1} of ${position.total}`;
  gotoList.mark(index);
  $("group").textContent = text(position.group);
  $("title").textContent = text(position.title) || text(position.label);
  // Must come before `renderNotes`, which draws its badges from the `numpos` set here.
  rebuildHere(position);
  // With the editor open, the notes, the next slide's line, the pictures and the timer's start
  // stay as they are.
  if (editor.open) return;
  // Going back to the first slide resets the timer, and the next move away starts it from zero.
  // Moves between later slides leave it running.
  if (index === 0) started = null;
  else if (started === null) started = Date.now();
  renderNotes(position);
  renderNext(position);
  pictures.show(typeof position.key === "string" ? position.key : null);
  tick();
  // Comes last, once the new notes are in the box.
  fitNotes(notes, more);
}

function setPeople(list: unknown, isMac: unknown): void {
  // Badly formed entries are dropped one by one, and a value that is no list clears everyone. The
  // colour must be a hex one because it ends up in an element's style.
  people = Array.isArray(list)
    ? list.filter(
        (entry): entry is [string, string] =>
          Array.isArray(entry) &&
          typeof entry[0] === "string" &&
          typeof entry[1] === "string" &&
          /^#[0-9a-f]{3,8}$/i.test(entry[1]),
      )
    : [];
  mac = isMac === true;
  renderRules($("rules"), people, mac);
  // The current notes are drawn again so that names take their new colours.
  if (POS) update(POS);
}

function setSlides(slides: unknown): void {
  if (!Array.isArray(slides)) return;
  // A malformed slide becomes one with empty texts instead of being left out, so list places still
  // match the deck's indexes.
  gotoList.setSlides(
    slides.map((s): NotesSlide => ({ group: text(s?.group), label: text(s?.label), title: text(s?.title) })),
  );
}

function setLive(label: unknown): void {
  const tag = $("live");
  tag.hidden = typeof label !== "string";
  tag.textContent = typeof label === "string" ? `LIVE · ${label}` : "";
}

function scrollNotes(step: unknown): void {
  if (step !== 1 && step !== -1) return;
  // A step moves 0.8 of the visible height: a box 500 pixels high scrolls by 400, keeping 100
  // pixels of the old text in view.
  notes.scrollBy({ top: step * 0.8 * notes.clientHeight, behavior: "smooth" });
}

function insertNumber(n: unknown): void {
  // Item 3 is `HERE[2]`. Zero, a fraction or a number past the end finds no row and ends in the
  // toast.
  const row = typeof n === "number" ? HERE[n - 1] : undefined;
  if (row) act("insert", row.snippet.body);
  else toast.show(`No item ${n} on this slide`);
}

function selectTab(name: string): void {
  for (const tab of document.querySelectorAll<HTMLElement>(".tabs [data-tab]"))
    tab.setAttribute("aria-selected", String(tab.dataset.tab === name));
  for (const pane of document.querySelectorAll<HTMLElement>(".pane"))
    pane.hidden = pane.dataset.pane !== name;
}

for (const tab of document.querySelectorAll<HTMLElement>(".tabs [data-tab]"))
  tab.addEventListener("click", () => selectTab(tab.dataset.tab ?? "snippets"));
// Stops the press from taking focus out of the text field before the click reaches `toggle`.
$("edit").addEventListener("mousedown", (event) => {
  if (editor.open) event.preventDefault();
});
$("edit").addEventListener("click", () => editor.toggle());
filter.addEventListener("input", renderSnips);
// Tells the player when typing in the filter begins and ends. Escape and Enter below only blur the
// field, so the closing message is sent from the blur listener in every case.
filter.addEventListener("focus", () => send({ action: "key", on: true }));
filter.addEventListener("blur", () => send({ action: "key", on: false }));
filter.addEventListener("keydown", (event) => {
  if (event.key !== "Escape" && event.key !== "Enter") return;
  event.preventDefault();
  event.stopPropagation();
  filter.blur();
});
notes.addEventListener("scroll", () => followScroll(notes, more));
addEventListener("resize", () => {
  if (!editor.open && POS) fitNotes(notes, more);
});
setInterval(tick, 1000);
tick();
renderRules($("rules"), people, mac);

// Defined without `writable` or `configurable`, and frozen, so neither the object nor its
// operations can be swapped later; defining it a second time would throw.
Object.defineProperty(window, NOTES_OPERATIONS, {
  value: Object.freeze({
    update,
    setPeople,
    setSlides,
    // Not awaited: loading faces takes time, and `pictures` remembers the last key shown, so
    // `update` and `setDeck` may come in either order.
    setDeck: (deck: unknown, base: unknown) =>
      void pictures.setDeck(deck, typeof base === "string" ? base : ""),
    setScript: (state: unknown) => renderSteps($("steps"), isScriptState(state) ? state : null, mac),
    setLive,
    flashMsg: (message: unknown) => toast.show(String(message)),
    scrollNotes,
    insertNumber,
    setSnippets,
    inserted,
    setSlido: (result: unknown) => slido.setSlido(result),
    setSlidoStatus: (status: unknown) => slido.setStatus(status),
    setLiveOff: () => slido.setLiveOff(),
    setRemote: (info: unknown) => remote.set(info),
    startEdit: () => editor.startEdit(),
    endEdit: () => editor.endEdit(),
    flushSave: () => editor.flushSave(),
    notesSaved,
  }),
});

notes.className = "placeholder";
notes.textContent = "No notes for this slide.";
renderSnips();
// Sent last, when the operations are in place for whatever the player pushes in answer.
send({ action: "ready" });
