// What the Deck Builder's page and the controlling process say to each other: one list for both sides.
import type { Action, Deck } from "./deck/index";

export const BUILDER_PAGE = "builder";

/** Requests of the builder page; "ask" ones answer, "tell" ones answer nothing. */
export const BUILDER_REQUESTS = {
  list: "builder:list",
  read: "builder:read",
  base: "builder:base",
  save: "builder:save",
  addImage: "builder:addImage",
  exportWeb: "builder:exportWeb",
  play: "builder:play",
  showFolder: "builder:showFolder",
  canClose: "builder:canClose",
  keyStatus: "builder:keyStatus",
  setKey: "builder:setKey",
  clearKey: "builder:clearKey",
  cancel: "builder:cancel",
  generate: "builder:generate",
  edit: "builder:edit",
  /**
   * The page's OK/Cancel questions, asked in the application's own box over the builder window:
   * the argument is the question's text; the answer is true only for OK.
   */
  confirm: "builder:confirm",
} as const;

export const BUILDER_PUSHES = {
  onProgress: "builder:onProgress",
  onOpen: "builder:onOpen",
  onScript: "builder:onScript",
  onCloseRequest: "builder:onCloseRequest",
} as const;

export type Failure = { error: string };

/** An assistant answer that would leave the deck without a slide is never applied. */
export const NO_SLIDES = "Claude's answer left no slides, so nothing was changed. Try again.";

/** A deck in the slides folder: its file name less ".deck.json", and its path. */
export type DeckListEntry = { name: string; path: string };

export type ReadResult = { deck: Deck; path: string; base: string; warnings: string[] } | Failure;

/** A picture's path for the deck; null when none was chosen. */
export type PictureResult = string | null | Failure;
export type SaveResult = { path: string; base: string; warnings: string[]; deck: Deck } | Failure;

export type ExportResult =
  { path: string; missing: string[]; localPages: string[] } | { cancelled: true } | Failure;

export type KeyStatus = { set: boolean };
export type SetKeyResult = { ok: boolean; error?: string };

/** An AI request's progress: characters of answer so far, "thinking" until the first arrives. */
export type Progress = { chars: number; stage: "thinking" | "writing" };
export type Usage = { inputTokens: number; outputTokens: number; costUSD: number };

export type GenerateResult = { deck: Deck; usage: Usage; warnings: string[] } | Failure;
export type EditResult = { deck: Deck; summary: string; usage: Usage; warnings: string[] } | Failure;

/** Steps recorded into a deck file during a show. */
export type ScriptNotice = { path: string; slideId: string; script: Action[] | null };

export function failed(answer: unknown): answer is Failure {
  return typeof answer === "object" && answer !== null && typeof (answer as Failure).error === "string";
}
