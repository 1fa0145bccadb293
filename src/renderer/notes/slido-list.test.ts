/*
 * Checks mergeQuestions by giving it an earlier list and a new reading, then comparing what comes
 * out. Most cases run through one table, where shown() boils each entry down to its text and tags,
 * so order, new, gone and used are checked together. A separate case looks at the fields that the
 * short form leaves out.
 */
import { describe, expect, it } from "vitest";
import type { SlidoQuestion } from "../../common/slido-reading";
import { type Listed, mergeQuestions } from "./slido-list";

/**
 * Without a qid the question is keyed by its lower-cased text, so the id has to be given wherever
 * a case relies on it.
 */
const q = (text: string, qid = "", votes: number | null = 0, author = ""): SlidoQuestion => ({
  text,
  qid,
  author,
  votes,
});
/**
 * The key is written by hand and must match what questionKey makes: "id:1" for qid "1", "what
 * now?" for a question without an id.
 */
const listed = (key: string, text: string, fields: Partial<Listed> = {}): Listed => ({
  key,
  text,
  author: "",
  votes: 0,
  isNew: false,
  used: false,
  gone: false,
  ...fields,
});
/** The list as the presenter reads it: text and tags. */
const shown = (list: Listed[]) =>
  list.map((i) => `${i.text}${i.isNew ? " NEW" : ""}${i.gone ? " GONE" : ""}${i.used ? " used" : ""}`);

describe("merging a reading into the question list", () => {
  // Each row holds the case's name, the list before, the reading, afterFullRead and the expected
  // lines.
  it.each([
    ["a first reading marks nothing new", [], [q("One", "1"), q("Two", "2")], false, ["One", "Two"]],
    [
      "a new question goes to the end, marked new, however Slido ranks it",
      [listed("id:1", "One"), listed("id:2", "Two")],
      [q("Three", "3", 9), q("Two", "2"), q("One", "1")],
      true,
      ["One", "Two", "Three NEW"],
    ],
    [
      "a missing question is gone, not removed",
      [listed("id:1", "One"), listed("id:2", "Two")],
      [q("Two", "2")],
      true,
      ["One GONE", "Two"],
    ],
    [
      "a question back again is no longer gone and keeps its place and tags",
      [listed("id:1", "One", { gone: true, used: true }), listed("id:2", "Two", { isNew: true })],
      [q("One", "1"), q("Two", "2")],
      true,
      ["One used", "Two NEW"],
    ],
    [
      "without an id, a change of case only is the same question",
      [listed("what now?", "What now?")],
      [q("WHAT NOW?")],
      true,
      ["WHAT NOW?"],
    ],
    [
      "the same key twice in a reading is listed once",
      [],
      [q("Hi", "1"), q("Hi again", "1")],
      true,
      ["Hi NEW"],
    ],
    [
      "a page that is not Slido's (no questions) marks them all gone",
      [listed("id:1", "One"), listed("two", "two")],
      [],
      true,
      ["One GONE", "two GONE"],
    ],
  ])("%s", (_, list, questions, afterFullRead, expected) => {
    expect(shown(mergeQuestions(list, questions, afterFullRead))).toEqual(expected);
  });

  it("takes the latest text, author and votes of a known question", () => {
    const [item] = mergeQuestions([listed("id:1", "Old", { votes: 1 })], [q("Edited", "1", 5, "Ada")], true);
    // isNew stays false although afterFullRead is true: that flag only marks questions whose key
    // was not yet in the list.
    expect(item).toMatchObject({ text: "Edited", author: "Ada", votes: 5, isNew: false });
  });
});
