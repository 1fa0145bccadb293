// The questions of the Slido pane, in the order they were first seen: each reading is merged in by
// key, so questions keep their places while their votes reorder them on Slido.
import type { SlidoQuestion } from "../../common/slido-reading";

export type Listed = {
  key: string;
  text: string;
  author: string;
  votes: number | null;
  isNew: boolean;
  used: boolean;
  gone: boolean;
};

/** Slido's id when the question has one, else its text regardless of case. */
export function questionKey(question: Pick<SlidoQuestion, "qid" | "text">): string {
  return question.qid ? `id:${question.qid}` : question.text.toLowerCase();
}

/** The list after a reading: known questions updated and back if gone, new ones at the end, missing ones gone. */
export function mergeQuestions(
  list: readonly Listed[],
  questions: readonly SlidoQuestion[],
  afterFullRead: boolean,
): Listed[] {
  const seen = new Map<string, SlidoQuestion>();
  for (const question of questions) {
    const key = questionKey(question);
    if (!seen.has(key)) seen.set(key, question);
  }
  const merged = list.map((item): Listed => {
    const found = seen.get(item.key);
    if (!found) return { ...item, gone: true };
    return { ...item, gone: false, text: found.text, author: found.author, votes: found.votes };
  });
  const known = new Set(list.map((item) => item.key));
  for (const [key, question] of seen) {
    if (known.has(key)) continue;
    merged.push({
      key,
      text: question.text,
      author: question.author,
      votes: question.votes,
      isNew: afterFullRead,
      used: false,
      gone: false,
    });
  }
  return merged;
}
