// The presenter notes notation: what to say, do, type and upload, as blocks of styled spans,
// and the slide's texts to type. Every piece of notes text reaches the page as a text node.

export type RunKind = "say" | "do" | "type";

/** A stretch of one line with one set of styles; `badge` spans show an item position instead of text. */
export type Span = {
  text: string;
  kind: RunKind;
  bold: boolean;
  file: boolean;
  /** the person's colour when the text is a name from the people map */
  person: string | null;
  /** the item position a written number stands for */
  badge: number | null;
};

export type Block =
  { kind: "heading"; text: string } | { kind: "list"; items: Span[][] } | { kind: "line"; spans: Span[] };

/** Person name → colour, matched in the map's order. */
export type People = ReadonlyArray<readonly [name: string, colour: string]>;

export type RenderOptions = {
  people?: People;
  /** written item number → its position on this slide; without it no badges are drawn */
  numpos?: ReadonlyMap<number, number>;
};

export type Snippet = { title: string; body: string };
export type TypeRow = { pos: string; snippet: Snippet };

const QUOTES = new Set(['"', "\u201c", "\u201d"]);
const HEADING = /^\s*\*\*(.+)\*\*:?$/;
const BULLET = /^\s*- /;
// A text to type: "11. “Leaking pipe”", the number standing alone.
const TYPE_ITEM = /(?<=^|[\s(:])(\d{1,2})\.\s+["\u201c]([^"\u201d\n]+)["\u201d]/g;
// Before an opening quote: a one- or two-digit number and a full stop, standing alone.
const TYPE_LEAD = /(?:^|[\s(:])\d{1,2}\.\s*$/;
const WORD_CHAR = /[\p{L}\p{N}_]/u;

/** The slide's texts to type and the item map for its badges (first occurrence of a number wins). */
export function textsToType(
  notes: string | null | undefined,
  wanted: readonly unknown[] = [],
  snippets: readonly Snippet[] = [],
): { rows: TypeRow[]; numpos: Map<number, number> } {
  const rows: TypeRow[] = [];
  const numpos = new Map<number, number>();
  for (const match of (notes ?? "").matchAll(TYPE_ITEM)) {
    const number = Number(match[1]);
    if (numpos.has(number)) continue;
    numpos.set(number, rows.length + 1);
    rows.push({ pos: String(rows.length + 1), snippet: { title: "", body: match[2].trim() } });
  }
  for (const entry of wanted) {
    const found = snippets.find((snippet) => snippet.title === String(entry));
    if (found) rows.push({ pos: String(rows.length + 1), snippet: { title: found.title, body: found.body } });
  }
  return { rows, numpos };
}

type Cell = {
  ch: string;
  kind: RunKind;
  runStart: boolean;
  hidden: boolean;
  bold: boolean;
  file: boolean;
  markStart: boolean;
  person: string | null;
  badge: number | null;
};

type Flags = { saying: boolean; typing: boolean };

/** Splits one line into cells carrying their run kind; quote marks toggle `saying` across lines. */
function runs(line: string, flags: Flags): Cell[] {
  const cells: Cell[] = [];
  let pending = "";
  // One cell per UTF-16 unit, so cells line up with regular-expression indices into the line.
  const push = (text: string, kind: RunKind) => {
    for (let i = 0; i < text.length; i++) {
      cells.push({
        ch: text[i],
        kind,
        runStart: i === 0,
        hidden: false,
        bold: false,
        file: false,
        markStart: false,
        person: null,
        badge: null,
      });
    }
  };
  const kindNow = (): RunKind => (flags.saying ? (flags.typing ? "type" : "say") : "do");
  for (const ch of line) {
    if (!QUOTES.has(ch)) {
      pending += ch;
      continue;
    }
    push(pending, kindNow());
    if (!flags.saying) flags.typing = TYPE_LEAD.test(pending);
    flags.saying = !flags.saying;
    push('"', flags.typing ? "type" : "say");
    pending = "";
  }
  push(pending, kindNow());
  return cells;
}

// A placeholder such as "{{today}}" in a text to type is shown as written, not as a file.
function applyFiles(cells: Cell[], line: string): void {
  for (const match of line.matchAll(/(?<!\{)\{(?!\{)[^{}]+\}(?!\})/g)) {
    const start = match.index;
    const end = start + match[0].length - 1;
    cells[start].hidden = true;
    cells[end].hidden = true;
    cells[start + 1].markStart = true;
    for (let i = start + 1; i < end; i++) cells[i].file = true;
  }
}

function applyBold(cells: Cell[], line: string): void {
  for (const match of line.matchAll(/\*\*(.+?)\*\*/g)) {
    const start = match.index;
    const end = start + match[0].length;
    for (const i of [start, start + 1, end - 2, end - 1]) cells[i].hidden = true;
    cells[start + 2].markStart = true;
    for (let i = start + 2; i < end - 2; i++) cells[i].bold = true;
  }
}

function applyBadges(cells: Cell[], line: string, numpos: ReadonlyMap<number, number>): void {
  for (const match of line.matchAll(/(\d{1,2})\.\s+/g)) {
    const start = match.index;
    const end = start + match[0].length;
    const before = line[start - 1];
    const standsAlone = start === 0 || cells[start].runStart || /[\s(:]/.test(before);
    // What follows is what shows: the hidden "{" or "**" of a mark leads to the mark's first letter.
    let shown = end;
    while (cells[shown]?.hidden) shown++;
    const after = cells[shown];
    const leads = after && (after.ch === '"' || /[A-Z]/.test(after.ch) || after.runStart || after.markStart);
    const pos = numpos.get(Number(match[1]));
    if (!standsAlone || !leads || pos === undefined) continue;
    cells[start].badge = pos;
    for (let i = start + 1; i < end; i++) cells[i].hidden = true;
  }
}

function applyPeople(cells: Cell[], line: string, people: People): void {
  for (const [name, colour] of people) {
    if (!name) continue;
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}_])${escaped}(?:['\u2019]s)?`, "gu");
    for (const match of line.matchAll(pattern)) {
      const start = match.index;
      const end = start + match[0].length;
      let stop = end;
      // "Anna'sx" still names Anna: fall back to the bare name before checking what follows.
      if (WORD_CHAR.test(line[end] ?? "")) stop = start + name.length;
      if (WORD_CHAR.test(line[stop] ?? "")) continue;
      if (cells.slice(start, stop).some((cell) => cell.person !== null)) continue;
      for (let i = start; i < stop; i++) cells[i].person = colour;
    }
  }
}

function spans(cells: Cell[]): Span[] {
  const out: Span[] = [];
  for (const cell of cells) {
    if (cell.badge !== null) {
      out.push({ text: "", kind: cell.kind, bold: false, file: false, person: null, badge: cell.badge });
      continue;
    }
    if (cell.hidden) continue;
    const last = out[out.length - 1];
    if (
      last &&
      last.badge === null &&
      last.kind === cell.kind &&
      last.bold === cell.bold &&
      last.file === cell.file &&
      last.person === cell.person
    ) {
      last.text += cell.ch;
      continue;
    }
    out.push({
      text: cell.ch,
      kind: cell.kind,
      bold: cell.bold,
      file: cell.file,
      person: cell.person,
      badge: null,
    });
  }
  return out;
}

function inline(line: string, flags: Flags, options: RenderOptions): Span[] {
  const cells = runs(line, flags);
  // Cells and the line's characters line up one to one: each quote mark became one straight quote.
  const text = cells.map((cell) => cell.ch).join("");
  applyFiles(cells, text);
  applyBold(cells, text);
  if (options.numpos) applyBadges(cells, text, options.numpos);
  if (options.people?.length) applyPeople(cells, text, options.people);
  return spans(cells);
}

/** Notes text as blocks; leading and trailing blank space of the whole text is dropped. */
export function render(text: string | null | undefined, options: RenderOptions = {}): Block[] {
  const blocks: Block[] = [];
  const flags: Flags = { saying: false, typing: false };
  let list: Span[][] | null = null;
  for (const raw of (text ?? "").split("\n")) {
    const line = raw.replace(/\s+$/, "");
    const heading = HEADING.exec(line);
    if (heading) {
      list = null;
      blocks.push({ kind: "heading", text: heading[1] });
    } else if (BULLET.test(line)) {
      if (!list) {
        list = [];
        blocks.push({ kind: "list", items: list });
      }
      list.push(inline(line.replace(BULLET, ""), flags, options));
    } else {
      list = null;
      blocks.push({ kind: "line", spans: inline(line, flags, options) });
    }
  }
  return trim(blocks);
}

function blank(block: Block): boolean {
  return block.kind === "line" && block.spans.every((span) => span.badge === null && !span.text.trim());
}

function trim(blocks: Block[]): Block[] {
  let start = 0;
  let end = blocks.length;
  while (start < end && blank(blocks[start])) start++;
  while (end > start && blank(blocks[end - 1])) end--;
  const out = blocks.slice(start, end);
  const first = out[0];
  if (first?.kind === "line") {
    const spans = [...first.spans];
    while (spans.length && spans[0].badge === null && !spans[0].text.trim()) spans.shift();
    if (spans[0]?.badge === null) spans[0] = { ...spans[0], text: spans[0].text.trimStart() };
    out[0] = { kind: "line", spans };
  }
  return out;
}

/** True when the notes show nothing, so the caller can put its placeholder instead. */
export function isBlank(text: string | null | undefined): boolean {
  return !(text ?? "").trim();
}

function spanNode(doc: Document, span: Span): HTMLElement {
  const node = doc.createElement("span");
  if (span.badge !== null) {
    node.className = "nb";
    node.textContent = String(span.badge);
    node.title = `item ${span.badge}`;
    return node;
  }
  node.className = `n-${span.kind}${span.file ? " n-file" : ""}${span.bold || span.person ? " n-bold" : ""}`;
  if (span.person) node.style.color = span.person;
  node.textContent = span.text;
  return node;
}

/** Builds the blocks as DOM nodes, text only through text nodes. */
export function notesNodes(doc: Document, blocks: Block[]): DocumentFragment {
  const out = doc.createDocumentFragment();
  blocks.forEach((block, i) => {
    if (block.kind === "heading") {
      const node = doc.createElement("div");
      node.className = "n-head";
      node.textContent = block.text;
      out.append(node);
    } else if (block.kind === "list") {
      const list = doc.createElement("ul");
      list.className = "n-list";
      for (const item of block.items) {
        const entry = doc.createElement("li");
        for (const span of item) entry.append(spanNode(doc, span));
        list.append(entry);
      }
      out.append(list);
    } else {
      for (const span of block.spans) out.append(spanNode(doc, span));
      if (i < blocks.length - 1) out.append(doc.createTextNode("\n"));
    }
  });
  return out;
}

/** The notation's colours; pages put this into their own style sheet. */
export const NOTES_CSS = `
.n-say { color: #ffffff; }
.n-do { color: #7fb3ff; }
.n-type { color: #ffd84d; }
.n-file { color: #7ee787; font-weight: 600; }
.n-bold { font-weight: 700; }
.n-head { font-weight: 700; color: #f4efe4; text-decoration: underline #DE1823; text-underline-offset: 5px; margin: 0.3em 0; }
.n-list { margin: 0; padding-left: 1.2em; }
.nb { display: inline-block; background: #DE1823; color: #fff; font-weight: 700; font-size: 0.7em; line-height: 1.3; padding: 0 0.45em; border-radius: 0.7em; vertical-align: middle; margin-right: 0.25em; }
`;
