// Reads the audience questions off a Slido event page the way a person sees them: the participant
// view's cards first (loading more and opening long questions, then leaving the page as it was),
// then looser patterns, then whatever sits around like buttons. Never writes into the page.
import { onSlidoHost, type SlidoQuestion, type SlidoReading } from "../common/slido-reading";

/** The participant view shows this many questions and loads as many more on scrolling. */
const PAGE_SIZE = 30;
/**
 * Caps one reading: if each scroll brings thirty more, a list that starts at 30 cards stops at
 * 270.
 */
const LOAD_PASSES = 8;
const LOAD_WAIT_MS = 600;
const EXPAND_WAIT_MS = 250;
const READ_MORE = ".question-item_read-more-button";

/**
 * Missing text becomes an empty string, so an absent element can be passed straight through.
 */
const clean = (text: string | null | undefined) => (text ?? "").replace(/\s+/g, " ").trim();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * An SVG element's className is an object, not a string, so its class is taken from the attribute.
 */
const className = (el: Element) =>
  typeof el.className === "string" ? el.className : (el.getAttribute("class") ?? "");
const testId = (el: Element) => el.getAttribute("data-testid") ?? "";
/**
 * "12 votes" gives 12; text without digits gives null, which callers keep apart from a real 0.
 */
const firstInt = (text: string) => {
  const match = /-?\d+/.exec(text);
  return match ? Number(match[0]) : null;
};

/** The questions found so far, each key once. */
class Found {
  /**
   * readSlido hands this very array to its result, so it is only ever pushed to, never replaced.
   */
  readonly questions: SlidoQuestion[] = [];
  private readonly keys = new Set<string>();

  /**
   * True only when the question is new. The key is the id where there is one, otherwise the
   * lower-cased text: two ids with equal wording both stay, while "Why?" and "why?" without ids
   * count as one. Text under two characters is dropped.
   */
  add(question: SlidoQuestion): boolean {
    const text = clean(question.text);
    if (text.length < 2) return false;
    const key = question.qid ? `id:${question.qid}` : text.toLowerCase();
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    this.questions.push({ ...question, text });
    return true;
  }
}

/** Of the matches, those that hold no other match, in page order. */
function innermost(matches: Element[]): Element[] {
  // With a list item wrapped around a .question-item, only the inner one stays, so one question
  // isn't read as two.
  return matches.filter((el) => !matches.some((other) => other !== el && el.contains(other)));
}

// ---- The participant view ----

function participantCards(): Element[] {
  const withId = [...document.querySelectorAll(".question-item[data-qid]")];
  if (withId.length) return withId;
  const list = '[data-testid="question-list-item"]';
  return innermost([...document.querySelectorAll(`${list}, ${list} .question-item`)]);
}

/**
 * Goes from the narrowest place to the widest, since the surrounding block may hold more than the
 * question's words.
 */
function cardBody(card: Element): Element | null {
  return (
    card.querySelector('[data-testid="question-text"] span') ??
    card.querySelector(".question-item__body span") ??
    card.querySelector('[data-testid="question-text"]') ??
    card.querySelector(".question-item__body")
  );
}

/**
 * Both signs are needed: a question may simply end in dots, and a card with the button but uncut
 * text must not be pressed.
 */
function isCollapsed(card: Element): boolean {
  return !!card.querySelector(READ_MORE) && /(\.\.\.|…)$/.test(clean(cardBody(card)?.textContent));
}

function pressReadMore(card: Element): void {
  card.querySelector<HTMLElement>(READ_MORE)?.click();
}

function cardQuestion(card: Element): SlidoQuestion {
  const author =
    card.querySelector('[data-testid="question-author"]') ?? card.querySelector(".question-item__author");
  const score =
    card.querySelector('[data-testid="question-score"]') ??
    card.querySelector(".score__number, .question-item__score, .score");
  return {
    text: clean(cardBody(card)?.textContent),
    qid: card.getAttribute("data-qid") ?? "",
    author: clean(author?.textContent),
    votes: score ? firstInt(clean(score.textContent)) : null,
  };
}

/** Reads the cards; `truncated` when the last pass allowed still brought more. */
async function readParticipant(found: Found): Promise<{ truncated: boolean }> {
  // Pass 0 needs 30 cards, pass 1 needs 60, and so on. If 30 grow to 47, the loop ends because 47
  // is below 60: a page that came up short was the last.
  let cards = participantCards();
  let truncated = false;
  for (let pass = 0; pass < LOAD_PASSES && cards.length >= PAGE_SIZE * (pass + 1); pass++) {
    cards[cards.length - 1]?.scrollIntoView();
    await sleep(LOAD_WAIT_MS);
    const before = cards.length;
    cards = participantCards();
    // Nothing new arrived within the wait, so the list is taken as complete and `truncated` stays
    // false.
    if (cards.length <= before) break;
    truncated = pass === LOAD_PASSES - 1;
  }
  // Kept from before any press, so that only cards opened here are closed again and those already
  // open stay open.
  const opened = cards.filter(isCollapsed);
  for (const card of opened) pressReadMore(card);
  if (opened.length) {
    await sleep(EXPAND_WAIT_MS);
    // A page that draws its list anew on a press leaves the old cards behind, still cut.
    cards = participantCards();
  }
  // The closing runs even when reading a card throws.
  try {
    for (const card of cards) found.add(cardQuestion(card));
  } finally {
    // Close again what was opened, finding each card afresh: the page may have drawn it anew.
    for (const card of opened) {
      const qid = card.getAttribute("data-qid");
      // A card without an id can't be looked up again; its old element is pressed only while it is
      // still in the page.
      const now = qid ? document.querySelector(`.question-item[data-qid="${CSS.escape(qid)}"]`) : card;
      if (now?.isConnected) pressReadMore(now);
    }
  }
  return { truncated };
}

// ---- Looser patterns ----

const PATTERNS: { via: string; selector: string }[] = [
  {
    via: "question-test-ids",
    selector:
      '[data-testid*="question" i][data-testid*="item" i], [data-testid*="question" i][data-testid*="card" i]',
  },
  {
    via: "question-classes",
    selector:
      '[class*="question-item" i], [class*="questionItem" i], [class*="question-card" i], [class*="QuestionCard" i]',
  },
  { via: "question-list-items", selector: 'li[class*="question" i], article[class*="question" i]' },
];

const TEXT_PART = /question-text|questionText|__text|__body/i;
const NOT_TEXT = /author|name|meta|footer|header|badge|label|actions|vote|like|score/i;
const LIKE_WORD = /like|vote/i;
const LIKE_CLASS = /upvote|like/i;

function label(el: Element): string {
  return el.getAttribute("aria-label") ?? "";
}

function isButton(el: Element): boolean {
  return el.tagName === "BUTTON" || el.getAttribute("role") === "button";
}

/**
 * The first fit in page order wins. A button counts by its own label, title or class, or by the
 * class of a wrapper below the question; the question's own class is left out, as it would make
 * every button inside it fit. A test id is enough for an element that isn't a button.
 */
function likeButton(question: Element): Element | null {
  for (const el of question.querySelectorAll("*")) {
    if (isButton(el)) {
      if (LIKE_WORD.test(label(el)) || LIKE_WORD.test(el.getAttribute("title") ?? "")) return el;
      if (LIKE_CLASS.test(className(el))) return el;
      for (let up = el.parentElement; up && up !== question; up = up.parentElement)
        if (LIKE_CLASS.test(className(up))) return el;
    }
    if (/like|vote|score/i.test(testId(el))) return el;
  }
  return null;
}

function looseText(question: Element): string {
  const part =
    [...question.querySelectorAll("*")].find(
      (el) => TEXT_PART.test(className(el)) || /text/i.test(testId(el)),
    ) ?? question.querySelector("p");
  const text = clean(part?.textContent);
  if (text.length >= 2) return text;
  // The stripping is done on a copy, so the page's own elements stay in place.
  const copy = question.cloneNode(true) as Element;
  for (const el of [...copy.querySelectorAll("*")])
    if (/^(BUTTON|SVG|CANVAS|TIME)$/i.test(el.tagName) || NOT_TEXT.test(className(el))) el.remove();
  return clean(copy.textContent);
}

function looseQuestion(question: Element): SlidoQuestion {
  const author = [...question.querySelectorAll("*")].find(
    (el) => /author|name/i.test(className(el)) || /author/i.test(testId(el)),
  );
  const like = likeButton(question);
  return {
    text: looseText(question),
    qid: question.getAttribute("data-qid") ?? question.getAttribute("data-id") ?? "",
    author: clean(author?.textContent),
    votes: like ? (firstInt(label(like)) ?? firstInt(clean(like.textContent))) : null,
  };
}

/**
 * Goes through all the elements even after a success; the answer tells readSlido whether this
 * pattern was the right one.
 */
function addLoose(found: Found, elements: Element[]): boolean {
  let added = false;
  for (const el of elements)
    if (clean(el.textContent).length >= 2 && found.add(looseQuestion(el))) added = true;
  return added;
}

function fromLikeButtons(found: Found): boolean {
  const isLike = (el: Element) =>
    /like|upvote|vote/i.test(`${label(el)} ${el.getAttribute("title") ?? ""} ${className(el)}`);
  const buttons = [...document.querySelectorAll('button, [role="button"]')].filter(isLike);
  const questions: Element[] = [];
  for (const button of buttons) {
    const own = clean(button.textContent).length;
    // Climbs to the nearest ancestor with over ten characters more than the button: for a button
    // reading "12", at least 13 in all. An ancestor holding a second like button spans several
    // questions, so the climb gives up there.
    for (let up = button.parentElement; up && up !== document.body; up = up.parentElement) {
      if (buttons.filter((other) => up.contains(other)).length > 1) break;
      if (clean(up.textContent).length > own + 10) {
        if (!questions.includes(up)) questions.push(up);
        break;
      }
    }
  }
  return addLoose(found, questions);
}

export async function readSlido(): Promise<SlidoReading> {
  const reading: SlidoReading = {
    url: location.href,
    host: location.hostname,
    title: document.title,
    hostOk: onSlidoHost(location.hostname),
    questions: [],
    via: "",
    truncated: false,
  };
  if (!reading.hostOk) return reading;
  const found = new Found();
  reading.questions = found.questions;
  if (participantCards().length) {
    reading.truncated = (await readParticipant(found)).truncated;
    if (found.questions.length) return { ...reading, via: "participant" };
    // The flag spoke of cards that gave no question, so it must not carry over to the looser
    // readings.
    reading.truncated = false;
  }
  // The first pattern that yields a question ends the search, so results of different patterns are
  // never mixed.
  for (const { via, selector } of PATTERNS) {
    if (addLoose(found, innermost([...document.querySelectorAll(selector)]))) return { ...reading, via };
  }
  if (fromLikeButtons(found)) return { ...reading, via: "like-buttons" };
  return reading;
}
