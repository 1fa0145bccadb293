/*
 * Drives a Builder through a fake page bridge and checks the deck, the state and the requests that
 * come out. Most tests open a deck first, then push notices or release held answers by hand, which
 * fixes the exact order in which a reply, a notice and a user's edit meet. A held answer can be
 * released only once its request has been made. The preview tests replace the clock too, so that
 * waiting is a matter of moving time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BUILDER_PUSHES, BUILDER_REQUESTS } from "../../common/builder-channels";
import { type Action, blankDeck, blankSlide, type Deck } from "../../common/deck/index";
import type { PageBridge } from "../../common/page-bridge";
import { Builder } from "./builder";
import { titleOf } from "./new-deck";
import { PREVIEW_WAIT_MS } from "./preview-link";

const PATH = "/slides/talk.deck.json";
const click: Action = { kind: "click", target: null, value: null, note: null };
const typed: Action = { kind: "type", target: null, value: "x", note: null };

/**
 * The slide with the demo is added second, so the tests find it at index 1 under the id s2. Its
 * script starts as null, which makes any recorded steps seen there later the work of a notice.
 * Each call builds a fresh deck.
 */
function talk(): Deck {
  const deck = blankDeck("Talk");
  deck.slides.push({
    ...blankSlide("bullets", "s2"),
    demo: { persona: null, screen: null, auto: false, script: null },
  });
  return deck;
}

/** A service whose answers the test gives; requests of `held` channels wait for `release`. */
function fakeService(answers: Record<string, unknown>, held: string[] = []) {
  // Filled in the order of the requests, held ones included, before any answer is given.
  const asked: { channel: string; arg: unknown }[] = [];
  const listeners = new Map<string, (v: unknown) => void>();
  // One resolver per channel: a second held request on the same channel takes the place of the
  // first, which could then no longer be released.
  const waiting = new Map<string, (v: unknown) => void>();
  const bridge: PageBridge = {
    request(channel, arg) {
      asked.push({ channel, arg });
      if (held.includes(channel)) return new Promise((resolve) => waiting.set(channel, resolve));
      // Looked up and cloned at the time of the request: a test may change an answer between two
      // requests, and the builder never shares an object with it. A channel without an answer
      // gives null.
      return Promise.resolve(structuredClone(answers[channel] ?? null));
    },
    on(channel, listener) {
      listeners.set(channel, listener);
      return () => {};
    },
  };
  return {
    bridge,
    asked,
    push: (channel: string, value?: unknown) => listeners.get(channel)?.(value),
    // Does nothing when no request is waiting, so releasing too early would leave the later
    // request pending for good.
    release: (channel: string, value: unknown) => waiting.get(channel)?.(value),
  };
}

/**
 * The given answers are spread last, so a test can replace the default reply to the read request
 * as well.
 */
async function opened(answers: Record<string, unknown> = {}, held: string[] = []) {
  const service = fakeService(
    { [BUILDER_REQUESTS.read]: { deck: talk(), path: PATH, base: "b/", warnings: [] }, ...answers },
    held,
  );
  const builder = new Builder(service.bridge);
  builder.start();
  await builder.open(PATH);
  return { builder, ...service };
}

/**
 * A timer runs after the promise callbacks already queued, so chains that wait on nothing but
 * settled promises get through first. It needs the real clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("recorded-steps notices", () => {
  it("patch the open deck without marking it unsaved, and ignore other decks", async () => {
    const { builder, push } = await opened();
    // The slide id is the same in both decks, so only the path can show that this notice belongs
    // elsewhere.
    push(BUILDER_PUSHES.onScript, { path: "/slides/other.deck.json", slideId: "s2", script: [click] });
    expect(builder.deck?.slides[1].demo?.script).toBeNull();
    push(BUILDER_PUSHES.onScript, { path: PATH, slideId: "s2", script: [click] });
    expect([builder.deck?.slides[1].demo?.script, builder.state.dirty]).toEqual([[click], false]);
  });

  it("that come while an assistant edit runs reach its answer too", async () => {
    const { builder, push, release } = await opened({}, [BUILDER_REQUESTS.edit]);
    const asking = builder.askClaude("Shorter notes");
    push(BUILDER_PUSHES.onScript, { path: PATH, slideId: "s2", script: [typed] });
    // The answer is built from a fresh deck whose script is null, so the typed step found after it
    // can only have come from the notice.
    const answer = { ...talk(), title: "Edited" };
    release(BUILDER_REQUESTS.edit, { deck: answer, summary: "Done", usage: null, warnings: ["w"] });
    await asking;
    expect(builder.deck?.title).toBe("Edited");
    expect(builder.deck?.slides[1].demo?.script).toEqual([typed]);
    expect(builder.state.chat.at(-1)?.summary).toBe("Done (Check: w)");
    expect(builder.state.busy).toBeNull();
    // The answer is one undo step; the deck before it already has the recorded steps.
    builder.undo();
    expect([builder.deck?.title, builder.deck?.slides[1].demo?.script]).toEqual(["Talk", [typed]]);
  });

  it("arriving after the edit ended are not applied to a later answer", async () => {
    const { builder, push, release } = await opened({}, [BUILDER_REQUESTS.edit]);
    const first = builder.askClaude("one");
    release(BUILDER_REQUESTS.edit, { error: "Stopped." });
    await first;
    // No edit is running now, so this notice must not be kept for the next one: the second answer
    // brings a null script, and that is what has to remain.
    push(BUILDER_PUSHES.onScript, { path: PATH, slideId: "s2", script: [click] });
    const second = builder.askClaude("two");
    release(BUILDER_REQUESTS.edit, { deck: talk(), summary: "ok", usage: null, warnings: [] });
    await second;
    expect(builder.state.chat.map((c) => c.error ?? c.summary)).toEqual(["Stopped.", "ok"]);
    expect(builder.deck?.slides[1].demo?.script).toBeNull();
  });
});

describe("an assistant edit", () => {
  it("lands on nothing when another deck was opened meanwhile", async () => {
    const answers: Record<string, unknown> = {
      [BUILDER_REQUESTS.read]: { deck: talk(), path: PATH, base: "b/", warnings: [] },
    };
    // Built by hand because the test changes the answers later: the usual helper copies them into
    // a new object, and the change would not reach the service.
    const service = fakeService(answers, [BUILDER_REQUESTS.edit]);
    const builder = new Builder(service.bridge);
    await builder.open(PATH);
    const asking = builder.askClaude("Shorter");
    answers[BUILDER_REQUESTS.read] = {
      deck: blankDeck("Other"),
      path: "/slides/o.deck.json",
      base: "b/",
      warnings: [],
    };
    await builder.open("/slides/o.deck.json");
    service.release(BUILDER_REQUESTS.edit, {
      deck: { ...talk(), title: "Edited" },
      summary: "ok",
      usage: null,
      warnings: [],
    });
    await asking;
    // The empty past shows that the late answer didn't even leave an undo step on the new deck,
    // and busy is cleared all the same.
    expect([builder.deck?.title, builder.state.history?.past, builder.state.busy]).toEqual([
      "Other",
      [],
      null,
    ]);
  });
});

describe("saving", () => {
  it("keeps edits made while the save was on its way, still unsaved", async () => {
    const { builder, release } = await opened({}, [BUILDER_REQUESTS.save]);
    builder.editSlide(0, { ...builder.deck!.slides[0], heading: "A" });
    const saving = builder.save();
    builder.editSlide(0, { ...builder.deck!.slides[0], heading: "AB" });
    // The reply carries a deck with neither heading, so "AB" surviving shows that it doesn't
    // overwrite an edit newer than the save.
    release(BUILDER_REQUESTS.save, { path: PATH, base: "b/", warnings: [], deck: talk() });
    expect(await saving).toBe(true);
    expect([builder.deck?.slides[0].heading, builder.state.dirty, builder.state.status]).toEqual([
      "AB",
      true,
      "Saved talk.deck.json",
    ]);
  });

  it("plays a never-saved deck only once it is saved", async () => {
    // Each case pairs the reply to the save with the channels expected in order: a failed save
    // stops before play, a successful one goes on to it.
    const cases: [unknown, string[]][] = [
      [{ error: "Not saved." }, [BUILDER_REQUESTS.save]],
      [
        { path: "/slides/New deck.deck.json", base: "b/", warnings: [], deck: blankDeck("New deck") },
        [BUILDER_REQUESTS.save, BUILDER_REQUESTS.play],
      ],
    ];
    for (const [answer, sent] of cases) {
      const service = fakeService({ [BUILDER_REQUESTS.save]: answer });
      const builder = new Builder(service.bridge);
      await builder.startBlank("");
      await builder.play();
      await flush();
      // Requests for the list are left out, as they are not part of the order under test.
      const filed = service.asked.map((a) => a.channel).filter((c) => c !== BUILDER_REQUESTS.list);
      expect(filed).toEqual(sent);
    }
  });
});

describe("the preview", () => {
  // Opening a deck still works under the fake clock because the service answers through promises,
  // not timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gets the deck at once on ready, then 200 ms after the last change, and goto on selection", async () => {
    const { builder } = await opened();
    const frame = { postMessage: vi.fn() };
    builder.preview.attach(frame);
    // The first argument is the sender: a ready from any object but the attached frame gets no
    // deck.
    builder.preview.receive({}, { type: "ready" });
    expect(frame.postMessage).not.toHaveBeenCalled();
    builder.preview.receive(frame, { type: "ready" });
    expect(frame.postMessage.mock.calls.map((c) => c[0].type)).toEqual(["deck"]);
    builder.editSlide(0, { ...builder.deck!.slides[0], heading: "A" });
    vi.advanceTimersByTime(PREVIEW_WAIT_MS - 50);
    builder.editSlide(0, { ...builder.deck!.slides[0], heading: "AB" });
    // With the 200 ms of the title, the edits fall at 0 and 150. At 300 only 150 have passed since
    // the second, so nothing new is sent; the last 50 complete the wait, and one message carries
    // "AB".
    vi.advanceTimersByTime(PREVIEW_WAIT_MS - 50);
    expect(frame.postMessage).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(50);
    expect(frame.postMessage.mock.calls[1][0]).toMatchObject({ type: "deck", base: "b/", index: 0 });
    expect(frame.postMessage.mock.calls[1][0].deck.slides[0].heading).toBe("AB");
    builder.select(1);
    expect(frame.postMessage.mock.calls[2][0]).toEqual({ type: "goto", index: 1 });
    // A position from the frame selects without being sent back.
    builder.preview.receive(frame, { type: "position", index: 0 });
    expect([builder.state.selection, frame.postMessage.mock.calls.length]).toEqual([0, 3]);
  });
});

describe("starting blank", () => {
  it("asks before dropping unsaved changes, and titles the deck from the brief's first line", async () => {
    for (const [ok, title] of [
      [false, "Talk"],
      [true, "New deck"],
    ] as const) {
      const { builder, asked } = await opened({ [BUILDER_REQUESTS.confirm]: ok });
      builder.editSlide(0, { ...builder.deck!.slides[0], heading: "changed" });
      await builder.startBlank(titleOf("\nsecond line"));
      expect(asked.find((a) => a.channel === BUILDER_REQUESTS.confirm)?.arg).toBe(
        "Start a new deck without saving the changes to the one that is open?",
      );
      // Dirty is true either way: a refusal keeps the edited deck, and an accepted new deck has
      // never been saved. The brief's first line is empty, hence the title "New deck".
      expect([builder.deck?.title, builder.state.dirty]).toEqual([title, true]);
      if (ok) expect([builder.state.path, builder.state.history?.past]).toEqual([null, []]);
    }
  });

  // The limit is 60 characters by code point. The third brief has 59 letters and two emoji, 61 in
  // all, so one emoji stays whole; counting UTF-16 units would cut it in half.
  it.each([
    ["Permit portal demo\nfor officers", "Permit portal demo"],
    ["x".repeat(70), "x".repeat(60)],
    [`${"é".repeat(59)}😀😀`, `${"é".repeat(59)}😀`],
  ])("a brief %j gives the title %j", (brief, title) => {
    expect(titleOf(brief)).toBe(title);
  });
});
