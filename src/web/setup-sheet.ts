// The printable setup sheet: which browser window to open and sign in for each persona.
import type { Deck } from "../common/deck";
import { openPopup } from "./popup";
import { personaWindows } from "./windows";

const SHEET_CSS = `
body { margin: 0; padding: 28px 36px; background: #fff; color: #1d1c1f; font: 15px/1.45 Inter, "Helvetica Neue", Arial, sans-serif; }
h1 { font-size: 26px; margin: 0 0 14px; }
ol { padding-left: 1.3em; margin: 0 0 20px; }
li { margin-bottom: 6px; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; vertical-align: top; padding: 8px 10px; border-bottom: 1px solid #ddd; }
th { font-size: 13px; color: #6e6b72; }
td.n { font-size: 28px; font-weight: 700; color: #DE1823; }
td.urls { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 13px; white-space: pre-line; }
button { margin-top: 20px; font: inherit; padding: 6px 18px; }
@media print { button { display: none; } }
`;

const STEPS = [
  "Before the show, open one browser window for each row below, each with its own sign-in: a separate Edge profile for each (profile picture \u203a Other profiles \u203a Set up new profile), or use Edge, an Edge InPrivate window and Chrome.",
  "In each window go to the address and sign in with that persona's account. Leave the windows open.",
  "During the show, the notes window (N) says which window to switch to at each demo point. Alt+Tab to it, do the demo, Alt+Tab back to the slides and press Next.",
];

/** Opens (or rewrites) the sheet; false when the browser blocked the popup or no deck is loaded. */
export function openSetup(deck: Deck | null): boolean {
  const win =
    deck && openPopup("tesk-setup", "popup,width=860,height=700", `Setup \u00b7 ${deck.title}`, SHEET_CSS);
  if (!deck || !win) return false;
  const doc = win.document;
  const el = (tag: string, parent: Node, text?: string, className?: string) => {
    const node = doc.createElement(tag);
    if (text !== undefined) node.textContent = text;
    if (className) node.className = className;
    parent.appendChild(node);
    return node;
  };
  el("h1", doc.body, `${deck.title}: persona windows`);
  const steps = el("ol", doc.body);
  for (const step of STEPS) el("li", steps, step);
  const table = el("table", doc.body);
  const head = el("tr", el("thead", table));
  for (const name of ["Window", "Sign-in", "Used for", "Address"]) el("th", head, name);
  const body = el("tbody", table);
  for (const w of personaWindows(deck)) {
    const row = el("tr", body);
    el("td", row, String(w.n), "n");
    el("td", row, w.session);
    el("td", row, w.labels.join(" \u00b7 "));
    el("td", row, w.urls.join("\n"), "urls");
  }
  const print = el("button", doc.body, "Print") as HTMLButtonElement;
  print.type = "button";
  print.addEventListener("click", () => win.print());
  win.focus();
  return true;
}
