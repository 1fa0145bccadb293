// The engine page's elements: the stage with its surface, the slide bar and the toast line.
import { H, W } from "../kit";

export type EngineDom = {
  stage: HTMLElement;
  canvas: HTMLCanvasElement;
  bar: HTMLElement;
  prev: HTMLButtonElement;
  count: HTMLElement;
  next: HTMLButtonElement;
  chips: HTMLElement;
  toast: HTMLElement;
  /** the current slide's words for screen readers, unseen */
  speech: HTMLElement;
};

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent: Node,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  parent.appendChild(node);
  return node;
}

function button(text: string, name: string, parent: Node): HTMLButtonElement {
  const node = el("button", "nav", parent);
  node.type = "button";
  node.textContent = text;
  node.setAttribute("aria-label", name);
  return node;
}

export function buildDom(parent: HTMLElement): EngineDom {
  // A fixed frame that clips, so the hidden bar never makes the page itself scroll.
  const root = el("div", "engine", parent);
  const stage = el("div", "stage", root);
  stage.setAttribute("role", "region");
  stage.setAttribute("aria-label", "Slides");
  const canvas = el("canvas", "surface", stage);
  canvas.width = W;
  canvas.height = H;
  // The pixels say nothing to a screen reader; the speech region below says the words.
  canvas.setAttribute("aria-hidden", "true");
  const speech = el("div", "speech", stage);
  speech.setAttribute("aria-live", "polite");
  speech.setAttribute("aria-atomic", "true");
  const bar = el("div", "bar", root);
  // Hidden at start: out of the keyboard's way until shown.
  bar.inert = true;
  const prev = button("\u25c0", "Previous slide", bar);
  const count = el("span", "count", bar);
  count.textContent = "1 / 1";
  const next = button("\u25b6", "Next slide", bar);
  const chips = el("div", "chips", bar);
  const toast = el("div", "toast", root);
  toast.setAttribute("role", "status");
  return { stage, canvas, bar, prev, count, next, chips, toast, speech };
}
