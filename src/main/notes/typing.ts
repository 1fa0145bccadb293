// Texts going into the live page: always onto the clipboard, and into the showing persona screen
// once there is one. The slide's texts to type are worked out here too, for shows without a notes
// window (one display, or notes off), where the keys would otherwise do nothing.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { errorMessage } from "../../common/errors";
import { expand } from "../../common/expand";
import type { NotesPosition } from "../../common/notes-channels";
import { isRecord, str } from "../../common/values";
import type { InsertResult } from "../../page-scripts/insert-text";
import { textsToType } from "../../renderer/notes/markup";
import { appRoot } from "../app-root";
import { log } from "../deck/log";
import type { Clipboard } from "../platform/index";
import { jsLiteral } from "../platform/literal";
import type { SnippetRecord } from "./snippets-file";

export type { InsertResult };

export const NO_SCREEN = "No persona screen is showing; copied to the clipboard";
export const NOT_INSERTED = "Could not insert; copied to the clipboard";
const NOT_EDITABLE = "The focused element is not editable";

let insertScript: string | null = null;

/**
 * Inserts into what has the keyboard in a live page, and says how it went. Only the page's answer
 * in the expected shape counts; a page that fails or answers nothing gives a reason all the same.
 */
export async function insertInto(
  page: { run(script: string): Promise<unknown> },
  text: string,
): Promise<InsertResult> {
  insertScript ??= readFileSync(join(appRoot(), "dist", "page-scripts", "insert-text.js"), "utf8");
  let answer: unknown;
  try {
    answer = await page.run(`(${insertScript}).insertText(${jsLiteral(text)})`);
  } catch (error) {
    return { ok: false, reason: errorMessage(error) || NOT_INSERTED };
  }
  if (!isRecord(answer)) return { ok: false, reason: NOT_INSERTED };
  if (answer.ok === true) {
    const into = str(answer.into) ?? "";
    return typeof answer.cutTo === "number" ? { ok: true, into, cutTo: answer.cutTo } : { ok: true, into };
  }
  return { ok: false, reason: str(answer.reason) || NOT_INSERTED };
}

export interface TypingHost {
  readonly clipboard: Clipboard;
  /** The notes page's `inserted`, dropped while there is no notes window. */
  inserted(result: InsertResult): void;
}

/** The page on show, as text goes into it. */
export type InsertTarget = {
  page: { run(script: string): Promise<unknown>; paste(): Promise<void> };
  giveKeyboard(): Promise<void>;
};

/**
 * Puts the text on the clipboard and into the live page on show, and says where it went. When what
 * has the page's keyboard takes no text, the page gets the paste key, as a person would press it.
 */
export async function insertText(host: TypingHost, text: string, target: InsertTarget | null): Promise<void> {
  await copyText(host.clipboard, text);
  if (!target) {
    host.inserted({ ok: false, reason: NO_SCREEN });
    return;
  }
  const result = await insertInto(target.page, text);
  if (result.ok || !result.reason.startsWith(NOT_EDITABLE)) {
    host.inserted(result);
    return;
  }
  try {
    await target.giveKeyboard();
    await target.page.paste();
    host.inserted({ ok: true, into: "the page (pasted)" });
  } catch (error) {
    host.inserted({ ok: false, reason: errorMessage(error) || result.reason });
  }
}

export async function copyText(clipboard: Clipboard, text: string): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch (error) {
    log(`can't copy to the clipboard: ${errorMessage(error)}`);
  }
}

/** The body of the slide's n-th text to type, placeholders filled in; null when there is none. */
export function textToType(
  position: NotesPosition | null,
  snippets: readonly SnippetRecord[],
  n: number,
  now: Date = new Date(),
): string | null {
  if (!position) return null;
  const titled = snippets.map((s) => ({ title: s.title ?? "", body: s.body }));
  const wanted = Array.isArray(position.snippets) ? position.snippets : [];
  const row = textsToType(typeof position.notes === "string" ? position.notes : "", wanted, titled).rows[
    n - 1
  ];
  return row ? expand(row.snippet.body, now) : null;
}
