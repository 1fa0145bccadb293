// The live screen's demo steps: done ones struck through, the next one marked, or a recording.

import { keyName } from "../../common/key-names";
import type { ScriptState } from "../../common/notes-channels";
import { KEY_HINTS } from "../../main/player/key-rules";

/**
 * Only steps and pos are checked. The steps may hold values of any type, which is why renderSteps
 * turns each into a string.
 */
export function isScriptState(value: unknown): value is ScriptState {
  if (typeof value !== "object" || value === null) return false;
  const s = value as Record<string, unknown>;
  return Array.isArray(s.steps) && typeof s.pos === "number";
}

export function renderSteps(box: HTMLElement, state: ScriptState | null, mac: boolean): void {
  box.replaceChildren();
  const steps = state ? state.steps.map(String) : [];
  // A recording shows the box even before its first step; otherwise a box without steps is hidden.
  if (!state || (!steps.length && !state.recording)) {
    box.hidden = true;
    return;
  }
  box.hidden = false;
  const doc = box.ownerDocument;
  const head = doc.createElement("div");
  head.className = "box-head";
  // Capped so that the count can't pass the total: pos 5 with 3 steps reads "3 of 3".
  const done = Math.min(state.pos, steps.length);
  if (state.recording) {
    const mark = doc.createElement("span");
    mark.className = "rec";
    mark.textContent = "● Recording";
    head.append(mark, `do the demo; ${keyName("mod+R", mac)} again to stop and save`);
  } else {
    const count = doc.createElement("b");
    count.className = "count";
    count.textContent = `${done} of ${steps.length}${state.busy ? " · playing…" : ""}`;
    head.append(`Demo steps · ${KEY_HINTS.play} · ${KEY_HINTS.skip}`, doc.createElement("br"), count);
  }
  const list = doc.createElement("ol");
  steps.forEach((text, i) => {
    const item = doc.createElement("li");
    // With pos 1 of three steps the classes are "done", "current" and none. While recording there
    // is no next step to mark.
    if (!state.recording) item.className = i < state.pos ? "done" : i === state.pos ? "current" : "";
    const n = doc.createElement("span");
    n.className = "n";
    n.textContent = `${i + 1}.`;
    const words = doc.createElement("span");
    words.textContent = text;
    item.append(n, words);
    list.append(item);
  });
  box.append(head, list);
  // Without a current step, as in a recording or once all are done, the last one is shown; an
  // empty list gives null. This comes after the append because an element outside the page can't
  // be scrolled to.
  const shown = list.querySelector(".current") ?? list.lastElementChild;
  shown?.scrollIntoView({ block: "nearest" });
}
