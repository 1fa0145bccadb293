// The Deck Builder's side in the controlling process: its one window, every request of its page,
// and the guard that keeps steps recorded during a show from being saved over.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import {
  BUILDER_PUSHES,
  BUILDER_REQUESTS,
  type DeckListEntry,
  type EditResult,
  type ExportResult,
  type Failure,
  type GenerateResult,
  type KeyStatus,
  type PictureResult,
  type Progress,
  type ReadResult,
  type SaveResult,
  type SetKeyResult,
} from "../../common/builder-channels";
import { type Action, type Deck, deckName, lintDeck, parseDeck } from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import { log } from "../deck/log";
import { desktopFolder } from "../deck/paths";
import { oneLine } from "../deck/read";
import { slidesFolder, slidesFolderProblem } from "../deck/settings";
import type { AppPage, AppWindow, Platform, RequestHandler, Windows } from "../platform/index";
import { assetBase } from "../shell/asset-scheme";
import type { BuilderLinks, DeckBuilder } from "../shell/parts";
import { type DeckAssistant, NO_ASSISTANT } from "./assistant";
import { readTemplate, writeWebPage } from "./export";
import { inFolder, safeName } from "./names";
import { PICTURE_EXTENSIONS, takePicture } from "./pictures";
import { saveTarget, writeBuilderDeck } from "./save";
import { type SlideScripts, scriptsOf, scriptText } from "./seen-scripts";
import { createBuilderWindow } from "./window";

export const MAX_BRIEF = 20_000;
export const MAX_INSTRUCTION = 8_000;
const NOT_IN_FOLDER = "Not a deck in the slides folder";

export type BuilderHost = BuilderLinks & { platform: Platform; assistant?: DeckAssistant };

/** Registers a request: its work for the builder page, its refusal for any other sender. */
type On = <T>(channel: string, refuse: () => T, work: (arg: unknown) => T | Promise<T>) => void;
/** The refusal of a request whose answer is nothing. */
const nothing = () => null;

const isText = (value: unknown): value is string => typeof value === "string";
const hasWords = (value: unknown): value is string => isText(value) && value.trim() !== "";
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** "{refused}: the slides folder can't be used: {why}.", or null when it can. */
function folderError(refused: string): string | null {
  const problem = slidesFolderProblem();
  return problem && `${refused}: the slides folder can't be used: ${problem}.`;
}

export class BuilderService implements DeckBuilder {
  private window: AppWindow | null = null;
  private creating: Promise<void> | null = null;
  private closable = false;
  private quitting = false;
  /** The page has sent its first request, so its listeners are in place. */
  private pageStarted = false;
  private pendingOpen: string | null = null;
  /** Per deck file, the steps the builder last read, saved or was told of; they outlive windows. */
  private readonly seen = new Map<string, SlideScripts>();

  constructor(private readonly host: BuilderHost) {}

  private get assistant(): DeckAssistant {
    return this.host.assistant ?? NO_ASSISTANT;
  }

  private live(): AppWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  private fromBuilder(sender: AppPage): boolean {
    const window = this.live();
    return !!window && sender === window.page;
  }

  openBuilder(deckPath: string | null): void {
    void this.open(deckPath);
  }

  async open(deckPath: string | null): Promise<void> {
    if (deckPath !== null) this.pendingOpen = deckPath;
    const window = this.live();
    if (window) {
      window.show();
      window.focus();
      this.flushOpen();
      return;
    }
    this.creating ??= this.create();
    await this.creating;
  }

  private async create(): Promise<void> {
    this.closable = false;
    this.pageStarted = false;
    try {
      await createBuilderWindow(this.host.platform, {
        mayClose: () => this.quitting || this.closable,
        adopt: (window) => {
          this.window = window;
        },
        onReady: () => {
          const window = this.live();
          window?.show();
          window?.focus();
          this.flushOpen();
        },
        onClosed: (window) => {
          if (this.window !== window) return;
          this.window = null;
          this.pendingOpen = null;
        },
      });
    } catch (error) {
      log(`can't open the Deck Builder: ${errorMessage(error)}`);
      this.live()?.destroy();
      this.window = null;
    } finally {
      this.creating = null;
    }
  }

  /** A deck to open reaches the page once its listeners are in place. */
  private flushOpen(): void {
    const page = this.live()?.page;
    if (!page || !this.pageStarted || this.pendingOpen === null) return;
    page.push(BUILDER_PUSHES.onOpen, this.pendingOpen);
    this.pendingOpen = null;
  }

  scriptSaved(deckPath: string, slideId: string, script: Action[] | null): void {
    const path = resolve(deckPath);
    this.seen.get(path)?.set(slideId, scriptText(script));
    this.live()?.page?.push(BUILDER_PUSHES.onScript, { path, slideId, script });
  }

  builderQuitting(): void {
    this.quitting = true;
  }

  /** A request's handler that answers refuse() to any sender but the builder page. */
  private guarded<T>(refuse: () => T, work: (arg: unknown) => T | Promise<T>): RequestHandler {
    return (sender, arg) => {
      if (!this.fromBuilder(sender)) return refuse();
      if (!this.pageStarted) {
        this.pageStarted = true;
        queueMicrotask(() => this.flushOpen());
      }
      return work(arg);
    };
  }

  /** Registers every request of the builder page. */
  registerRequests(windows: Windows): void {
    const on: On = (channel, refuse, work) => windows.handle(channel, this.guarded(refuse, work));
    this.registerDeckRequests(on);
    this.registerAssistantRequests(on);
  }

  /** The decks' own requests: list, read, save, export, play and the window's. */
  private registerDeckRequests(on: On): void {
    const R = BUILDER_REQUESTS;
    const no = (): Failure => ({ error: "No" });
    on(
      R.list,
      () => [],
      () => this.list(),
    );
    on<ReadResult>(
      R.read,
      () => ({ error: NOT_IN_FOLDER }),
      (path) => this.read(path),
    );
    on(
      R.base,
      () => "",
      () => assetBase(join(slidesFolder(), "deck")),
    );
    on<SaveResult>(R.save, no, (request) => this.save(request));
    on<PictureResult>(R.addImage, nothing, () => this.addImage());
    on<ExportResult>(R.exportWeb, no, (deck) => this.exportWeb(deck));
    on(R.play, nothing, (path) => {
      if (isText(path) && inFolder(path, slidesFolder())) this.host.play(path);
      return null;
    });
    on(R.showFolder, nothing, () => {
      this.host.platform.desktop
        .openPath(slidesFolder())
        .catch((error) => log(`can't open the slides folder: ${errorMessage(error)}`));
      return null;
    });
    on(R.canClose, nothing, () => {
      this.closable = true;
      this.live()?.close();
      return null;
    });
    on(
      R.confirm,
      () => false,
      (question) => this.confirm(question),
    );
  }

  /** The assistant's requests: checked and cut here, answered by the assistant. */
  private registerAssistantRequests(on: On): void {
    const R = BUILDER_REQUESTS;
    const assistant = () => this.assistant;
    const progress = (value: Progress) => this.live()?.page?.push(BUILDER_PUSHES.onProgress, value);
    const keyStatus = (): KeyStatus => ({ set: assistant().hasKey() });
    on(R.keyStatus, () => ({ set: false }), keyStatus);
    on<SetKeyResult>(
      R.setKey,
      () => ({ ok: false }),
      (key) =>
        isText(key) ? failedAs(assistant().setKey(key), (error) => ({ ok: false, error })) : { ok: false },
    );
    on(R.clearKey, keyStatus, () => {
      assistant().clearKey();
      return keyStatus();
    });
    on(R.cancel, nothing, () => {
      assistant().cancel();
      return null;
    });
    const noBrief = (): Failure => ({ error: "Write a brief first." });
    on<GenerateResult>(R.generate, noBrief, (brief) =>
      hasWords(brief)
        ? failedAs(assistant().generateDeck(brief.slice(0, MAX_BRIEF), progress), asError)
        : noBrief(),
    );
    const noInstruction = (): Failure => ({ error: "Say what to change." });
    on<EditResult>(R.edit, noInstruction, (request) => {
      if (!isRecord(request) || !hasWords(request.instruction)) return noInstruction();
      let deck: Deck;
      try {
        deck = parseDeck(request.deck);
      } catch (error) {
        return { error: errorMessage(error) };
      }
      const selected = isText(request.selected) ? request.selected : null;
      const instruction = request.instruction.slice(0, MAX_INSTRUCTION);
      return failedAs(assistant().editDeck(deck, instruction, selected, progress), asError);
    });
  }

  private list(): DeckListEntry[] {
    const folder = slidesFolder();
    if (slidesFolderProblem(folder)) return [];
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return [];
    }
    return names
      .filter((name) => /\.deck\.json$/i.test(name) && isFile(join(folder, name)))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((name) => ({ name: deckName(name), path: join(folder, name) }));
  }

  private read(given: unknown): ReadResult {
    if (!isText(given) || !inFolder(given, slidesFolder())) return { error: NOT_IN_FOLDER };
    const path = resolve(given);
    let deck: Deck;
    try {
      deck = parseDeck(JSON.parse(readFileSync(path, "utf8")));
    } catch (error) {
      return { error: `${basename(path)} can't be opened: ${oneLine(errorMessage(error))}` };
    }
    this.seen.set(path, scriptsOf(deck));
    return { deck, path, base: assetBase(path), warnings: lintDeck(deck) };
  }

  private async save(request: unknown): Promise<SaveResult> {
    if (!isRecord(request)) return { error: "No" };
    let deck: Deck;
    try {
      deck = parseDeck(request.deck);
    } catch (error) {
      return { error: `Not saved: ${errorMessage(error)}` };
    }
    const unusable = folderError("Not saved");
    if (unusable) return { error: unusable };
    const { file, isNew } = saveTarget(request.path, request.name, deck, slidesFolder());
    if (isNew && isFile(file) && !(await this.mayReplace(file))) return { error: "Not saved." };
    let written: Deck;
    try {
      written = writeBuilderDeck(file, deck, this.seen.get(file));
    } catch (error) {
      return { error: `Not saved: ${errorMessage(error)}` };
    }
    log(`builder: saved ${file}`);
    this.seen.set(file, scriptsOf(written));
    this.host.saved(file);
    return { path: file, base: assetBase(file), warnings: lintDeck(written), deck: written };
  }

  private async mayReplace(file: string): Promise<boolean> {
    const answer = await this.host.platform.dialogs.question({
      parent: this.live(),
      message: `${basename(file)} already exists.`,
      detail: "Replace it with this deck?",
      buttons: ["Replace", "Cancel"],
      defaultId: 1,
      cancelId: 1,
    });
    return answer === 0;
  }

  private async confirm(question: unknown): Promise<boolean> {
    if (!isText(question)) return false;
    const answer = await this.host.platform.dialogs.question({
      parent: this.live(),
      message: question,
      buttons: ["OK", "Cancel"],
      defaultId: 1,
      cancelId: 1,
    });
    return answer === 0;
  }

  private async addImage(): Promise<PictureResult> {
    const chosen = await this.host.platform.dialogs.openFile({
      parent: this.live(),
      title: "Add a picture",
      filters: [{ name: "Pictures", extensions: PICTURE_EXTENSIONS }],
    });
    if (!chosen) return null;
    const unusable = folderError("Not added");
    if (unusable) return { error: unusable };
    try {
      return await takePicture(chosen, slidesFolder());
    } catch (error) {
      const reason = errorMessage(error);
      log(`builder: can't add the picture ${chosen}: ${reason}`);
      return { error: `Not added: ${reason}` };
    }
  }

  private async exportWeb(raw: unknown): Promise<ExportResult> {
    let deck: Deck;
    try {
      deck = parseDeck(raw);
    } catch (error) {
      return { error: `Not exported: ${errorMessage(error)}` };
    }
    const unusable = folderError("Not exported");
    if (unusable) return { error: unusable };
    const template = readTemplate();
    if (template === null) return { error: "The browser player is missing from this copy of TESK." };
    const out = await this.host.platform.dialogs.saveFile({
      parent: this.live(),
      title: "Export for browser",
      defaultPath: join(desktopFolder(), `${safeName(deck.title)}.html`),
      filters: [{ name: "Web page", extensions: ["html"] }],
    });
    if (!out) return { cancelled: true };
    const result = await writeWebPage(template, deck, slidesFolder(), out);
    if ("error" in result) return result;
    log(`builder: exported ${out}`);
    this.host.platform.desktop
      .revealPath(out)
      .catch((error) => log(`can't show ${out}: ${errorMessage(error)}`));
    return result;
  }
}

/** A request that fails still answers the page, with the failure's own text. */
function failedAs<T>(answer: Promise<T>, failure: (message: string) => T): Promise<T> {
  return answer.catch((error: unknown) => failure(errorMessage(error)));
}
const asError = (error: string): Failure => ({ error });

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
