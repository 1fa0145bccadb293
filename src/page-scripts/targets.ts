// Element targets: describes a page element the way a person names it (the Save button, the Title
// box), with a short structural path as a fallback, and finds it again by that description on a
// later, re-rendered page. Recording and playback run this same script, so both read a
// description by exactly the same rules.
import type { Target } from "../main/deck/records";

/** Names and paths are compared cut to this many characters. */
const NAME_MAX = 80;
/** How often `waitFor` looks again. */
const POLL_MS = 200;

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

export function roleOf(el: Element): string {
  const role = norm(el.getAttribute("role"));
  if (role) return role.split(" ")[0];
  const tag = el.localName;
  if (tag === "a") return "link";
  if (tag === "button" || tag === "summary") return "button";
  if (tag === "select") return "combobox";
  if (tag === "textarea" || (el as HTMLElement).isContentEditable) return "textbox";
  if (tag === "label") return "label";
  if (el instanceof HTMLInputElement) {
    // `type` reads a missing or unknown type as "text".
    const type = el.type;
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
          const by = document.getElementById(id);
          return by ? rendered(by) : "";
        })
        .join(" "),
    );
    if (text) return short(text);
  }
  if (
    el instanceof HTMLInputElement ||
    el instanceof HTMLSelectElement ||
    el instanceof HTMLTextAreaElement
  ) {
    for (const label of el.labels ?? []) {
      const text = norm(rendered(label));
      if (text) return short(text);
    }
    if (el instanceof HTMLInputElement && /^(?:button|submit|reset)$/.test(el.type) && el.value) {
      return short(el.value);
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

/** The actionable elements that may have the role (null: any), in document order. */
function actionableFor(role: string | null): Element[] {
  const tags = (role !== null && ROLE_TAGS[role]) || ANY_ACTIONABLE;
  return Array.from(document.querySelectorAll(`${tags},[role]`)).filter(
    (el) => ALWAYS_ACTIONABLE.has(el.localName) || el.matches(ACTIONABLE),
  );
}

/**
 * The actionable elements of a role (null: any role) that pass `keep`, then are visible (a file
 * input needn't be: it usually hides behind a styled button). Names are checked before
 * visibility because they rule out far more elements for less work.
 */
function candidates(role: string | null, keep: (el: Element) => boolean): Element[] {
  const out: Element[] = [];
  for (const el of actionableFor(role)) {
    if (role !== null && roleOf(el) !== role) continue;
    if (keep(el) && (role === "file" || visible(el))) out.push(el);
  }
  return out;
}

export function actionable(el: Element | null): Element | null {
  return el ? (el.closest(ACTIONABLE) ?? el) : null;
}

/** The elements a target's exact name picks from: its role's, or for no role every role's. */
function named(role: string | null, label: string): Element[] {
  return candidates(role, (el) => nameOf(el) === label);
}

export function describe(el: Element): Target {
  const found = roleOf(el);
  const role = found === "generic" ? null : found;
  const label = nameOf(el) || null;
  // Counted among the same elements that `find` picks from, so that an element without a role
  // named like a button beside it is found again by its index.
  const same = label ? named(role, label) : [];
  return {
    role,
    label,
    css: cssPath(el),
    index: same.length >= 2 ? Math.max(0, same.indexOf(el)) : null,
  };
}

const text = (v: unknown) => (typeof v === "string" && v ? v : null);

/** A hand-edited index is floored and kept within the matches; anything but a number is 0. */
function pick(matches: Element[], index: unknown): Element {
  const i = typeof index === "number" && !Number.isNaN(index) ? Math.floor(index) : 0;
  return matches[Math.min(Math.max(i, 0), matches.length - 1)];
}

/** How a description met its element: by its name, by its structural path, or by part of its name. */
export type Match = { el: Element | null; how: "exact" | "position" | "loose" | "missing" };

export function match(target: Target | null | undefined): Match {
  const got = (el: Element | null, how: Match["how"]): Match => (el ? { el, how } : { el, how: "missing" });
  if (!target) {
    const focused = document.activeElement;
    return got(focused && focused !== document.body ? focused : null, "exact");
  }
  const role = text(target.role);
  const label = text(target.label);
  const css = text(target.css);
  if (label) {
    const exact = named(role, label);
    if (exact.length) return { el: pick(exact, target.index), how: "exact" };
  }
  if (css) {
    let el: Element | null = null;
    try {
      el = document.querySelector(css);
    } catch {
      // Not a valid selector: no match.
    }
    // Without a label the path is the description itself.
    if (el && (role === "file" || visible(el))) return { el, how: label ? "position" : "exact" };
  }
  if (label) {
    const lower = label.toLowerCase();
    return got(
      candidates(role ?? "generic", (el) => nameOf(el).toLowerCase().includes(lower))[0] ?? null,
      "loose",
    );
  }
  return { el: null, how: "missing" };
}

export function find(target: Target | null | undefined): Element | null {
  return match(target).el;
}

/** `find` until it gives an element or `ms` have passed; always at least once. */
export async function waitFor(target: Target | null | undefined, ms: number): Promise<Element | null> {
  const until = Date.now() + ms;
  for (;;) {
    const el = find(target);
    if (el || Date.now() >= until) return el;
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}
