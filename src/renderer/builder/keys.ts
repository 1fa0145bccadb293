// The builder's keys: Cmd or Ctrl with S saves, even inside a field; Z undoes and Shift+Z or Y
// redoes, but not inside a text box, which keeps its own undo.
import type { Builder } from "./builder";

const NOT_TEXT = new Set(["checkbox", "radio", "color", "button", "submit", "range", "file"]);

export function inTextField(el: Element | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NOT_TEXT.has(el.type);
}

/** On the page's own window, and on the preview's, which has the keys once it was clicked. */
export function listenForKeys(builder: Builder, target: Window): void {
  target.addEventListener(
    "keydown",
    (event: KeyboardEvent) => {
      if (!(event.metaKey || event.ctrlKey) || event.altKey) return;
      const key = event.key.toLowerCase();
      if (key === "s") {
        event.preventDefault();
        if (!builder.state.busy) void builder.save();
        return;
      }
      if ((key !== "z" && key !== "y") || builder.state.busy || inTextField(document.activeElement)) return;
      event.preventDefault();
      if (key === "z" && !event.shiftKey) builder.undo();
      else builder.redo();
    },
    true,
  );
}
