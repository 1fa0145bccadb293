// The phone remote's page: what the notes window shows, sized for a phone, and the show's Next and
// Previous. It follows the state the application sends over one live connection.
import type { NotesSlide } from "../../common/notes-channels";
import { CLOSE_SHOW_ENDED, CLOSE_UNPAIRED, LIVE_PATH, type PhoneState } from "../../common/remote-channels";
import { clockText, elapsedText } from "../notes/clock";
import { isBlank, NOTES_CSS, notesNodes, render, textsToType } from "../notes/markup";
import { stepsLine } from "./steps-line";

/**
 * The type is only asserted: an id the page lacks gives null and fails where it is first used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const sheet = new CSSStyleSheet();
sheet.replaceSync(NOTES_CSS);
// Adds to the sheets already adopted instead of replacing them.
document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];

/** Waits between tries after a dropped connection: soon at first, then seldom. */
const RETRY_MS = [500, 1000, 2000, 4000, 8000];
const BACK_MESSAGE_MS = 2000;

let state: PhoneState | null = null;
/**
 * The phone's own time when the last state came in, from which tick counts on.
 */
let received = 0;
let socket: WebSocket | null = null;
let tries = 0;
/**
 * Stays true after the first connection, and so tells a lost connection from one that never came
 * about.
 */
let wasConnected = false;
let statusTimer = 0;

const buttons = [$<HTMLButtonElement>("previous"), $<HTMLButtonElement>("forward")];

/**
 * Null hides the line. The pending timer is cleared first, or the end of an earlier brief message
 * would hide a later lasting one.
 */
function say(text: string | null, lasting = true): void {
  const status = $("status");
  clearTimeout(statusTimer);
  status.hidden = text === null;
  status.textContent = text ?? "";
  if (text && !lasting) statusTimer = window.setTimeout(() => say(null), BACK_MESSAGE_MS);
}

function setButtons(on: boolean): void {
  for (const button of buttons) button.disabled = !on;
}

/**
 * A message is dropped, not queued, while the socket isn't open, so a tap made during a break
 * can't move the slides later on.
 */
function send(message: Record<string, unknown>): void {
  if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

function connect(): void {
  const url = new URL(LIVE_PATH, location.href);
  // The socket follows the page's own scheme, as browsers refuse a plain ws: connection from an
  // https: page.
  url.protocol = location.protocol === "https:" ? "wss:" : "ws:";
  const live = new WebSocket(url);
  socket = live;
  live.onopen = () => {
    // Back to the shortest wait for the next drop.
    tries = 0;
    setButtons(true);
    if (wasConnected) say("Connected again", false);
    else say(null);
    wasConnected = true;
  };
  // A message that can't be parsed is ignored, and the page keeps showing the last state.
  live.onmessage = (event) => {
    try {
      show(JSON.parse(String(event.data)) as PhoneState);
    } catch {}
  };
  live.onclose = (event) => {
    // Only the current socket may react: the close of an older one would otherwise start a second
    // chain of retries.
    if (socket !== live) return;
    socket = null;
    setButtons(false);
    // This ending and the next return before the retry is set, because trying again would not
    // help: a new code has to be scanned.
    if (event.code === CLOSE_UNPAIRED) {
      say("This phone is no longer paired. Scan the code in the notes window again.");
      return;
    }
    if (event.code === CLOSE_SHOW_ENDED) {
      say("The show ended. Scan the code of the next show to follow it.");
      return;
    }
    say(wasConnected ? "Connection lost. Reconnecting…" : "Can't reach the show. Trying again…");
    // The waits run 500, 1000, 2000, 4000 and 8000 ms, then stay at 8000, as the index stops at
    // the last entry. tries goes up after it is read, so the first retry uses entry 0.
    window.setTimeout(connect, RETRY_MS[Math.min(tries++, RETRY_MS.length - 1)]);
  };
}

function picture(img: HTMLImageElement, address: string | null): void {
  img.hidden = address === null;
  // The attribute is compared because img.src gives back the resolved address, which would differ
  // from a relative one. An unchanged picture is then not set again with each state.
  if (address === null) img.removeAttribute("src");
  else if (img.getAttribute("src") !== address) img.src = address;
}

function show(next: PhoneState): void {
  // Both are set before anything is drawn, since fillList and tick read them instead of taking
  // arguments.
  state = next;
  received = Date.now();
  const { position } = next;
  $("position").textContent = position
    ? `Slide ${position.index + 1} of ${position.total}`
    : "Waiting for the deck…";
  const live = $("live");
  live.hidden = next.live === null;
  live.textContent = next.live === null ? "" : `Live: ${next.live}`;
  picture($<HTMLImageElement>("slide"), next.picture);
  picture($<HTMLImageElement>("next-slide"), next.nextPicture);
  $("group").textContent = position?.group ?? "";
  $("title").textContent = position ? position.title || position.label || "" : "";
  const steps = $("steps");
  const line = stepsLine(next.script);
  steps.hidden = line === null;
  steps.replaceChildren();
  if (line) {
    const count = document.createElement("b");
    count.textContent = line.count;
    steps.append(count);
    if (line.step) steps.append(document.createTextNode(` · ${line.step}`));
  }
  const notes = $("notes");
  const text = position?.notes ?? "";
  // Both branches set the class, so "empty" does not linger once a slide has notes.
  if (isBlank(text)) {
    notes.className = "empty";
    notes.textContent = position ? "No notes for this slide." : "";
  } else {
    notes.className = "";
    const { numpos } = textsToType(text);
    notes.replaceChildren(notesNodes(document, render(text, { people: next.people, numpos })));
  }
  const after = $("next");
  after.replaceChildren();
  // Without a position the line stays blank; "Last slide" needs a known position that has no next
  // one.
  if (position && !position.next) after.textContent = "Last slide";
  else if (position?.next) {
    const name = document.createElement("b");
    name.textContent = position.next.title || position.next.label || "";
    after.append("Next: ", name);
    if (position.next.handoff) after.append(` · hands off to ${position.next.handoff}`);
  }
  // An open list is rebuilt so that its current row follows the show. A closed one is filled when
  // it is opened.
  if (!$("goto-list").hidden) fillList(next.slides);
  tick();
}

function tick(): void {
  $("clock").textContent = clockText(new Date());
  const ms = state?.elapsedMs;
  // The time that came with the state plus the time since: 60000 ms received 5 seconds ago gives
  // 65000. Only the phone's own clock is used for the difference, so it need not agree with the
  // sender's.
  $("elapsed").textContent = elapsedText(ms === null || ms === undefined ? 0 : ms + Date.now() - received);
}

function fillList(slides: NotesSlide[]): void {
  const list = $("goto-list");
  list.replaceChildren();
  // -1 matches no row when the position isn't known.
  const current = state?.position?.index ?? -1;
  let group: string | null = null;
  slides.forEach((slide, index) => {
    // A heading is added where the group changes to a named one. Slides without a group still
    // update the variable, so A, none, A prints the heading A twice.
    if (slide.group !== group && slide.group) {
      const head = document.createElement("div");
      head.className = "group";
      head.textContent = slide.group;
      list.append(head);
    }
    group = slide.group;
    const row = document.createElement("button");
    row.type = "button";
    row.className = index === current ? "row current" : "row";
    const number = document.createElement("span");
    number.className = "number";
    number.textContent = String(index + 1);
    row.append(number, slide.label || slide.title);
    if (slide.title && slide.title !== slide.label) {
      const title = document.createElement("small");
      title.textContent = slide.title;
      row.append(title);
    }
    row.addEventListener("click", () => {
      closeList();
      // The index counts from 0, while the row shows it plus one.
      send({ action: "goto", index });
    });
    list.append(row);
  });
}

function closeList(): void {
  $("goto-list").hidden = true;
  $("goto").setAttribute("aria-expanded", "false");
}

$("goto").addEventListener("click", (event) => {
  // Without this the same click would go on to the document's listener below, which would find the
  // list open and close it at once.
  event.stopPropagation();
  const list = $("goto-list");
  if (!list.hidden) {
    closeList();
    return;
  }
  fillList(state?.slides ?? []);
  // Shown before scrolling, since a hidden list has no layout to scroll in.
  list.hidden = false;
  $("goto").setAttribute("aria-expanded", "true");
  list.querySelector<HTMLElement>(".current")?.scrollIntoView({ block: "center" });
});
document.addEventListener("click", (event) => {
  const list = $("goto-list");
  if (!list.hidden && !list.contains(event.target as Node)) closeList();
});
$("previous").addEventListener("click", () => send({ action: "previous" }));
$("forward").addEventListener("click", () => send({ action: "next" }));

setInterval(tick, 1000);
// Fills the clock at once instead of leaving it blank for the first second.
tick();
connect();
