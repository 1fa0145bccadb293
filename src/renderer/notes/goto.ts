// "Go to slide ▾": every slide under its group, the current one marked; a click jumps the deck.
import type { NotesSlide } from "../../common/notes-channels";

export class GotoList {
  /**
   * Before the first mark, -1 matches no row, as rows count from 0.
   */
  private current = -1;

  constructor(
    button: HTMLElement,
    private readonly list: HTMLElement,
    pick: (index: number) => void,
  ) {
    button.addEventListener("click", (event) => {
      // Without this the click would go on to the document's listener below, which would close the
      // list just opened.
      event.stopPropagation();
      this.toggle();
    });
    list.addEventListener("click", (event) => {
      event.stopPropagation();
      // A click may land on a span inside a row, so the row is looked up from there. A click on a
      // group heading finds none and leaves the list open.
      const row = (event.target as Element).closest<HTMLElement>(".row");
      if (!row) return;
      this.close();
      pick(Number(row.dataset.index));
    });
    list.ownerDocument.addEventListener("click", () => this.close());
  }

  get open(): boolean {
    return !this.list.hidden;
  }

  setSlides(slides: readonly NotesSlide[]): void {
    const doc = this.list.ownerDocument;
    this.list.replaceChildren();
    let group: string | null = null;
    slides.forEach((slide, index) => {
      // Compares with the slide before only: groups A, A, B, A give three headings, the last one A
      // again.
      if (slide.group !== group) {
        group = slide.group;
        const head = doc.createElement("div");
        head.className = "group";
        head.textContent = slide.group;
        this.list.append(head);
      }
      const row = doc.createElement("div");
      row.className = "row";
      row.dataset.index = String(index);
      const num = doc.createElement("span");
      num.className = "num";
      num.textContent = String(index + 1);
      const label = doc.createElement("span");
      label.textContent = slide.label;
      row.append(num, label);
      if (slide.title && slide.title !== slide.label) {
        const title = doc.createElement("span");
        title.className = "sub";
        title.textContent = slide.title;
        row.append(title);
      }
      this.list.append(row);
    });
    // The new rows carry no mark yet, so the remembered one is put back.
    this.mark(this.current);
  }

  mark(index: number): void {
    this.current = index;
    for (const row of this.list.querySelectorAll<HTMLElement>(".row"))
      row.classList.toggle("current", Number(row.dataset.index) === index);
  }

  toggle(): void {
    if (this.open) {
      this.close();
      return;
    }
    this.list.hidden = false;
    // Only after showing the list, as a hidden element has no place to scroll to.
    this.list.querySelector(".row.current")?.scrollIntoView({ block: "center" });
  }

  close(): void {
    this.list.hidden = true;
  }
}
