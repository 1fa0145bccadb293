// The exported web player: the engine page in browser mode, with start screen, notes popup and setup sheet.
import { boot } from "../renderer/engine/runtime/boot";
import { presetQrRows } from "../renderer/engine/scene/qr";
import { exportedDeck } from "./exported-deck";
import { Handout } from "./handout";
import { NotesPopup } from "./notes-popup";
import { StartOverlay } from "./overlay";
import { openSetup } from "./setup-sheet";
import { switchText } from "./windows";

function goFullScreen(toast: (text: string, ms: number) => void): void {
  const refused = () => toast("Press F for full screen", 4000);
  // Some browsers (Safari on the iPhone) have no full screen for a page at all.
  if (typeof document.documentElement.requestFullscreen !== "function") refused();
  else document.documentElement.requestFullscreen().catch(refused);
}

const toast = (text: string, ms: number) => engine.toast.show(text, ms);
const current = () => {
  const deck = engine.runtime.deck;
  return deck ? { deck, index: engine.runtime.idx } : null;
};

let overlay: StartOverlay | null = null;
const notes = new NotesPopup(current, toast, (event) => {
  if (!event.repeat && event.key.toLowerCase() === "f") {
    notes.notesHint("Full screen: click the slides, then press F there.");
    window.focus();
    return;
  }
  // Before the start, a key in the popup starts the show as one pressed on the slides would.
  if (overlay?.take(event)) return;
  engine.key(event);
});

const setup = () => {
  if (!openSetup(engine.runtime.deck)) {
    toast("The setup sheet was blocked: allow pop-ups for this page, then press S again.", 6000);
  }
};

declare global {
  interface Window {
    /** The rows of each QR code the deck shows, made at export. */
    TESK_QR?: Record<string, string[]>;
  }
}
presetQrRows(window.TESK_QR ?? {});

const engine = boot(exportedDeck, {
  prompt(deck, screen) {
    const text = switchText(deck, screen);
    if (notes.open) notes.notesHint(`${text}. Back here, press Next.`, 8000);
    else toast(`${text} \u00b7 then Next`, 6000);
  },
  moved: () => notes.updateNotes(),
  command(command) {
    if (command === "notes") notes.openNotes();
    else if (command === "setup") setup();
    else if (document.fullscreenElement) void document.exitFullscreen();
    else goFullScreen(toast);
  },
});

const handout = new Handout(() => {
  const deck = engine.runtime.deck;
  return deck ? { deck, base: engine.runtime.base } : null;
});
void engine.ready.then(() => handout.preload());
// For `tesk export --pdf`: the deck started, its pictures and faces in, then the browser prints.
window.teskPrint = {
  async prepare(notes: unknown) {
    await engine.ready;
    handout.withNotes = notes === true;
    handout.ownPrinter = true;
    await handout.preload();
    return engine.runtime.deck?.slides.length ?? 0;
  },
  slides(from: unknown, to: unknown) {
    if (typeof from === "number" && typeof to === "number") handout.range = [from, to];
  },
};

const overlayRoot = document.getElementById("start");
if (overlayRoot && engine.runtime.mode === "browser") {
  document.documentElement.classList.add("browser");
  const start = new StartOverlay(overlayRoot, { fullScreen: () => goFullScreen(toast), setup });
  overlay = start;
  void engine.ready.then(() => start.fill(engine.runtime.deck));
} else overlayRoot?.remove();
