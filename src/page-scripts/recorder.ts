// The step recorder's page side, run in our own isolated world of a persona screen's top document:
// it reports whether a text field has the keyboard and, while switched on, turns the person's own
// clicks, typing, choices, uploads and Enter presses into described steps. Events that scripts
// make are ignored, so a site can't forge a step (an upload of a private file, say).
import type { Action, Target } from "../common/deck/records";
import { onHost, SIGN_IN_HOSTS } from "../common/sign-in-hosts";
import { actionable, describe, find, norm, rendered, TEXTLIKE } from "./targets";

/**
 * Names of the functions the controlling process puts into our world: `step` takes a recorded
 * step, `editing` the editing report, `touched` hears of each press of the person's own pointer,
 * `leftOut` hears of an action left out because its control can't be told from another,
 * and `files` answers the paths of the files that `chosenFiles` holds (a page can't read a
 * file's path itself).
 */
export type Channels = { step: string; editing: string; files: string; touched: string; leftOut: string };

/** Where a document keeps its one recorder; our world's globals are out of the site's sight. */
const KEY = "teskRecorder";
/** How long a label's click waits for the click the browser passes on to its checkbox. */
const FORWARD_MS = 300;

/**
 * Element kinds by tag, not by class: an element of a frame belongs to the frame's own classes,
 * which `instanceof` against ours would never match.
 */
const isElement = (node: unknown): node is Element => (node as Node | null)?.nodeType === 1;
const tagIs = <T extends Element>(el: unknown, tag: string): el is T => isElement(el) && el.localName === tag;
/** The input's type, lower case; null for anything but an input. */
const inputType = (el: unknown): string | null => (tagIs(el, "input") ? (el as HTMLInputElement).type : null);

const NOT_EDITING_INPUT = /^(?:button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/;
const EDITING_ROLE = /^(?:textbox|combobox|slider|spinbutton)$/;

function editing(): boolean {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el.localName === "body" || el.localName === "html") return false;
  if (tagIs(el, "textarea") || tagIs(el, "select") || tagIs(el, "iframe")) return true;
  if ((el as HTMLElement).isContentEditable) return true;
  const type = inputType(el);
  if (type !== null) return !NOT_EDITING_INPUT.test(type);
  return EDITING_ROLE.test((el as Element).getAttribute("role") ?? "");
}

function isText(el: Element): boolean {
  return (
    tagIs(el, "textarea") || (el as HTMLElement).isContentEditable || TEXTLIKE.test(inputType(el) ?? "-")
  );
}

const isFileInput = (el: Element | null) => inputType(el) === "file";

class Recorder {
  recording = false;
  private lastEditing: boolean | null = null;
  /** The text last recorded for each field, so a change after Enter adds nothing. */
  private readonly typed = new WeakMap<Element, string>();
  /** A checkbox or radio whose label was just clicked: the browser clicks it too. */
  private forwarded: Element | null = null;
  files: File[] = [];

  constructor(private readonly channels: Channels) {
    const report = () => setTimeout(() => this.report(), 0);
    for (const type of ["focusin", "focusout", "pointerup", "keyup"]) addEventListener(type, report, true);
    if (document.readyState === "complete") report();
    else addEventListener("load", report, { once: true });
    this.listen(window);
    // A frame of the same site is part of the page a person uses: its actions are heard too.
    for (const frame of document.querySelectorAll("iframe")) this.listenIn(frame);
  }

  private readonly heard = new WeakSet<object>();

  /**
   * The person's actions: on the page's window, or on a same-site frame's document (a frame's
   * window may outlive its document; each document is listened to once).
   */
  private listen(win: Window | Document): void {
    if (this.heard.has(win)) return;
    this.heard.add(win);
    win.addEventListener(
      "pointerdown",
      (e) => {
        if (e.isTrusted) this.call("touched");
      },
      true,
    );
    win.addEventListener("click", (e) => this.click(e), true);
    win.addEventListener("change", (e) => this.change(e), true);
    win.addEventListener("focusout", (e) => this.left(e), true);
    win.addEventListener("keydown", (e) => this.key(e as KeyboardEvent), true);
    win.addEventListener(
      "load",
      (e) => {
        if (tagIs(e.target, "iframe")) this.listenIn(e.target as HTMLIFrameElement);
      },
      true,
    );
  }

  /** A frame's window, when it is of the same site (another site's can't be reached). */
  private listenIn(frame: HTMLIFrameElement): void {
    try {
      const win = frame.contentWindow;
      if (win?.document) {
        this.listen(win.document);
        for (const inner of win.document.querySelectorAll("iframe")) this.listenIn(inner);
      }
    } catch {
      // Another site's frame.
    }
  }

  private call(channel: keyof Channels, arg?: unknown): Promise<unknown> {
    const send = (globalThis as unknown as Record<string, unknown>)[this.channels[channel]];
    return typeof send === "function" ? Promise.resolve(send(arg)) : Promise.resolve(null);
  }

  private report(): void {
    const now = editing();
    if (now === this.lastEditing) return;
    this.lastEditing = now;
    this.call("editing", now);
  }

  /** Sign-in pages are never recorded. */
  private muted(): boolean {
    return !this.recording || SIGN_IN_HOSTS.some((host) => onHost(location.hostname, host));
  }

  /**
   * A step is recorded only when its description finds this very control again; otherwise it
   * would play on another one, so it is left out and the presenter is told which action it was.
   */
  private send(kind: Action["kind"], el: Element, value: string | null): void {
    const target: Target = describe(el);
    if (find(target) !== el) {
      this.call("leftOut", { kind, label: target.label });
      return;
    }
    const step: Action = { kind, target, value, note: null };
    this.call("step", step);
  }

  private recordTyping(el: Element): void {
    if (inputType(el) === "password") return;
    const value = (el as HTMLElement).isContentEditable ? rendered(el) : (el as HTMLInputElement).value;
    if (this.typed.get(el) === value) return;
    this.typed.set(el, value);
    this.send("type", el, value);
  }

  record(on: unknown): void {
    const next = on === true;
    if (this.recording && !next && !this.muted()) {
      const focused = document.activeElement;
      if (focused && isText(focused)) this.recordTyping(focused);
    }
    this.recording = next;
  }

  /** Text the application put into the focused field (a text to type, a question): a typing step. */
  recordFocused(): void {
    if (this.muted()) return;
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (el && isText(el)) this.recordTyping(el);
  }

  private click(e: Event): void {
    if (!e.isTrusted || this.muted()) return;
    // Where the click really landed, inside an open shadow tree too, not the tree's host.
    const origin = e.composedPath()[0] ?? e.target;
    const control = actionable(isElement(origin) ? origin : null);
    if (!control) return;
    if (control === this.forwarded) {
      this.forwarded = null;
      return;
    }
    const labelled = tagIs(control, "label") ? (control as HTMLLabelElement).control : null;
    const forwards = inputType(labelled);
    if (labelled && (forwards === "checkbox" || forwards === "radio")) {
      this.forwarded = labelled;
      setTimeout(() => {
        if (this.forwarded === labelled) this.forwarded = null;
      }, FORWARD_MS);
    }
    // Text, lists and uploads are recorded by their typing and changes instead.
    if (isText(control) || tagIs(control, "select") || isFileInput(control)) return;
    if (labelled?.getAttribute("type") === "file") return;
    this.send("click", control, null);
  }

  private change(e: Event): void {
    if (!e.isTrusted || this.muted() || !isElement(e.target)) return;
    const el = e.target;
    if (tagIs(el, "select")) {
      const list = el as HTMLSelectElement;
      const option = list.selectedOptions[0];
      this.send("select", el, option ? option.text : list.value);
    } else if (isFileInput(el)) {
      this.upload(el as HTMLInputElement);
    } else if (isText(el)) {
      this.recordTyping(el);
    }
  }

  private async upload(el: HTMLInputElement): Promise<void> {
    this.files = [...(el.files ?? [])];
    const answer = await this.call("files").catch(() => null);
    const paths = Array.isArray(answer)
      ? answer.filter((p): p is string => typeof p === "string" && p !== "")
      : [];
    if (paths.length) this.send("upload", el, paths.join("|"));
  }

  /** Editable content fires no change: its text is recorded as the focus leaves it. */
  private left(e: Event): void {
    const el = e.target;
    if (this.muted() || !isElement(el) || !(el as HTMLElement).isContentEditable) return;
    if (norm(rendered(el))) this.recordTyping(el);
  }

  private key(e: KeyboardEvent): void {
    if (!e.isTrusted || this.muted() || e.key !== "Enter" || e.shiftKey) return;
    const el = e.target;
    if (!isElement(el) || !isText(el) || tagIs(el, "textarea")) return;
    this.recordTyping(el);
    this.send("key", el, "Enter");
  }
}

const store = globalThis as unknown as Record<string, Recorder | undefined>;

/** Puts the recorder into this document, once; recording starts switched off. */
export function start(channels: Channels): void {
  store[KEY] ??= new Recorder(channels);
}

/** The record switch: true records, anything else stops (after the focused field's typing). */
export function record(on: unknown): void {
  store[KEY]?.record(on);
}

/** After the application inserted text into the focused field: its typing, while recording. */
export function recordFocused(): void {
  store[KEY]?.recordFocused();
}

/** The files of the last upload, for the controlling process to read their paths. */
export function chosenFiles(): File[] {
  return store[KEY]?.files ?? [];
}
