// The steps panel page: the player pushes the slide's steps; the page asks to delete one, delete
// all, load kept steps or close, and asks the presenter first where something would be lost.

import { keyName } from "../../common/key-names";
import { pageBridge } from "../../common/page-bridge";
import {
  STEPS_DATA,
  STEPS_MESSAGE,
  type StepsContract,
  type StepsData,
  type StepsMessage,
} from "../../common/steps-channels";

/**
 * Shows one pushed snapshot of a slide's steps and turns clicks and keys into messages to the
 * player. Each valid push replaces `data` whole and `render` rebuilds the list from it; the
 * buttons change nothing locally, so a deleted step stays on show until a push without it arrives.
 * Actions that would lose steps go through `ask`, which parks the action in `confirmed` until the
 * presenter answers or the next render drops it.
 */
const bridge = pageBridge<StepsContract>();
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const send = (message: StepsMessage) =>
  void bridge.request(STEPS_MESSAGE, message).catch(() => {
    // the panel is closing: nobody is left to tell
  });

/**
 * plural(1, "step") gives "1 step"; 0 and 2 give "0 steps" and "2 steps".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;

let data: StepsData = { slide: "", steps: [], pos: null, mac: false };
/** What "Yes" does while a question is open. */
let confirmed: (() => void) | null = null;

function isData(value: unknown): value is StepsData {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.slide === "string" &&
    Array.isArray(v.steps) &&
    v.steps.every((s) => typeof s === "string") &&
    (v.pos === null || typeof v.pos === "number")
  );
}

/**
 * Holds one question at a time: a second call replaces the first one's action along with its text.
 */
function ask(question: string, action: string, then: () => void): void {
  confirmed = then;
  $("question").textContent = question;
  $("confirm-yes").textContent = action;
  $("confirm").hidden = false;
  // Focus comes after unhiding, as a hidden button can't take it.
  $("confirm-yes").focus();
}

function closeQuestion(): void {
  confirmed = null;
  $("confirm").hidden = true;
}

function render(): void {
  // What a question was about may have changed under it: it asks again if still wanted.
  closeQuestion();
  const { slide, steps, pos, recording } = data;
  const kept = data.kept ?? 0;
  $("title").textContent = `Demo steps · ${slide || "this slide"}`;
  const summary = $("summary");
  summary.classList.toggle("rec", !!recording);
  if (recording)
    summary.textContent = `● Recording: ${plural(steps.length, "step")} so far · ${keyName("mod+R", data.mac === true)} saves`;
  else if (steps.length)
    summary.textContent = `${plural(steps.length, "step")}${pos !== null && pos < steps.length ? ` · next is ${pos + 1}` : ""}`;
  else summary.textContent = "";

  const list = $("list");
  list.replaceChildren(
    ...steps.map((text, i) => {
      const item = document.createElement("li");
      // With pos 2, rows 0 and 1 are done and row 2 is current. A pos equal to the number of steps
      // marks every row done, and the summary then names no next step.
      if (pos !== null) item.className = i < pos ? "done" : i === pos ? "current" : "";
      const n = document.createElement("span");
      n.className = "n";
      n.textContent = `${i + 1}`;
      const words = document.createElement("span");
      words.className = "text";
      words.textContent = text;
      const remove = document.createElement("button");
      remove.type = "button";
      remove.textContent = "Delete";
      // The index is the row's place in the pushed list; it stays right because each render
      // replaces all rows and their listeners.
      remove.addEventListener("click", () => send({ kind: "delete", index: i }));
      item.append(n, words, remove);
      return item;
    }),
  );
  list.hidden = steps.length === 0;
  $("close-hint").textContent = `${keyName("mod+S", data.mac === true)} or Esc closes`;
  $("empty").hidden = steps.length > 0;
  $("empty").textContent =
    `No recorded steps for this slide. On its live screen, ${keyName("mod+R", data.mac === true)} records them.`;
  // Runs once the list is filled and unhidden. No row is current when pos is null or past the end,
  // hence the optional call.
  list.querySelector(".current")?.scrollIntoView({ block: "nearest" });
  $("clear").hidden = steps.length === 0;
  const load = $("load");
  load.hidden = kept === 0 || !!recording;
  load.textContent = `Load kept steps (${kept})`;
}

$("clear").addEventListener("click", () =>
  ask(`Delete all ${data.steps.length} recorded steps for this slide?`, "Delete all", () =>
    send({ kind: "clear" }),
  ),
);
$("load").addEventListener("click", () => {
  const kept = data.kept ?? 0;
  // An empty slide has nothing to lose, so loading skips the question.
  if (!data.steps.length) return send({ kind: "load" });
  ask(`Replace the ${data.steps.length} steps on this slide with the ${kept} kept steps?`, "Replace", () =>
    send({ kind: "load" }),
  );
});
$("confirm-yes").addEventListener("click", () => {
  // Taken before closing, because closeQuestion sets `confirmed` to null.
  const then = confirmed;
  closeQuestion();
  then?.();
});
$("confirm-no").addEventListener("click", closeQuestion);
$("close").addEventListener("click", () => send({ kind: "close" }));
addEventListener("keydown", (e) => {
  // Tested with `code` below, since Option on macOS changes the character that `key` reports.
  const mod = e.altKey && (e.metaKey || e.ctrlKey) && !e.shiftKey;
  if (e.key === "Escape" || (mod && e.code === "KeyS")) {
    e.preventDefault();
    send({ kind: "close" });
  }
});
addEventListener("contextmenu", (e) => e.preventDefault());

bridge.on(STEPS_DATA, (value) => {
  if (!isData(value)) return;
  data = value;
  render();
});
// Draws the empty state until the first push arrives.
render();
