// The toast line: one short message at a time, fading out after its time.
export class Toast {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly line: HTMLElement) {}

  show(text: string, ms = 3000): void {
    this.line.textContent = text;
    this.line.classList.add("on");
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.line.classList.remove("on"), ms);
  }
}
