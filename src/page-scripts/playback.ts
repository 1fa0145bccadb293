// Playing a recorded step in a live page: where its control is, acting on it as a person would,
// and checking afterwards that typed keys arrived. Runs in our isolated world, injected afresh for
// each call; what must outlive a call (the field being typed into, the toast's timer) is kept on
// our world's window, which the site can't see.
import type { Action } from "../common/deck/records";
import { glideMs } from "../common/glide";
import {
  ambiguity,
  type Match,
  match,
  nameOf,
  norm,
  rendered,
  rowAround,
  visible,
  waitForMatch,
} from "./targets";

/** How long a step waits for its control; a key step only looks briefly for its field. */
const FIND_MS = 8000;
const KEY_FIND_MS = 500;
/** Settles after a smooth scroll, before the point is taken. */
const LOCATE_SETTLE_MS = 450;
const ACT_SCROLL_MS = 60;
const ACT_SETTLE_MS = 120;
/** Wide or tall controls are hit this far into them, where their text starts. */
const POINT_MAX_X = 48;
const POINT_MAX_Y = 22;
export const UPLOAD_MARK = "data-tesk-upload";
const TOAST_ID = "__tesk_toast";
const TOAST_MS = 3500;
const POINTER_ID = "__tesk_pointer";

type Kept = { typing?: Element | null; toastTimer?: ReturnType<typeof setTimeout> };
const kept = (): Kept => {
  const w = window as unknown as { __teskPlayback?: Kept };
  w.__teskPlayback ??= {};
  return w.__teskPlayback;
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Where a control is hit, in its own document's pixels. */
function pointAt(el: Element): { x: number; y: number } {
  const box = el.getBoundingClientRect();
  return {
    x: box.left + Math.min(box.width / 2, POINT_MAX_X),
    y: box.top + Math.min(box.height / 2, POINT_MAX_Y),
  };
}

/** The same point in the top document's pixels: a control in a frame is offset by the frame. */
function onPage(el: Element, point: { x: number; y: number }): { x: number; y: number } {
  let { x, y } = point;
  for (let frame = el.ownerDocument.defaultView?.frameElement; frame; ) {
    const box = frame.getBoundingClientRect();
    x += box.left + frame.clientLeft;
    y += box.top + frame.clientTop;
    frame = frame.ownerDocument.defaultView?.frameElement ?? null;
  }
  return { x, y };
}

const couldntFind = (label: string | null | undefined) =>
  label ? `Couldn’t find “${label}” on this page` : "Couldn’t find that on this page";

/** Why a control wasn't taken: gone (no reason), or several alike and nothing tells them apart. */
const notTaken = (found: Match): string | undefined =>
  found.how === "ambiguous" ? ambiguity(found) : undefined;

export type Located =
  { ok: false; reason?: string } | { ok: true; x: number; y: number; cx: number; cy: number; hover?: true };

/**
 * Where the step's control is: x, y in the page's visible pixels, cx, cy in its layout's. A
 * control that shows only under the pointer is pointed at through its row, which the pointer
 * then rests on (`hover`) so that the control appears.
 */
export async function locate(step: Action): Promise<Located> {
  if (step.kind === "key") return { ok: false };
  const found = await waitForMatch(step.target, FIND_MS);
  if (!found.el) return { ok: false, reason: notTaken(found) };
  const spot = found.hover ? (rowAround(found.el) ?? found.el) : found.el;
  spot.scrollIntoView({ block: "center", inline: "nearest", behavior: "smooth" });
  await sleep(LOCATE_SETTLE_MS);
  const { x: cx, y: cy } = onPage(spot, pointAt(spot));
  const hover = found.hover ? { hover: true as const } : {};
  const view = window.visualViewport;
  if (view && view.scale !== 1)
    return {
      ok: true,
      x: (cx - view.offsetLeft) * view.scale,
      y: (cy - view.offsetTop) * view.scale,
      cx,
      cy,
      ...hover,
    };
  return { ok: true, x: cx, y: cy, cx, cy, ...hover };
}

function press(el: Element, point: { x: number; y: number }, types: string[]): void {
  for (const type of types) {
    const init = {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: point.x,
      clientY: point.y,
      button: 0,
      buttons: type.endsWith("down") ? 1 : 0,
    };
    el.dispatchEvent(type.startsWith("pointer") ? new PointerEvent(type, init) : new MouseEvent(type, init));
  }
}

/** Sets a value past any setter the site put on the element itself, so its framework notices. */
function setOwnValue(el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string): void {
  const proto = Object.getPrototypeOf(el);
  Object.getOwnPropertyDescriptor(proto, "value")?.set?.call(el, value);
}

const hasValue = (el: Element): el is HTMLInputElement | HTMLTextAreaElement =>
  // By tag: a field of a frame is of the frame's own classes.
  el.localName === "input" || el.localName === "textarea";

function empty(el: Element): void {
  if ((el as HTMLElement).isContentEditable) {
    getSelection()?.selectAllChildren(el);
    document.execCommand("delete");
  } else if (hasValue(el)) {
    setOwnValue(el, "");
    el.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "deleteContentBackward" }));
  }
}

export type Acted =
  { ok: false; reason: string; unsure?: true } | { ok: true; type?: string; upload?: true; key?: string };

/** The events a page hears when the pointer comes over an element. */
function hoverOver(el: Element): void {
  for (const type of ["pointerover", "pointerenter", "mouseover", "mouseenter"]) {
    const bubbles = !type.endsWith("enter");
    const init = { bubbles, composed: bubbles };
    el.dispatchEvent(type.startsWith("pointer") ? new PointerEvent(type, init) : new MouseEvent(type, init));
  }
}

export async function act(step: Action): Promise<Acted> {
  const found = await waitForMatch(step.target, step.kind === "key" ? KEY_FIND_MS : FIND_MS);
  const el = found.el;
  const unsure = notTaken(found);
  // Several alike: pressing a key into one of them or acting on one would be a guess.
  if (unsure) return { ok: false, reason: unsure, unsure: true };
  if (step.kind === "key") {
    (el as HTMLElement | null)?.focus?.();
    return { ok: true, key: step.value || "Enter" };
  }
  if (!el) return { ok: false, reason: couldntFind(step.target?.label) };
  // Still out of sight under a pointer that didn't reach it: its row is told the pointer is over it.
  if (found.hover && !visible(el)) hoverOver(rowAround(el) ?? el);
  el.scrollIntoView({ block: "center", behavior: "smooth" });
  await sleep(ACT_SCROLL_MS);
  const point = pointAt(el);
  await sleep(ACT_SETTLE_MS);
  const html = el as HTMLElement;
  switch (step.kind) {
    case "click":
      press(el, point, ["pointerdown", "mousedown"]);
      html.focus?.({ preventScroll: true });
      press(el, point, ["pointerup", "mouseup"]);
      html.click?.();
      return { ok: true };
    case "type":
      press(el, point, ["pointerdown", "mousedown"]);
      html.focus?.({ preventScroll: true });
      press(el, point, ["pointerup", "mouseup"]);
      empty(el);
      kept().typing = el;
      return { ok: true, type: step.value ?? "" };
    case "select":
      return choose(el, step.value ?? "");
    case "upload": {
      for (const marked of document.querySelectorAll(`[${UPLOAD_MARK}]`)) marked.removeAttribute(UPLOAD_MARK);
      const isFile = (e: Element | null) =>
        e?.localName === "input" && (e as HTMLInputElement).type === "file";
      const input = isFile(el) ? el : (el.querySelector('input[type="file"]') ?? el);
      input.setAttribute(UPLOAD_MARK, "1");
      return { ok: true, upload: true };
    }
    default:
      return { ok: false, reason: "Unknown step" };
  }
}

/** The list's option shown as the text, or else of that value. */
function optionOf(el: Element, value: string): HTMLOptionElement | null {
  const options = Array.from((el as HTMLSelectElement).options ?? []);
  const wanted = norm(value);
  return options.find((o) => norm(o.text) === wanted) ?? options.find((o) => o.value === value) ?? null;
}

/** Whether acting on the element takes the page elsewhere: a link off this document, or a submit. */
function leaves(el: Element, step: Action): boolean {
  if (step.kind === "key") return step.value === "Enter" && !!(el as HTMLInputElement).form;
  if (step.kind !== "click") return false;
  const link = el.closest("a[href]") as HTMLAnchorElement | null;
  if (link) {
    const to = new URL(link.href, location.href);
    return to.origin + to.pathname + to.search !== location.origin + location.pathname + location.search;
  }
  const submit = el.closest("button, input") as HTMLButtonElement | HTMLInputElement | null;
  return !!submit?.form && submit.type === "submit";
}

export type Probed = {
  how: Match["how"] | "none";
  /** Why the step won't play although its control may be there: several alike. */
  reason?: string;
  option: boolean | null;
  leaves: boolean;
};

/**
 * Whether a step's control is on the page now and how it was found, without acting on it; and
 * whether acting would leave the page. A step whose control is missing leaves it unknown: as gone.
 */
export function probe(step: Action): Probed {
  if (step.kind === "key") {
    const focused = document.activeElement;
    return { how: "none", option: null, leaves: !!focused && leaves(focused, step) };
  }
  const found = match(step.target);
  const { el, how } = found;
  if (!el) return { how, reason: notTaken(found), option: null, leaves: true };
  return {
    how,
    option: step.kind === "select" ? optionOf(el, step.value ?? "") !== null : null,
    leaves: leaves(el, step),
  };
}

function choose(el: Element, value: string): Acted {
  const list = el as HTMLSelectElement;
  const option = optionOf(el, value);
  if (!option) return { ok: false, reason: `No option “${value}” in ${nameOf(el) || "that list"}` };
  setOwnValue(list, option.value);
  list.dispatchEvent(new Event("input", { bubbles: true }));
  list.dispatchEvent(new Event("change", { bubbles: true }));
  list.blur();
  return { ok: true };
}

/** After the keys of a "type" step: puts the text in only when the keys never arrived. */
export function finishType(text: string): { ok: true } {
  const el = kept().typing;
  kept().typing = null;
  if (!el?.isConnected) return { ok: true };
  const editable = (el as HTMLElement).isContentEditable;
  const current = editable ? rendered(el) : hasValue(el) ? el.value : "";
  const start = Array.from(norm(text).toLowerCase()).slice(0, 3).join("");
  if (!norm(current).toLowerCase().includes(start)) {
    (el as HTMLElement).focus();
    if (editable) {
      getSelection()?.selectAllChildren(el);
      document.execCommand("insertText", false, text);
    } else if (hasValue(el)) {
      setOwnValue(el, text);
      el.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: text }));
    }
  }
  if (hasValue(el)) el.dispatchEvent(new Event("change", { bubbles: true }));
  (el as HTMLElement).blur();
  return { ok: true };
}

/** The short message to the presenter at the bottom of the page, gone a while after the last. */
export function toast(message: string): void {
  let box = document.getElementById(TOAST_ID);
  if (!box) {
    box = document.createElement("div");
    box.id = TOAST_ID;
    box.style.cssText =
      "position:fixed;left:50%;bottom:28px;transform:translateX(-50%);z-index:2147483647;" +
      "background:#231F20;color:#f4efe4;font:16px system-ui,sans-serif;padding:10px 18px;" +
      "border-radius:10px;pointer-events:none;max-width:80vw;transition:opacity 0.3s;opacity:0";
    (document.body ?? document.documentElement).append(box);
  }
  box.textContent = message;
  box.style.transition = "none";
  box.style.opacity = "1";
  const k = kept();
  clearTimeout(k.toastTimer);
  k.toastTimer = setTimeout(() => {
    box.style.transition = "opacity 0.3s";
    box.style.opacity = "0";
  }, TOAST_MS);
}

const POINTER_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="22" height="32" viewBox="0 0 22 32">' +
  '<path d="M1 1 L1 25 L7 19.5 L11 30 L15 28.5 L11 18 L19.5 18 Z" fill="#111" stroke="#fff" ' +
  'stroke-width="1.6" stroke-linejoin="round"/></svg>';

/**
 * Where the system pointer can't be moved, a drawn one glides to the point (layout pixels) at the
 * pointer's own pace and easing. Answers how long the glide takes (ms).
 */
export function pointer(x: number, y: number): number {
  let arrow = document.getElementById(POINTER_ID);
  if (!arrow) {
    arrow = document.createElement("div");
    arrow.id = POINTER_ID;
    arrow.innerHTML = POINTER_SVG;
    arrow.style.cssText =
      "position:fixed;left:0;top:0;z-index:2147483647;pointer-events:none;will-change:transform;" +
      `transform:translate(${innerWidth / 2}px,${innerHeight / 2}px)`;
    arrow.dataset.x = String(innerWidth / 2);
    arrow.dataset.y = String(innerHeight / 2);
    (document.body ?? document.documentElement).append(arrow);
  }
  const fromX = Number(arrow.dataset.x);
  const fromY = Number(arrow.dataset.y);
  const distance = Math.hypot(x - fromX, y - fromY);
  const ms = distance < 2 ? 0 : glideMs(distance);
  // The same curve as the system pointer's glide (ease-out cubic).
  // Read once so the start position is laid out before the transition begins.
  void arrow.getBoundingClientRect();
  arrow.style.transition = ms ? `transform ${ms}ms cubic-bezier(0.33, 1, 0.68, 1)` : "none";
  arrow.style.transform = `translate(${x}px,${y}px)`;
  arrow.dataset.x = String(x);
  arrow.dataset.y = String(y);
  return ms;
}
