// Element targets: describes a page element the way a person names it (the Save button, the Title
// box), with a short structural path as a fallback, and finds it again by that description on a
// later, re-rendered page. Recording and playback run this same script, so both read a
// description by exactly the same rules.
import type { Target } from "../common/deck/records";

/** Names and paths are compared cut to this many characters. */
const NAME_MAX = 80;
/** How often `waitFor` looks again. */
const POLL_MS = 200;
/** How long namesakes must stay alike before finding gives up on them. */
const AMBIGUOUS_MS = 1000;

/** The input types that take typed text. */
export const TEXTLIKE =
  /^(?:text|search|email|tel|url|number|date|datetime-local|month|week|time|password)$/i;

/** What a person acts on, most specific first. */
export const ACTIONABLE = [
  "a",
  "button",
  ...[
    "button",
    "link",
    "tab",
    "menuitem",
    "option",
    "checkbox",
    "radio",
    "switch",
    "combobox",
    "textbox",
  ].map((role) => `[role="${role}"]`),
  "input",
  "select",
  "textarea",
  "label",
  "summary",
  '[contenteditable=""]',
  '[contenteditable="true"]',
  "[onclick]",
].join(",");

export function norm(s: unknown): string {
  return (s == null ? "" : String(s)).replace(/\s+/g, " ").trim();
}

export function short(s: unknown): string {
  const text = norm(s);
  // By code point, so a cut never leaves half a character behind.
  return text.length <= NAME_MAX ? text : Array.from(text).slice(0, NAME_MAX).join("");
}

const BUTTON_INPUT = /^(?:button|submit|reset|image)$/;
const FIELD_TAGS = new Set(["input", "select", "textarea"]);

export function roleOf(el: Element): string {
  const role = norm(el.getAttribute("role"));
  if (role) return role.split(" ")[0];
  const tag = el.localName;
  if (tag === "a") return "link";
  if (tag === "button" || tag === "summary") return "button";
  if (tag === "select") return "combobox";
  if (tag === "textarea" || (el as HTMLElement).isContentEditable) return "textbox";
  if (tag === "label") return "label";
  if (tag === "input") {
    // `type` reads a missing or unknown type as "text".
    const type = (el as HTMLInputElement).type;
    if (type === "checkbox" || type === "radio" || type === "file") return type;
    return BUTTON_INPUT.test(type) ? "button" : "textbox";
  }
  return "generic";
}

/** The text as a person sees it (text-transform, hidden parts); SVG has no rendered text. */
export function rendered(el: Element): string {
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
  return (el as HTMLElement).innerText ?? el.textContent ?? "";
}

/** The document or shadow tree an element lives in. */
type Root = Document | ShadowRoot;
const rootOf = (el: Element): Root => el.getRootNode() as Root;

export function nameOf(el: Element): string {
  const aria = el.getAttribute("aria-label");
  if (aria) return short(aria);
  const ids = el.getAttribute("aria-labelledby");
  if (ids !== null) {
    const text = norm(
      ids
        .split(/\s+/)
        .filter(Boolean)
        .map((id) => {
          const by = rootOf(el).getElementById(id);
          return by ? rendered(by) : "";
        })
        .join(" "),
    );
    if (text) return short(text);
  }
  // By tag, not by class: an element of a frame belongs to that frame's classes.
  if (FIELD_TAGS.has(el.localName)) {
    const field = el as HTMLInputElement;
    for (const label of field.labels ?? []) {
      const text = norm(rendered(label));
      if (text) return short(text);
    }
    if (el.localName === "input" && /^(?:button|submit|reset)$/.test(field.type) && field.value) {
      return short(field.value);
    }
    for (const name of ["placeholder", "title", "name", "id"]) {
      const text = norm(el.getAttribute(name));
      if (text) return short(text);
    }
    return "";
  }
  const text = norm(rendered(el));
  if (text) return short(text);
  const title = norm(el.getAttribute("title"));
  if (title) return short(title);
  return short(el.querySelector("img[alt]")?.getAttribute("alt"));
}

export function visible(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== "hidden" && style.display !== "none";
}

/** Ids that frameworks make up and change at every render. */
const GENERATED_ID = /\d{3}|[0-9a-f]{8}-|^(?:ember|react|ng)/i;
/** Elements a structural path climbs through, the element included. */
const PATH_DEPTH = 6;

export function cssPath(el: Element): string {
  const parts: string[] = [];
  for (let at: Element | null = el; at && parts.length < PATH_DEPTH; at = at.parentElement) {
    if (at.id && !GENERATED_ID.test(at.id)) {
      parts.unshift(`#${CSS.escape(at.id)}`);
      break;
    }
    let i = 1;
    for (let sib = at.previousElementSibling; sib; sib = sib.previousElementSibling) {
      if (sib.tagName === at.tagName) i++;
    }
    parts.unshift(`${at.tagName.toLowerCase()}:nth-of-type(${i})`);
  }
  return parts.join(" > ");
}

/** Tags that are actionable whatever their attributes. */
const ACTIONABLE_TAGS = ["a", "button", "input", "select", "textarea", "label", "summary"];
const ALWAYS_ACTIONABLE = new Set(ACTIONABLE_TAGS);
/**
 * Fewer, simpler selectors than the actionable list, reaching the same elements and a few more
 * (any role or contenteditable value) that a check against the list then drops: matching the
 * whole list against every element is most of a search on a big page.
 */
const ANY_ACTIONABLE = [...ACTIONABLE_TAGS, "[contenteditable]", "[onclick]"].join(",");
/** The only tags that can have these roles without a role attribute. */
const ROLE_TAGS: Record<string, string> = {
  link: "a",
  button: "button,summary,input",
  combobox: "select",
  label: "label",
  checkbox: "input",
  radio: "input",
  file: "input",
};

/** The actionable elements of a root that may have the role (null: any), in document order. */
function actionableFor(root: Root, role: string | null): Element[] {
  const tags = (role !== null && ROLE_TAGS[role]) || ANY_ACTIONABLE;
  return Array.from(root.querySelectorAll(`${tags},[role]`)).filter(
    (el) => ALWAYS_ACTIONABLE.has(el.localName) || el.matches(ACTIONABLE),
  );
}

/**
 * The actionable elements of a role (null: any role) that pass `keep`, then are visible (a file
 * input needn't be: it usually hides behind a styled button). Names are checked before
 * visibility because they rule out far more elements for less work.
 */
function candidates(
  root: Root,
  role: string | null,
  keep: (el: Element) => boolean,
  hiddenToo = role === "file",
): Element[] {
  const out: Element[] = [];
  for (const el of actionableFor(root, role)) {
    if (role !== null && roleOf(el) !== role) continue;
    if (keep(el) && (hiddenToo || visible(el))) out.push(el);
  }
  return out;
}

export function actionable(el: Element | null): Element | null {
  return el ? (el.closest(ACTIONABLE) ?? el) : null;
}

/** The elements a target's exact name picks from: its role's, or for no role every role's. */
function named(root: Root, role: string | null, label: string): Element[] {
  return candidates(root, role, (el) => nameOf(el) === label);
}

/** Containers that hold one item of a list, as a person points at "the Bakery row". */
const ROW =
  'tr,li,dt,dd,fieldset,[role="row"],[role="listitem"],[role="treeitem"],[role="group"],[role="article"]';
/** How far up a row is looked for. */
const ROW_DEPTH = 8;
/** Text inside these belongs to another control of the row, not to the row itself. */
const NOT_ROW_TEXT =
  'a,button,select,option,textarea,[role="button"],[role="link"],[role="menuitem"],[role="tab"]';

/** Whether an element is one of several alike siblings: a card in a grid, a row of divs. */
function repeated(el: Element): boolean {
  const parent = el.parentElement;
  if (!parent) return false;
  let alike = 0;
  for (const sib of parent.children) if (sib.localName === el.localName && ++alike >= 2) return true;
  return false;
}

/** The row an element sits in: the nearest list item, table row or group, else a repeated block. */
export function rowAround(el: Element): Element | null {
  let block: Element | null = null;
  let at = el.parentElement;
  for (let depth = 0; at && depth < ROW_DEPTH; depth++, at = at.parentElement) {
    if (at.localName === "body" || at.localName === "html") break;
    if (at.matches(ROW)) return at;
    block ??= repeated(at) ? at : null;
  }
  return block;
}

/** What a person calls a row: its own label, else its first text that is not another control's. */
function rowName(row: Element, el: Element): string {
  const label = row.getAttribute("aria-label");
  if (label && norm(label)) return short(label);
  const walker = (row.ownerDocument ?? document).createTreeWalker(row, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = norm(node.nodeValue);
    if (!text) continue;
    const parent = node.parentElement;
    if (!parent || el.contains(parent) || parent.closest(NOT_ROW_TEXT)) continue;
    if (parent.checkVisibility && !parent.checkVisibility()) continue;
    return short(text);
  }
  return "";
}

/** The name of the row an element sits in; empty when it is in none or the row has no text. */
export function rowOf(el: Element): string {
  const row = rowAround(el);
  return row ? rowName(row, el) : "";
}

/**
 * The frames and open shadow trees between the top document and the element: the path of each
 * host (a frame or a shadow tree's host) inside the one before it.
 */
function hostsOf(el: Element): string[] {
  const hosts: string[] = [];
  for (let root: Root = rootOf(el); ; ) {
    // A shadow tree's host, else the frame a document is shown in (null: the top document).
    const host: Element | null =
      root.nodeType === Node.DOCUMENT_FRAGMENT_NODE
        ? (root as ShadowRoot).host
        : ((root as Document).defaultView?.frameElement ?? null);
    if (!host) return hosts;
    hosts.unshift(cssPath(host));
    root = rootOf(host);
  }
}

/** The document or shadow tree a target's hosts lead to; null when one of them is gone. */
function rootFor(hosts: unknown): Root | null {
  let root: Root = document;
  if (!Array.isArray(hosts)) return root;
  for (const css of hosts) {
    const host: Element | null = typeof css === "string" ? query(root, css) : null;
    if (!host) return null;
    const inner: Root | null =
      host.localName === "iframe" || host.localName === "frame"
        ? ((host as HTMLIFrameElement).contentDocument ?? null)
        : host.shadowRoot;
    if (!inner) return null;
    root = inner;
  }
  return root;
}

function query(root: Root, css: string): Element | null {
  try {
    return root.querySelector(css);
  } catch {
    // Not a valid selector: no match.
    return null;
  }
}

/** How many children of its tag the element's parent has, itself included. */
function sameTag(el: Element): number {
  let n = 0;
  for (const sib of el.parentElement?.children ?? [el]) if (sib.localName === el.localName) n++;
  return n;
}

export function describe(el: Element): Target {
  const found = roleOf(el);
  const role = found === "generic" ? null : found;
  const label = nameOf(el) || null;
  // Counted among the same elements that `find` picks from, so that an element without a role
  // named like a button beside it is found again by its index.
  const same = label ? named(rootOf(el), role, label) : [];
  const target: Target = {
    role,
    label,
    css: cssPath(el),
    index: same.length >= 2 ? Math.max(0, same.indexOf(el)) : null,
  };
  if (same.length >= 2) target.count = same.length;
  const row = rowOf(el);
  if (row) target.row = row;
  target.siblings = sameTag(el);
  const hosts = hostsOf(el);
  if (hosts.length) target.within = hosts;
  return target;
}

const text = (v: unknown) => (typeof v === "string" && v ? v : null);

/** A hand-edited index is floored; anything but a number is 0. */
function whole(index: unknown): number {
  return typeof index === "number" && !Number.isNaN(index) ? Math.max(0, Math.floor(index)) : 0;
}

/**
 * How a description met its element: by its name, by its structural path, or by part of its
 * name; or why none: nothing fits, or several do and nothing recorded tells them apart.
 * `hover` marks a control that shows only while the pointer is over its row.
 */
export type Match =
  | { el: Element; how: "exact" | "position" | "loose"; hover?: true }
  | { el: null; how: "missing" }
  | { el: null; how: "ambiguous"; count: number; label: string | null };

const MISSING: Match = { el: null, how: "missing" };
/** Namesakes there are, but none where the control was: finding goes on by its path. */
const NO_NAMESAKE: Match = { el: null, how: "missing" };

/** The focused element, inside open shadow trees and same-site frames too; none for the body. */
function focusedElement(): Element | null {
  let el = document.activeElement;
  for (;;) {
    const frame = el?.localName === "iframe" ? (el as HTMLIFrameElement).contentDocument : null;
    const inner: Element | null = el?.shadowRoot?.activeElement ?? frame?.activeElement ?? null;
    if (!inner || inner === el) break;
    el = inner;
  }
  return el && el.localName !== "body" ? el : null;
}

/** The last tag of a structural path ("button:nth-of-type(2)" → button); null for an id. */
function pathTag(css: string): string | null {
  const last = css.split(" > ").pop() ?? "";
  return /^[a-z][a-z0-9-]*/i.exec(last)?.[0].toLowerCase() ?? null;
}

/** A path that is one id, matched by one element: that element is the recorded one. */
function byId(root: Root, css: string | null): Element | null {
  if (!css || !/^#[^ >]+$/.test(css)) return null;
  try {
    const all = root.querySelectorAll(css);
    return all.length === 1 ? all[0] : null;
  } catch {
    return null;
  }
}

export function match(target: Target | null | undefined): Match {
  if (!target) {
    const el = focusedElement();
    return el ? { el, how: "exact" } : MISSING;
  }
  const root = rootFor(target.within);
  if (!root) return MISSING;
  const role = text(target.role);
  const label = text(target.label);
  const css = text(target.css);
  const row = text(target.row);
  const inRow = rowTest(root, row, role);
  const several = (list: Element[]): Match => ({ el: null, how: "ambiguous", count: list.length, label });

  if (label) {
    const exact = named(root, role, label);
    if (exact.length) {
      const among = amongNamesakes(exact, target, root, inRow, several);
      if (among !== NO_NAMESAKE) return among;
    }
    if (row) {
      // Not in sight: a control of the row that shows only while the pointer is over the row.
      const hidden = inRow.keep(candidates(root, role, (el) => nameOf(el) === label, true));
      if (hidden.length === 1) return { el: hidden[0], how: "exact", hover: true };
    }
  }

  const at = css ? query(root, css) : null;
  const tag = css ? pathTag(css) : null;
  if (!label && row) {
    // An unnamed control (a row's ×) by its row, role and tag, before its path: another unnamed
    // one added to the row would take its place. One that shows only on hover counts.
    const mine = inRow.keep(
      candidates(root, role ?? "generic", (el) => !nameOf(el) && (!tag || el.localName === tag), true),
    );
    if (mine.length === 1)
      return visible(mine[0])
        ? { el: mine[0], how: "position" }
        : { el: mine[0], how: "position", hover: true };
    return mine.length ? several(mine) : MISSING;
  }

  // The path leads only to a control of the recorded role and tag, in the recorded row: whatever
  // else now stands at that place is not it.
  // A sibling of its tag added or taken away shifts what the path counts: it no longer leads there.
  const counted = typeof target.siblings !== "number" || (at !== null && sameTag(at) === target.siblings);
  if (
    at &&
    counted &&
    roleOf(at) === (role ?? "generic") &&
    (!tag || tag === at.localName) &&
    (!row || inRow.has(at))
  ) {
    const shown = role === "file" || visible(at);
    // An unnamed control's place holds no named one. A named one's holds one of another name
    // only in the recorded row, or while no other control carries the recorded name.
    const named = nameOf(at) !== "";
    if (shown && (label ? !named || !!row || !looseElsewhere(root, role, label, at) : !named))
      return { el: at, how: label ? "position" : "exact" };
  }

  if (label) {
    const loose = looseNamed(root, role, label);
    const mine = inRow.keep(loose);
    if (mine.length === 1) return { el: mine[0], how: "loose" };
    if (loose.length === 1 && !row) return { el: loose[0], how: "loose" };
    // Several in the recorded row, or several and no row: can't tell. None in the row: gone.
    return mine.length > 1 ? several(mine) : !row && loose.length > 1 ? several(loose) : MISSING;
  }
  return MISSING;
}

/** The candidates whose name contains the label, without regard to case. */
function looseNamed(root: Root, role: string | null, label: string): Element[] {
  const lower = label.toLowerCase();
  return candidates(root, role ?? "generic", (el) => nameOf(el).toLowerCase().includes(lower));
}

/** The element an id at the head of a path marks, when just one has that id. */
function anchorOf(root: Root, css: string | null): Element | null {
  const head = css?.split(" > ")[0] ?? "";
  return head.startsWith("#") && css !== head ? byId(root, head) : null;
}

/** Which elements sit in the recorded row. */
type RowTest = {
  /** One element: in the row of that name, or else in the one row loosely of that name. */
  has(el: Element): boolean;
  /** Of a list, those in the row of that name, or else those in the one row loosely of it. */
  keep(list: Element[]): Element[];
};

/**
 * The recorded row is the row of that name; when no control of the role sits in a row of that
 * name any more, it is the one row whose name contains it or is contained in it (an item whose
 * text was edited). Rows are named once per element, and the loose search is made only when the
 * exact one finds nothing: naming every row of a big page is most of a search's time.
 */
function rowTest(root: Root, row: string | null, role: string | null): RowTest {
  if (!row) return { has: () => true, keep: (list) => list };
  const names = new Map<Element, string>();
  const name = (el: Element) => {
    const known = names.get(el);
    if (known !== undefined) return known;
    const n = rowOf(el);
    names.set(el, n);
    return n;
  };
  let loose: string | null | undefined;
  const looseRow = () => {
    if (loose !== undefined) return loose;
    const all = new Set(actionableFor(root, role).map(name).filter(Boolean));
    const lower = row.toLowerCase();
    const near = all.has(row)
      ? []
      : [...all].filter((n) => n.toLowerCase().includes(lower) || lower.includes(n.toLowerCase()));
    loose = near.length === 1 ? near[0] : null;
    return loose;
  };
  return {
    has: (el) => name(el) === row || (looseRow() !== null && name(el) === looseRow()),
    keep: (list) => {
      const exact = list.filter((el) => name(el) === row);
      if (exact.length || !list.length) return exact;
      const near = looseRow();
      return near === null ? [] : list.filter((el) => name(el) === near);
    },
  };
}

/** Whether another control than the one at the path now carries the recorded name in its own. */
function looseElsewhere(root: Root, role: string | null, label: string, at: Element): boolean {
  return looseNamed(root, role, label).some((el) => el !== at);
}

/**
 * Several controls of the recorded name: the one that was unique still is, else the row tells
 * them apart, else an id path, else the index among as many namesakes as there were. A newcomer
 * of the same name is never guessed at.
 */
function amongNamesakes(
  exact: Element[],
  target: Target,
  root: Root,
  inRow: RowTest,
  several: (list: Element[]) => Match,
): Match {
  if (exact.length === 1 && target.index == null) return { el: exact[0], how: "exact" };
  const mine = inRow.keep(exact);
  if (mine.length === 1) return { el: mine[0], how: "exact" };
  const id = byId(root, text(target.css));
  if (id && mine.includes(id)) return { el: id, how: "exact" };
  // The part of the page an id marks holds just one of them: a namesake came in elsewhere.
  const anchor = anchorOf(root, text(target.css));
  const near = anchor ? mine.filter((el) => anchor.contains(el)) : [];
  if (near.length === 1) return { el: near[0], how: "exact" };
  // None in the recorded row: it was renamed, or the row is gone; its path may still tell.
  if (target.row && !mine.length) return target.index == null ? several(exact) : NO_NAMESAKE;
  if (target.index == null) return several(mine);
  // The index counts among all namesakes: it holds only while there are as many as there were.
  const count = typeof target.count === "number" ? target.count : exact.length;
  const i = whole(target.index);
  if (count !== exact.length || i >= exact.length || !mine.includes(exact[i])) return several(mine);
  return { el: exact[i], how: "exact" };
}

export function find(target: Target | null | undefined): Element | null {
  return match(target).el;
}

const NUMBER_WORDS = ["no", "one", "two", "three", "four", "five", "six", "seven", "eight", "nine", "ten"];

/** Why a step won't play when its control can't be told apart: "two controls are called Save now". */
export function ambiguity(found: Extract<Match, { how: "ambiguous" }>): string {
  const count = NUMBER_WORDS[found.count] ?? String(found.count);
  return found.label
    ? `${count} controls are called ${found.label} now`
    : `${count} controls like it are on this page now`;
}

/**
 * `match` until it gives an element or `ms` have passed; always at least once. Namesakes that
 * stay alike for a moment are not a page still drawing: no point waiting longer on them.
 */
export async function waitForMatch(target: Target | null | undefined, ms: number): Promise<Match> {
  const until = Date.now() + ms;
  let alikeSince: number | null = null;
  for (;;) {
    const found = match(target);
    if (found.el || Date.now() >= until) return found;
    alikeSince = found.how === "ambiguous" ? (alikeSince ?? Date.now()) : null;
    if (alikeSince !== null && Date.now() - alikeSince >= AMBIGUOUS_MS) return found;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

/** `find` until it gives an element or `ms` have passed; always at least once. */
export async function waitFor(target: Target | null | undefined, ms: number): Promise<Element | null> {
  return (await waitForMatch(target, ms)).el;
}
