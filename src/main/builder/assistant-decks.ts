// The Deck Builder's AI assistant: a whole deck from a brief, or one instruction applied to a deck,
// with the presenter's recorded steps kept out of the model's reach.

import {
  type EditResult,
  type Failure,
  type GenerateResult,
  NO_SLIDES,
  type Progress,
  type SetKeyResult,
} from "../../common/builder-channels";
import {
  type Action,
  type Deck,
  DeckSchema,
  firstProblem,
  lintDeck,
  parseDeck,
} from "../../common/deck/index";
import { errorMessage } from "../../common/errors";
import type { SecretStorage } from "../platform/secrets";
import type { DeckAssistant } from "./assistant";
import { AssistantFailure, Claude, type ClaudeOptions } from "./assistant-claude";
import { ApiKeyStore } from "./assistant-key";
import { applyOps } from "./assistant-ops";
import { EditSchema, jsonSchema } from "./assistant-schema";

// Built once: the schemas never change, and identical text keeps requests alike.
const DECK_ANSWER = jsonSchema(DeckSchema);
const EDIT_ANSWER = jsonSchema(EditSchema);

type Scripts = Map<string, Action[]>;

/** The recorded steps of each slide that has some, by slide id (the first slide of an id counts). */
function setAside(deck: Deck): Scripts {
  const scripts: Scripts = new Map();
  for (const slide of deck.slides) {
    const script = slide.demo?.script;
    if (script && !scripts.has(slide.id)) scripts.set(slide.id, script);
  }
  return scripts;
}

/**
 * Every demo point gets back the steps recorded under its slide's id, and nothing else: steps are
 * only ever recorded, so any the answer wrote would play as if they had been.
 */
function restore(deck: Deck, scripts: Scripts): Deck {
  return {
    ...deck,
    slides: deck.slides.map((slide) =>
      slide.demo ? { ...slide, demo: { ...slide.demo, script: scripts.get(slide.id) ?? null } } : slide,
    ),
  };
}

function withoutScripts(deck: Deck): Deck {
  return restore(deck, new Map());
}

/**
 * The deck as JSON that no text inside it can turn into a tag of the request: its notes and
 * headings come from whoever wrote the deck, not from the user asking.
 */
const deckJson = (deck: Deck) => JSON.stringify(deck).replace(/</g, "\\u003c").replace(/>/g, "\\u003e");

export function editRequest(copy: Deck, instruction: string, selected: string | null): string {
  return [
    "Here is the current deck:",
    "<deck>",
    deckJson(copy),
    "</deck>",
    "",
    ...(selected === null
      ? []
      : [`The user is looking at slide "${selected}"; "this slide" means that one.`, ""]),
    "Make this change, and nothing else:",
    "<instruction>",
    instruction,
    "</instruction>",
  ].join("\n");
}

export function briefRequest(brief: string): string {
  return ["Write a complete deck for this brief.", "", "<brief>", brief, "</brief>"].join("\n");
}

/** A deck read from the answer, or the one-line reason it isn't one; a deck keeps a slide. */
function readDeck(raw: unknown): Deck {
  let deck: Deck;
  try {
    deck = parseDeck(raw);
  } catch (error) {
    throw new AssistantFailure(errorMessage(error));
  }
  if (deck.slides.length === 0) throw new AssistantFailure(NO_SLIDES);
  return deck;
}

const failure = (error: unknown): Failure => ({
  error: error instanceof AssistantFailure ? error.message : errorMessage(error),
});

export class ClaudeAssistant implements DeckAssistant {
  private readonly claude: Claude;
  private readonly keys: ApiKeyStore;

  /** `folder` is the per-user data folder that holds the sealed key. */
  constructor(folder: string, secrets: SecretStorage, options: ClaudeOptions = {}) {
    this.claude = new Claude(() => this.keys.readKey(), options);
    this.keys = new ApiKeyStore(folder, secrets, (key) => this.claude.checkKey(key));
  }

  hasKey(): boolean {
    return this.keys.hasKey();
  }

  setKey(key: string): Promise<SetKeyResult> {
    return this.keys.setKey(key);
  }

  clearKey(): void {
    this.keys.clearKey();
  }

  cancel(): void {
    this.claude.cancel();
  }

  async generateDeck(brief: string, onProgress: (progress: Progress) => void): Promise<GenerateResult> {
    try {
      const { json, usage } = await this.claude.ask(briefRequest(brief), DECK_ANSWER, onProgress);
      const deck = withoutScripts(readDeck(json));
      return { deck, usage, warnings: lintDeck(deck) };
    } catch (error) {
      return failure(error);
    }
  }

  async editDeck(
    deck: Deck,
    instruction: string,
    selected: string | null,
    onProgress: (progress: Progress) => void,
  ): Promise<EditResult> {
    try {
      const scripts = setAside(deck);
      const copy = withoutScripts(deck);
      const { json, usage } = await this.claude.ask(
        editRequest(copy, instruction, selected),
        EDIT_ANSWER,
        onProgress,
      );
      const answer = EditSchema.safeParse(json);
      if (!answer.success) throw new AssistantFailure(firstProblem(answer.error));
      let edited: Deck;
      try {
        edited = applyOps(copy, answer.data.ops);
      } catch (error) {
        throw new AssistantFailure(errorMessage(error));
      }
      const result = restore(readDeck(edited), scripts);
      return { deck: result, summary: answer.data.summary, usage, warnings: lintDeck(result) };
    } catch (error) {
      return failure(error);
    }
  }
}
