// The deck being edited with its undo and redo snapshots. Every change makes a new deck that shares
// the records it leaves alone, so a hundred snapshots of a large deck cost little.
import type { Action, Deck, Slide } from "../../common/deck/index";

export const MAX_SNAPSHOTS = 100;
/** Edits with the same key closer together than this make one undo step. */
export const MERGE_MS = 1500;

export type History = {
  deck: Deck;
  /** oldest first */
  past: Deck[];
  /** next first */
  future: Deck[];
  lastEdit: { key: string; time: number } | null;
};

export const fresh = (deck: Deck): History => ({ deck, past: [], future: [], lastEdit: null });

/** A change without a key (slide actions, an assistant's edit) is always a step of its own. */
export function change(h: History, next: Deck, key: string | null, now: number): History {
  const merges = key !== null && h.lastEdit?.key === key && now - h.lastEdit.time < MERGE_MS;
  const past = merges ? h.past : [...h.past, h.deck].slice(-MAX_SNAPSHOTS);
  return { deck: next, past, future: [], lastEdit: key === null ? null : { key, time: now } };
}

export function undo(h: History): History | null {
  if (h.past.length === 0) return null;
  return {
    deck: h.past[h.past.length - 1],
    past: h.past.slice(0, -1),
    future: [h.deck, ...h.future],
    lastEdit: null,
  };
}

export function redo(h: History): History | null {
  if (h.future.length === 0) return null;
  return { deck: h.future[0], past: [...h.past, h.deck], future: h.future.slice(1), lastEdit: null };
}

/** The deck with new recorded steps on the slide of that id, where that slide has a demo point. */
export function withScript(deck: Deck, slideId: string, script: Action[] | null): Deck {
  let changed = false;
  const slides = deck.slides.map((slide): Slide => {
    if (slide.id !== slideId || !slide.demo) return slide;
    changed = true;
    return { ...slide, demo: { ...slide.demo, script } };
  });
  return changed ? { ...deck, slides } : deck;
}

/** Recorded steps reach every snapshot, so neither undo nor redo brings back the older ones. */
export function patchScript(h: History, slideId: string, script: Action[] | null): History {
  const patch = (deck: Deck) => withScript(deck, slideId, script);
  return { ...h, deck: patch(h.deck), past: h.past.map(patch), future: h.future.map(patch) };
}
