// Page side of the targets robustness bench: records a control both ways (our target, and a
// role-and-name locator chosen the way a test recorder picks one), changes the page as a live
// site changes between rehearsal and talk, and scores what each way finds afterwards.
import type { Target } from "../../../src/common/deck/records";
import {
  describe,
  match,
  nameOf,
  norm,
  rendered,
  roleOf,
  rowAround,
  visible,
} from "../../../src/page-scripts/targets";

/** A locator as a recorder writes it: by role and name (parts of the name match, or all of it), by
 * placeholder or by text, inside a list item picked by its text when that alone is ambiguous, and
 * by position among the matches as the last resort. */
export type Locator = {
  frame: string | null;
  within: { role: string; hasText: string } | null;
  by: "role" | "placeholder" | "text";
  role: string | null;
  text: string;
  exact: boolean;
  nth: number | null;
};

export type Score = "right" | "wrong" | "missing";

type Root = Document | ShadowRoot;

/** Roles as an accessibility tree gives them: a label or a plain element has none. */
function ariaRole(el: Element): string | null {
  if (el.localName === "li") return "listitem";
  if (el.localName === "tr") return "row";
  const role = roleOf(el);
  if (role === "label" || role === "generic") return null;
  if (role === "file") return "button";
  if (el.localName === "a" && !el.hasAttribute("href") && !el.hasAttribute("role")) return null;
  return role;
}

/** Every element of a root, open shadow trees included, as locators see through them. */
function everything(root: Root): Element[] {
  const out: Element[] = [];
  const walk = (r: Root) => {
    for (const el of r.querySelectorAll("*")) {
      out.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(root);
  return out;
}

const matches = (have: string, want: string, exact: boolean) =>
  exact ? have === want : have.toLowerCase().includes(want.toLowerCase());

function ownText(el: Element): string {
  return norm(rendered(el));
}

/** The elements a locator part picks in a root, in document order. */
function pick(root: Root, part: Pick<Locator, "by" | "role" | "text" | "exact">): Element[] {
  const all = everything(root).filter((el) => visible(el));
  if (part.by === "role")
    return all.filter(
      (el) => ariaRole(el) === part.role && (!part.text || matches(nameOf(el), part.text, part.exact)),
    );
  if (part.by === "placeholder")
    return all.filter((el) => matches(norm(el.getAttribute("placeholder")), part.text, part.exact));
  // The innermost elements whose text matches.
  const hits = all.filter((el) => matches(ownText(el), part.text, part.exact));
  return hits.filter((el) => !hits.some((other) => other !== el && el.contains(other)));
}

function frameRoot(frame: string | null): Root | null {
  if (!frame) return document;
  return (document.querySelector(frame) as HTMLIFrameElement | null)?.contentDocument ?? null;
}

/** What the locator resolves to: one element, or none when it matches nothing or, strictly, several. */
export function resolve(locator: Locator): Element | null {
  const root = frameRoot(locator.frame);
  if (!root) return null;
  let found: Element[];
  if (locator.within) {
    const { role, hasText } = locator.within;
    const containers = everything(root).filter(
      (el) => visible(el) && ariaRole(el) === role && matches(ownText(el), hasText, false),
    );
    if (containers.length !== 1) return null;
    found = pick(root, locator).filter((el) => containers[0].contains(el));
  } else found = pick(root, locator);
  if (locator.nth !== null) return found[locator.nth] ?? null;
  return found.length === 1 ? found[0] : null;
}

/** The locator a recorder would write for an element: the first that picks it alone. */
export function locatorOf(el: Element): Locator {
  const doc = el.ownerDocument;
  const frame = doc !== document ? framePath(doc) : null;
  const root = frameRoot(frame) ?? document;
  const base = { frame, within: null, exact: false, nth: null };
  const role = ariaRole(el);
  const name = nameOf(el);
  const tries: Locator[] = [];
  if (role && name)
    tries.push(
      { ...base, by: "role", role, text: name },
      { ...base, by: "role", role, text: name, exact: true },
    );
  const placeholder = norm(el.getAttribute("placeholder"));
  if (placeholder) tries.push({ ...base, by: "placeholder", role: null, text: placeholder });
  if (!role && ownText(el)) tries.push({ ...base, by: "text", role: null, text: ownText(el), exact: true });
  for (const t of tries) {
    const got = pick(root, t);
    if (got.length === 1 && got[0] === el) return t;
  }
  const inner: Locator = role
    ? { ...base, by: "role", role, text: name, exact: !!name }
    : { ...base, by: "text", role: null, text: ownText(el), exact: true };
  // The list item around it, by its text, as in "the button of the Bakery item".
  const item = el.parentElement?.closest("li,tr");
  if (item) {
    const within = { role: item.localName === "li" ? "listitem" : "row", hasText: ownText(item) };
    const scoped: Locator = { ...inner, within };
    if (resolve(scoped) === el) return scoped;
  }
  const all = pick(root, inner);
  return { ...inner, nth: Math.max(0, all.indexOf(el)) };
}

function framePath(doc: Document): string | null {
  const frame = doc.defaultView?.frameElement;
  if (!frame) return null;
  const frames = [...document.querySelectorAll("iframe")];
  return `iframe:nth-of-type(${frames.indexOf(frame as HTMLIFrameElement) + 1})`;
}

export type Recorded = { target: Target; locator: Locator };

export function record(el: Element): Recorded {
  return { target: describe(el), locator: locatorOf(el) };
}

export function score(found: Element | null, intended: Element | null): Score {
  if (!found) return "missing";
  return found === intended ? "right" : "wrong";
}

/** Ours and the locator's finds on the page as it is now. */
export function replay(recorded: Recorded, intended: Element | null): { ours: Score; locator: Score } {
  return {
    ours: score(match(recorded.target).el, intended),
    locator: score(resolve(recorded.locator), intended),
  };
}

// ---- The changes a live site goes through ----

const REWORD: Record<string, string> = {
  save: "Store",
  delete: "Remove",
  active: "Open",
  completed: "Done",
  all: "Everything",
  "clear completed": "Remove finished",
  "what needs to be done?": "Add a task",
  "mark all as complete": "Complete everything",
  pay: "Check out",
  search: "Find",
  email: "E-mail address",
};

const reworded = (text: string) => REWORD[norm(text).toLowerCase()] ?? `${norm(text)} item`;

/** Sets the words a person reads on a control, wherever its name comes from. */
function rename(el: Element): boolean {
  if (el.getAttribute("aria-label")) {
    el.setAttribute("aria-label", reworded(el.getAttribute("aria-label") ?? ""));
    return true;
  }
  const labels = (el as HTMLInputElement).labels;
  const label = labels?.length ? labels[0] : null;
  if (label && ownText(label)) return retext(label);
  if (el.getAttribute("placeholder") && !ownText(el)) {
    el.setAttribute("placeholder", reworded(el.getAttribute("placeholder") ?? ""));
    return true;
  }
  if (ownText(el)) return retext(el);
  // An unnamed control: the item it belongs to is renamed instead.
  const row = rowAround(el);
  return row ? retext(row, el) : false;
}

/** Rewords the element's first visible text, outside `skip`. */
function retext(el: Element, skip: Element | null = null): boolean {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!norm(node.nodeValue) || skip?.contains(node)) continue;
    node.nodeValue = reworded(node.nodeValue ?? "");
    return true;
  }
  return false;
}

function texts(el: Element, text: (old: string) => string): void {
  const walker = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if (norm(node.nodeValue)) node.nodeValue = text(node.nodeValue ?? "");
}

let classes = 0;
/** Every class renamed, in the page and in its style sheets, as a new build of a site does. */
function rebuildClasses(doc: Document): void {
  const names = new Map<string, string>();
  const renamed = (name: string) => {
    if (!names.has(name)) names.set(name, `c${(++classes).toString(36)}x${name.length}`);
    return names.get(name)!;
  };
  const all = everything(doc);
  for (const el of all) {
    if (!el.classList.length) continue;
    const next = [...el.classList].map(renamed);
    el.setAttribute("class", next.join(" "));
  }
  const rewrite = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule)
        rule.selectorText = rule.selectorText.replace(
          /\.(-?[_a-zA-Z][\w-]*)/g,
          (_, name) => `.${renamed(name)}`,
        );
      else if ("cssRules" in rule) rewrite((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of doc.styleSheets) {
    try {
      rewrite(sheet.cssRules);
    } catch {
      // A sheet of another origin can't be read: a site's own build would have rewritten it.
    }
  }
}

/** A control of the same tag with another name: the paths of everything after it shift. */
function otherLike(el: Element): Element {
  const other = el.ownerDocument.createElement(el.localName);
  for (const name of ["type", "href", "role"]) {
    const v = el.getAttribute(name);
    if (v !== null) other.setAttribute(name, name === "href" ? "#elsewhere" : v);
  }
  if (el.localName === "input" || el.localName === "textarea") other.setAttribute("placeholder", "Filter");
  else other.textContent = "Help";
  return other;
}

export const CHANGES = [
  "label reworded",
  "row added",
  "another row removed",
  "sibling inserted",
  "namesake added earlier",
  "class names rebuilt",
  "element wrapped",
  "reworded and a sibling inserted",
] as const;
export type Change = (typeof CHANGES)[number];

/** Changes the page around the intended element; false when the change means nothing for it. */
export function change(kind: Change, el: Element): boolean {
  const doc = el.ownerDocument;
  switch (kind) {
    case "label reworded":
      return rename(el);
    case "row added": {
      const row = el.closest("li,tr") ?? rowAround(el);
      if (!row?.parentElement) return false;
      const copy = row.cloneNode(true) as Element;
      texts(copy, () => "Fresh item");
      row.parentElement.insertBefore(copy, row.parentElement.firstElementChild);
      return true;
    }
    case "another row removed": {
      // Positions among rows shift: an item done and deleted meanwhile.
      const mine = el.closest("li,tr");
      const other = mine
        ? (mine.previousElementSibling ?? mine.nextElementSibling)
        : [...doc.querySelectorAll("li,tr")].find(
            (r) => !r.contains(el) && r.querySelector("button,input,a"),
          );
      if (!other) return false;
      other.remove();
      return true;
    }
    case "sibling inserted": {
      // Beside the control, not inside its label, which would then name the newcomer.
      const at = el.closest("label") ?? el;
      at.parentElement?.insertBefore(otherLike(el), at);
      return !!at.parentElement;
    }
    case "namesake added earlier": {
      // The same control again, first on the page: a banner's Save, a second search box.
      const copy = el.cloneNode(true) as Element;
      copy.removeAttribute("id");
      const host = doc.body.firstElementChild ? doc.body : doc.documentElement;
      host.insertBefore(copy, host.firstElementChild);
      if ((el as HTMLInputElement).labels?.length) {
        // A labelled field's namesake has a label of the same words.
        const label = doc.createElement("label");
        label.textContent = ownText((el as HTMLInputElement).labels![0]);
        label.append(copy);
        host.insertBefore(label, host.firstElementChild);
      }
      return true;
    }
    case "reworded and a sibling inserted":
      // Two changes at once, where a path alone would lead to the newcomer.
      return change("label reworded", el) && change("sibling inserted", el);
    case "class names rebuilt":
      rebuildClasses(doc);
      return true;
    case "element wrapped": {
      const wrap = doc.createElement(getComputedStyle(el).display.startsWith("inline") ? "span" : "div");
      el.parentNode?.insertBefore(wrap, el);
      wrap.append(el);
      return true;
    }
  }
}
