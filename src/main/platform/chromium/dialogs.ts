// Question boxes and file choosers as small application pages over their parent window.
import { homedir } from "node:os";
import { basename, isAbsolute } from "node:path";
import type { DialogSpec } from "../../../common/dialog-page";
import { fitInto, type Rect } from "../../../common/geometry";
import type { Dialogs, OpenOptions, QuestionOptions } from "../dialog";
import type { Displays } from "../display";
import type { AppPage, AppWindow, Windows } from "../window";
import { listFolder, makeFolder, startFolder } from "./folder-list";

export const DIALOG_PAGE = "dialog";

export type DialogKind = "question" | "open-file" | "open-folder" | "save-file";

const QUESTION_SIZE = { width: 460, height: 200 };
/** The heights a question box may take to fit its text. */
const QUESTION_HEIGHTS = { min: 120, max: 640 };
const CHOOSER_SIZE = { width: 640, height: 480 };

type Open = { spec: DialogSpec; window: AppWindow; finish: (answer: unknown) => void; shown: () => void };

export class PageDialogs implements Dialogs {
  private readonly open = new Map<AppPage, Open>();
  /** How many dialogs each parent window has open: it takes input again when the last one ends. */
  private readonly held = new Map<AppWindow, number>();

  constructor(
    private readonly windows: Windows,
    private readonly displays: Displays,
  ) {
    const from = (sender: AppPage) => this.open.get(sender);
    windows.handle("dialog:get", (sender) => from(sender)?.spec ?? null);
    windows.handle("dialog:answer", (sender, answer) => {
      from(sender)?.finish(answer);
      return null;
    });
    windows.handle("dialog:fit", (sender, arg) => {
      const open = from(sender);
      if (open?.spec.kind !== "question" || typeof arg !== "number" || !Number.isFinite(arg)) return null;
      const height = Math.round(Math.min(QUESTION_HEIGHTS.max, Math.max(QUESTION_HEIGHTS.min, arg)));
      open.window.setBounds({ height });
      open.shown();
      return null;
    });
    windows.handle("dialog:list", (sender, arg) => {
      const open = from(sender);
      if (!open || open.spec.kind === "question" || typeof arg !== "string") return null;
      return listFolder(arg, open.spec.kind === "open-folder" ? "folder" : "file", open.spec.filters);
    });
    windows.handle("dialog:mkdir", (sender, arg) => {
      const open = from(sender);
      const { parent, name } = (arg ?? {}) as { parent?: unknown; name?: unknown };
      if (!open || open.spec.kind === "question" || !open.spec.canCreateFolder) return null;
      if (typeof parent !== "string" || typeof name !== "string") return null;
      return makeFolder(parent, name);
    });
  }

  private where(parent: AppWindow | null | undefined, size: { width: number; height: number }): Rect {
    const area =
      parent && !parent.isDestroyed() && parent.isVisible()
        ? parent.getBounds()
        : this.displays.primary().workArea;
    const rect = {
      x: Math.round(area.x + (area.width - size.width) / 2),
      y: Math.round(area.y + Math.max(0, (area.height - size.height) / 3)),
      ...size,
    };
    // Over a small parent near a screen's edge it would hang off the screen.
    return fitInto(rect, this.displays.matching(rect).workArea);
  }

  private async show(
    spec: DialogSpec,
    parent: AppWindow | null | undefined,
    title: string,
  ): Promise<unknown> {
    const size = spec.kind === "question" ? QUESTION_SIZE : CHOOSER_SIZE;
    const owner = parent && !parent.isDestroyed() ? parent : null;
    // Read before the box takes the keyboard, to give it back where it was.
    const keyboardWas = owner ? this.windows.focused() : Promise.resolve(null);
    const window = await this.windows.create({
      title,
      bounds: this.where(parent, size),
      background: "#232121",
      frameless: true,
    });
    if (owner) void this.hold(owner, 1);
    return new Promise((resolve) => {
      let done = false;
      const finish = (answer: unknown) => {
        if (done) return;
        done = true;
        unwatch?.();
        unfocus?.();
        if (window.page) this.open.delete(window.page);
        window.destroy();
        // The parent takes input again before the answer is known, so a key pressed after counts.
        void (owner ? this.hold(owner, -1) : Promise.resolve())
          .then(() => this.giveBack(owner, keyboardWas))
          .then(() => resolve(answer));
      };
      // A box outlives nothing it was asked over: when its parent goes, it goes, as dismissed.
      const unwatch = owner?.onClosed(() => finish(null));
      // The box keeps the keyboard while it shows: a held parent that takes it (a click on it)
      // would get the keys, and its page, taking no input, would leave them to the browser.
      const unfocus = owner?.onFocus(() => window.focus());
      window.onClosed(() => finish(null));
      const shown = () => {
        if (!window.isDestroyed() && !window.isVisible()) window.show();
      };
      // A question comes up once its page has given it the height of its text, so it never jumps;
      // a chooser as soon as it is drawn.
      if (spec.kind !== "question") window.onReadyToShow(shown);
      const loading = window.loadPage(DIALOG_PAGE);
      // Known by its page as the load starts: the page asks for its question as soon as it runs,
      // however long the load itself takes to end.
      if (window.page) this.open.set(window.page, { spec, window, finish, shown });
      // A box that can't load answers as dismissed rather than leaving its parent held.
      loading.catch(() => finish(null));
    });
  }

  /** The keyboard goes back to the parent when it had it before the box (and the last box) came. */
  private async giveBack(owner: AppWindow | null, keyboardWas: Promise<AppWindow | null>): Promise<void> {
    if (!owner || this.held.has(owner) || (await keyboardWas) !== owner) return;
    if (!owner.isDestroyed() && owner.isVisible()) owner.focus();
  }

  /** A dialog is modal: its parent takes no input while it is open. */
  private hold(parent: AppWindow, by: number): Promise<void> {
    const before = this.held.get(parent) ?? 0;
    const after = before + by;
    if (after > 0) this.held.set(parent, after);
    else this.held.delete(parent);
    return (before === 0) !== (after === 0) ? parent.setEnabled(after === 0) : Promise.resolve();
  }

  async question(options: QuestionOptions): Promise<number> {
    const cancelId = options.cancelId ?? (options.buttons.length > 1 ? options.buttons.length - 1 : 0);
    const spec: DialogSpec = {
      kind: "question",
      message: options.message,
      detail: options.detail ?? "",
      buttons: options.buttons,
      defaultId: options.defaultId ?? 0,
      cancelId,
    };
    const answer = await this.show(spec, options.parent, options.title ?? options.message);
    return typeof answer === "number" &&
      Number.isInteger(answer) &&
      answer >= 0 &&
      answer < options.buttons.length
      ? answer
      : cancelId;
  }

  private async choose(kind: Exclude<DialogKind, "question">, options: OpenOptions): Promise<string | null> {
    const home = homedir();
    const folder = startFolder(options.defaultPath, home);
    const spec: DialogSpec = {
      kind,
      title: options.title,
      folder,
      name:
        kind === "save-file" && options.defaultPath && folder !== options.defaultPath
          ? basename(options.defaultPath)
          : "",
      buttonLabel: options.buttonLabel ?? (kind === "save-file" ? "Save" : "Open"),
      canCreateFolder: options.canCreateFolder ?? kind !== "open-file",
      filters: options.filters ?? [],
    };
    const answer = await this.show(spec, options.parent, options.title);
    return typeof answer === "string" && isAbsolute(answer) ? answer : null;
  }

  openFile(options: OpenOptions) {
    return this.choose("open-file", options);
  }
  openFolder(options: OpenOptions) {
    return this.choose("open-folder", options);
  }
  saveFile(options: OpenOptions) {
    return this.choose("save-file", options);
  }
}
