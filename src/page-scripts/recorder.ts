// The step recorder's page side, run in our own isolated world of a persona screen's top document:
// it reports whether a text field has the keyboard and, while switched on, turns the person's own
// clicks, typing, choices, uploads and Enter presses into described steps. Events that scripts
// make are ignored, so a site can't forge a step (an upload of a private file, say).
import type { Action, Target } from "../main/deck/records";
import { onHost, SIGN_IN_HOSTS } from "../main/player/sign-in-hosts";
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

const NOT_EDITING_INPUT = /^(?:button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/;
const EDITING_ROLE = /^(?:textbox|combobox|slider|spinbutton)$/;

function editing(): boolean {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body || el === document.documentElement) return false;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || el instanceof HTMLIFrameElement)
    return true;
  if ((el as HTMLElement).isContentEditable) return true;
  if (el instanceof HTMLInputElement) return !NOT_EDITING_INPUT.test(el.type);
  return EDITING_ROLE.test(el.getAttribute("role") ?? "");
}

function isText(el: Element): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    (el as HTMLElement).isContentEditable ||
    (el instanceof HTMLInputElement && TEXTLIKE.test(el.type))
  );
}

const isFileInput = (el: Element | null) => el instanceof HTMLInputElement && el.type === "file";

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
    addEventListener(
      "pointerdown",
      (e) => {
        if (e.isTrusted) this.call("touched");
      },
      true,
    );
    addEventListener("click", (e) => this.click(e), true);
    addEventListener("change", (e) => this.change(e), true);
    addEventListener("focusout", (e) => this.left(e), true);
    addEventListener("keydown", (e) => this.key(e), true);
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
    if (el instanceof HTMLInputElement && el.type === "password") return;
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
    const control = actionable(origin instanceof Element ? origin : null);
    if (!control) return;
    if (control === this.forwarded) {
      this.forwarded = null;
      return;
    }
    const labelled = control instanceof HTMLLabelElement ? control.control : null;
    if (labelled instanceof HTMLInputElement && (labelled.type === "checkbox" || labelled.type === "radio")) {
      this.forwarded = labelled;
      setTimeout(() => {
        if (this.forwarded === labelled) this.forwarded = null;
      }, FORWARD_MS);
    }
    // Text, lists and uploads are recorded by their typing and changes instead.
    if (isText(control) || control instanceof HTMLSelectElement || isFileInput(control)) return;
    if (labelled?.getAttribute("type") === "file") return;
    this.send("click", control, null);
  }

  private change(e: Event): void {
    if (!e.isTrusted || this.muted() || !(e.target instanceof Element)) return;
    const el = e.target;
    if (el instanceof HTMLSelectElement) {
      const option = el.selectedOptions[0];
      this.send("select", el, option ? option.text : el.value);
    } else if (el instanceof HTMLInputElement && el.type === "file") {
      this.upload(el);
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
    if (this.muted() || !(el instanceof HTMLElement) || !el.isContentEditable) return;
    if (norm(rendered(el))) this.recordTyping(el);
  }

  private key(e: KeyboardEvent): void {
    if (!e.isTrusted || this.muted() || e.key !== "Enter" || e.shiftKey) return;
    const el = e.target;
    if (!(el instanceof Element) || !isText(el) || el instanceof HTMLTextAreaElement) return;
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
