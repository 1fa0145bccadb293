// Playing a screen's recorded steps, one per press: the pointer glides to the control, the control
// is clicked, text is typed key by key at a person's pace, files go into the page without a file
// dialog. A step that can't play tells the presenter, who does it by hand and skips it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Action, describeAction } from "../../common/deck/index";
import { layoutDevice } from "../../common/devices";
import { errorMessage } from "../../common/errors";
import { eased, FRAME_MS, GLIDE_MS, glideMs } from "../../common/glide";
import type { ScriptState } from "../../common/notes-channels";
import { isRecord, str } from "../../common/values";
import { UPLOAD_MARK } from "../../page-scripts/playback";
import { appRoot } from "../app-root";
import type { AppWindow, PointerMover, RemotePage } from "../platform/index";
import { jsLiteral } from "../platform/literal";
import { baseName, findFile } from "./find-file";
import type { PersonaView } from "./persona-view";
import { keyEvents, namedKeyEvents } from "./typing-keys";

export const LOADING_WAIT_MS = 10_000;
export const AFTER_GLIDE_MS = 180;
export const CHOOSER_AFTER_CLICK_MS = 400;
export const BEFORE_FINISH_MS = 120;
/** A control shown on hover may fade in. */
export const HOVER_SETTLE_MS = 150;
/** A page call longer than its own waits can take: the page has stopped answering. */
export const PAGE_CALL_MS = 15_000;
/** One protocol message: a key, a file fill, the chooser switch. */
export const PROTOCOL_CALL_MS = 5_000;
const LOADING_POLL_MS = 50;
export const SKIP_HINT = "Do it by hand, then Shift+→ to skip it.";

export interface PlaybackHost {
  /** The presentation window while a show plays, else null. */
  window(): AppWindow | null;
  /** The system pointer, null where it can't be moved: a pointer is drawn in the page instead. */
  readonly pointer: PointerMover | null;
  /** Where a recorded file that moved is looked for: the deck's folder, then the slides folder. */
  searchRoots(): string[];
  /** The notes window's steps box and the screen's stage. */
  sendScript(view: PersonaView): void;
  /** The steps panel, when it shows this screen's slide. */
  stepsChanged(view: PersonaView): void;
  /** What the keys mean on the screen changed: typing started or ended. */
  keysChanged(): void;
  /** A short message flashed in the notes window. */
  flash(message: string): void;
  log(message: string): void;
  /** 0 ≤ n < 1, for the typing pace's spread. */
  random?: () => number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Rejects when a call hasn't answered in time. */
export function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page didn't answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Milliseconds between typed characters: slower for short texts, never slower than 110. */
export function typingPace(characters: number): number {
  return Math.max(25, Math.min(110, 5000 / Math.max(1, characters)));
}

let script: string | null = null;
function pageScript(): string {
  script ??= readFileSync(join(appRoot(), "dist", "page-scripts", "playback.js"), "utf8");
  return script;
}

/** The call of one of the playback page script's operations. */
export function pageCall(operation: string, ...args: unknown[]): string {
  return `(${pageScript()}).${operation}(${args.map(jsLiteral).join(", ")})`;
}

/** The steps as the notes window lists them, the next one marked by `pos`; null without any. */
export function scriptState(view: PersonaView): ScriptState | null {
  if (view.recording)
    return {
      recording: true,
      steps: view.recorded.map(describeAction),
      pos: view.recorded.length,
      busy: false,
    };
  if (!view.script) return null;
  return { recording: false, steps: view.script.map(describeAction), pos: view.pos, busy: view.busy };
}

type Answer = {
  ok: boolean;
  reason?: string;
  /** Several controls alike: acting on one would have been a guess. */
  unsure?: boolean;
  type?: string;
  upload?: boolean;
  key?: string;
};

function answer(value: unknown): Answer {
  if (!isRecord(value)) return { ok: false };
  return {
    ok: value.ok === true,
    reason: str(value.reason),
    unsure: value.unsure === true,
    type: str(value.type),
    upload: value.upload === true,
    key: str(value.key),
  };
}

export class Playback {
  constructor(private readonly host: PlaybackHost) {}

  /** → on a screen: the step at its position. */
  playNext(view: PersonaView): Promise<void> {
    return this.playStep(view);
  }

  /** → while a text is being typed: the rest goes in without pauses. */
  typeFast(view: PersonaView): void {
    if (view.typing) view.typeFast = true;
  }

  /** Shift+→ and Shift+←: skip a step or go back one. */
  movePos(view: PersonaView, pos: number): void {
    if (!view.script) return;
    view.pos = Math.max(0, Math.min(Math.floor(pos), view.script.length));
    this.host.sendScript(view);
    this.host.stepsChanged(view);
  }

  async playStep(view: PersonaView): Promise<void> {
    const steps = view.script;
    if (!steps || view.busy || view.recording || view.pos >= steps.length) return;
    const at = view.pos;
    const step = steps[at];
    const n = at + 1;
    view.busy = true;
    this.host.sendScript(view);
    try {
      const played = await this.play(view, step, n);
      // A skip pressed meanwhile already moved on.
      if (played) view.pos = Math.min(Math.max(view.pos, at + 1), steps.length);
      // A field the step left the keyboard in (Enter in a to-do box) is the player's until the
      // presenter types or clicks: the clicker's next press plays on instead of moving the caret.
      if (played) view.keyboardByStep = true;
    } catch (error) {
      this.say(view, `Step ${n} didn't play: ${errorMessage(error)}`);
    } finally {
      view.busy = false;
      view.typing = false;
      view.typeFast = false;
      if (view.pending) {
        view.script = view.pending;
        view.pos = Math.min(view.pos, view.pending.length);
        view.pending = null;
      }
      this.host.sendScript(view);
      this.host.stepsChanged(view);
      this.host.keysChanged();
    }
  }

  /** True when the step played; false when the presenter was told why not. */
  private async play(view: PersonaView, step: Action, n: number): Promise<boolean> {
    const page = view.web.page;
    await this.whileLoading(page);
    const chooser = view.chooser;
    view.chooser = null;
    if (step.kind === "upload" && chooser !== null) {
      try {
        await this.uploadFiles(view, step.value ?? "", chooser);
        return true;
      } catch {
        // the chooser went with its page: fill the input itself below
      }
    }
    const click = step.kind === "click";
    if (click) await this.interceptChooser(view, true);
    if (step.kind !== "key") {
      const where = await this.call(page, "locate", step).catch(() => null);
      if (isRecord(where) && where.ok !== true) {
        if (click) await this.interceptChooser(view, false);
        const label = step.target?.label;
        const unsure = str(where.reason);
        this.say(
          view,
          unsure
            ? `Step ${n} didn't play: ${unsure}`
            : `Step ${n}: Couldn’t find ${label ? `“${label}”` : "that"} on this page. ${SKIP_HINT}`,
        );
        return false;
      }
      if (isRecord(where) && typeof where.x === "number" && typeof where.y === "number") {
        await this.pointTo(view, where.x, where.y, Number(where.cx), Number(where.cy));
        // A control that shows only under the pointer: the page's own pointer rests on its row.
        if (where.hover === true) {
          await withLimit(page.hover(where.x, where.y), PROTOCOL_CALL_MS);
          await sleep(HOVER_SETTLE_MS);
        }
      }
    }
    let done: Answer;
    try {
      done = answer(await this.call(page, "act", step));
    } finally {
      if (click) {
        await sleep(CHOOSER_AFTER_CLICK_MS);
        await this.interceptChooser(view, false);
      }
    }
    if (done.ok && done.upload) await this.uploadFiles(view, step.value ?? "");
    if (done.ok && done.type !== undefined) await this.typeText(view, done.type);
    if (done.ok && done.key !== undefined)
      await withLimit(page.sendKeys(namedKeyEvents(done.key)), PROTOCOL_CALL_MS);
    if (!done.ok)
      this.say(
        view,
        done.unsure
          ? `Step ${n} didn't play: ${done.reason}`
          : `Step ${n}: ${done.reason || "it didn't work"}. ${SKIP_HINT}`,
      );
    return done.ok;
  }

  private call(page: RemotePage, operation: string, arg: unknown): Promise<unknown> {
    return withLimit(page.run(pageCall(operation, arg)), PAGE_CALL_MS);
  }

  private async whileLoading(page: RemotePage): Promise<void> {
    for (const end = Date.now() + LOADING_WAIT_MS; page.isLoading() && Date.now() < end; )
      await sleep(LOADING_POLL_MS);
  }

  /** The pointer to the control: the system's where it moves, else one drawn in the page. */
  private async pointTo(view: PersonaView, x: number, y: number, cx: number, cy: number): Promise<void> {
    const win = this.host.window();
    if (this.host.pointer) {
      if (!win) return;
      const origin = win.getBounds();
      const page = view.web.getBounds();
      const { scale } = layoutDevice(view.spec, view.landscape, origin);
      const glided = await this.glideTo(origin.x + page.x + x * scale, origin.y + page.y + y * scale);
      if (glided) await sleep(AFTER_GLIDE_MS);
      return;
    }
    if (!Number.isFinite(cx) || !Number.isFinite(cy)) return;
    const ms = await withLimit(view.web.page.run(pageCall("pointer", cx, cy)), PROTOCOL_CALL_MS).catch(
      () => null,
    );
    if (typeof ms === "number") await sleep(ms + AFTER_GLIDE_MS);
  }

  /** Moves the system pointer to a screen point in eased frames; false when it can't. */
  async glideTo(x: number, y: number, duration = GLIDE_MS): Promise<boolean> {
    const mover = this.host.pointer;
    if (!mover) return false;
    try {
      const from = await mover.position();
      const distance = Math.hypot(x - from.x, y - from.y);
      if (distance < 2) return true;
      const frames = Math.max(1, Math.round(glideMs(distance, duration) / FRAME_MS));
      for (let i = 1; i <= frames; i++) {
        const e = eased(i / frames);
        await mover.moveTo({ x: from.x + (x - from.x) * e, y: from.y + (y - from.y) * e });
        await sleep(FRAME_MS);
      }
      return true;
    } catch (error) {
      this.host.log(`mouse: can't move the pointer: ${errorMessage(error)}`);
      return false;
    }
  }

  private async typeText(view: PersonaView, text: string): Promise<void> {
    const page = view.web.page;
    const characters = Array.from(text);
    const pace = typingPace(characters.length);
    const random = this.host.random ?? Math.random;
    view.typing = true;
    view.typeFast = false;
    this.host.keysChanged();
    try {
      for (const character of characters) {
        if (view.web.isDestroyed()) return;
        await withLimit(page.sendKeys(keyEvents(character)), PROTOCOL_CALL_MS);
        if (!view.typeFast) await sleep(pace * (character === " " ? 1.4 : 0.6 + 0.8 * random()));
      }
    } finally {
      view.typing = false;
      view.typeFast = false;
      this.host.keysChanged();
    }
    await sleep(BEFORE_FINISH_MS);
    await this.call(page, "finishType", text);
  }

  /** Catching the page's file chooser, so a click that opens one shows no system dialog. */
  async interceptChooser(view: PersonaView, on: boolean): Promise<void> {
    const page = view.web.page;
    try {
      if (!view.chooserHooked) {
        view.chooserHooked = true;
        page.onFileChooser((chooser) => {
          view.chooser = chooser;
        });
      }
      await withLimit(page.interceptFileChooser(on), PROTOCOL_CALL_MS);
    } catch (error) {
      this.host.log(`file chooser: ${errorMessage(error)}`);
    }
  }

  /** Fills the caught chooser, else the input the step marked, with the files an upload names. */
  async uploadFiles(view: PersonaView, value: string, chooser: unknown = null): Promise<void> {
    const names = value.split("|").filter(Boolean);
    const roots = this.host.searchRoots();
    const paths = names.map((name) => findFile(name, roots)).filter((path) => path !== null);
    if (!paths.length) throw new Error(`can't find ${names.map(baseName).join(", ")}`);
    const into = chooser !== null ? { chooser } : { selector: `[${UPLOAD_MARK}="1"]` };
    const filled = await withLimit(view.web.page.setInputFiles(paths, into), PROTOCOL_CALL_MS);
    if (!filled) throw new Error("the upload box went away");
  }

  /** The short message to the presenter: in the notes window and on the live page. */
  say(view: PersonaView | null, text: string): void {
    this.host.flash(text);
    const call = pageCall("toast", text);
    const shown =
      view && !view.web.isDestroyed() ? view.web.page.run(call) : this.host.window()?.web.run(call);
    shown?.catch(() => {
      // the page went away meanwhile; the notes window has the message already
    });
  }
}
