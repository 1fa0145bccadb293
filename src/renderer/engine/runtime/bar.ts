// The slide bar: slides as chips in group blocks, with the current one marked.
import type { Deck } from "../../../common/deck";
import { demoScreen, slideTitle } from "../../../common/deck/slides";
import type { EngineDom } from "./dom";

export type BarGroup = {
  name: string;
  chips: { index: number; label: string; tip: string; demo: boolean }[];
};

/** A new block wherever the group changes, so a group that recurs gets a block of its own. */
export function barGroups(deck: Deck): BarGroup[] {
  const groups: BarGroup[] = [];
  deck.slides.forEach((slide, index) => {
    const screen = demoScreen(deck, slide);
    const tip = screen ? `${slideTitle(slide)} \u2014 then over to ${screen.label}` : slideTitle(slide);
    if (index === 0 || slide.group !== deck.slides[index - 1].group)
      groups.push({ name: slide.group, chips: [] });
    groups[groups.length - 1].chips.push({ index, label: slide.label, tip, demo: !!screen });
  });
  return groups;
}

export class SlideBar {
  private chipNodes: HTMLElement[] = [];
  private current = 0;

  constructor(
    private readonly dom: EngineDom,
    private readonly pick: (index: number) => void,
  ) {}

  build(deck: Deck): void {
    this.dom.chips.replaceChildren();
    this.chipNodes = [];
    for (const group of barGroups(deck)) {
      const block = document.createElement("div");
      block.className = "group";
      const name = document.createElement("span");
      name.className = "gname";
      name.textContent = group.name;
      block.append(name);
      for (const chip of group.chips) {
        const node = document.createElement("button");
        node.type = "button";
        node.className = chip.demo ? "chip demo" : "chip";
        node.textContent = chip.demo ? `${chip.label} \u2197` : chip.label;
        node.title = chip.tip;
        node.addEventListener("click", (event) => {
          event.stopPropagation();
          node.blur();
          this.pick(chip.index);
        });
        block.append(node);
        this.chipNodes.push(node);
      }
      this.dom.chips.append(block);
    }
  }

  mark(index: number, total: number): void {
    this.dom.count.textContent = `${index + 1} / ${total}`;
    this.chipNodes.forEach((node, i) => {
      node.classList.toggle("on", i === index);
      node.classList.toggle("todo", i > index);
    });
    this.current = index;
    // Measuring lays out every chip: a large deck's preview redraws at every edit, its bar hidden.
    if (this.shown) this.reveal();
  }

  // Scrolls the chip row alone: scrollIntoView would also scroll the page towards the hidden bar.
  private reveal(): void {
    const chip = this.chipNodes[this.current];
    if (!chip) return;
    const row = this.dom.chips;
    const c = chip.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    if (c.left < r.left) row.scrollLeft -= r.left - c.left + 8;
    else if (c.right > r.right) row.scrollLeft += c.right - r.right + 8;
  }

  get shown(): boolean {
    return document.documentElement.classList.contains("bar-on");
  }

  toggle(): void {
    const on = document.documentElement.classList.toggle("bar-on");
    // A hidden bar's buttons take no focus and are not read out.
    this.dom.bar.inert = !on;
    if (on) this.reveal();
  }
}
