// Texts going into the live page: always onto the clipboard, and into the showing persona screen
// once there is one. The slide's texts to type are worked out here too, for shows without a notes
// window (one display, or notes off), where the keys would otherwise do nothing.

import { textsToType } from "../../renderer/notes/markup";
import { log } from "../deck/log";
import type { Clipboard } from "../platform/index";
import type { NotesPosition } from "./channels";
import { expand } from "./expand";
import type { SnippetRecord } from "./snippets-file";

export type InsertResult = { ok: true; into?: string } | { ok: false; reason: string };

export const NO_SCREEN = "No persona screen is showing; copied to the clipboard";

export interface TypingHost {
  readonly clipboard: Clipboard;
  /** The notes page's `inserted`, dropped while there is no notes window. */
  inserted(result: InsertResult): void;
}

/** Puts the text on the clipboard and says where it went. */
export async function insertText(host: TypingHost, text: string): Promise<void> {
  await copyText(host.clipboard, text);
  // No persona screen is built into the show yet: the clipboard is where the text goes.
  host.inserted({ ok: false, reason: NO_SCREEN });
}

export async function copyText(clipboard: Clipboard, text: string): Promise<void> {
  try {
    await clipboard.writeText(text);
  } catch (error) {
    log(`can't copy to the clipboard: ${(error as Error).message}`);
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
