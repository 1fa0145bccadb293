// One line at the bottom: each message replaces the last and fades out 1800 ms after it.
export const TOAST_MS = 1800;

export class Toast {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly node: HTMLElement) {}

  show(text: string): void {
    this.node.textContent = text;
    this.node.classList.add("on");
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.node.classList.remove("on"), TOAST_MS);
  }
}
