/*
 * Drives the Slido reader with fake timers and a fake platform, so waits of seconds pass at once
 * and no page is contacted. A pull creates a window, and its first read comes only after
 * `FIRST_READ_MS`; in that gap a test calls `readingWindow()` to replace the window's `run` with
 * one that takes its answers from a queue. What the reader tells its host is collected in `told`,
 * and `results()` picks out the readings. The order matters: pull, then `readingWindow()`, then
 * advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform, type FakeWindow } from "../../../test/helpers/fake-platform";
import {
  FIRST_READ_MS,
  LIVE_PULL_MS,
  NO_LINK,
  NOT_SLIDO,
  NOTHING_BACK,
  READ_LIMIT_MS,
  READER_SIZE,
  SlidoReader,
} from "./slido";

const LINK = "https://app.sli.do/event/abc";
/**
 * By default a complete reading on a Slido host, which is what marks the page as read in full;
 * `fields` overrides single values, such as `truncated`.
 */
const reading = (n: number, fields: Record<string, unknown> = {}) => ({
  url: LINK,
  host: "app.sli.do",
  title: "Q&A",
  hostOk: true,
  questions: Array.from({ length: n }, (_, i) => ({
    text: `Question ${i}`,
    qid: `q${i}`,
    author: "",
    votes: i,
  })),
  via: "participant",
  truncated: false,
  ...fields,
});

let platform: FakePlatform;
let told: { operation: string; args: unknown[] }[];
let link: string | null;
/** What the event page answers to each read, in turn. */
let answers: (() => Promise<unknown>)[];
let runs: number;

beforeEach(async () => {
  vi.useFakeTimers();
  platform = new FakePlatform([]);
  await platform.app.whenReady();
  told = [];
  link = LINK;
  answers = [];
  runs = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The link is looked up at each pull, so a test can change `link` beforehand. The stub script
 * spares the tests the built file that the default would read from disk.
 */
function reader(): SlidoReader {
  return new SlidoReader(
    platform,
    { link: () => link, tell: (operation, ...args) => told.push({ operation, args }) },
    () => "read()",
  );
}

/** The reading window, answering reads from `answers`. */
function readingWindow(): FakeWindow {
  // Takes the newest window, so it must be called again after a second one is created.
  const win = platform.created.at(-1) as FakeWindow;
  Object.assign(win.web, {
    run: async () => {
      runs++;
      // With the queue empty, a read answers a complete page without questions, which also counts
      // as a full read.
      return (answers.shift() ?? (async () => reading(0)))();
    },
  });
  return win;
}

const results = () =>
  told.filter((t) => t.operation === "setSlido").map((t) => t.args[0] as Record<string, unknown>);
/**
 * A read that hangs until the time limit or a close ends it.
 */
const never = () => new Promise<unknown>(() => {});

describe("pulling questions", () => {
  it("says so when there is no link", async () => {
    link = null;
    await reader().pull();
    expect(results()).toEqual([{ error: NO_LINK }]);
    expect(platform.created).toEqual([]);
  });

  it("opens a hidden window on the link, reads 4 s later, and then reads in place", async () => {
    const r = reader();
    // This resolves once the window exists and its load has begun, not when questions have
    // arrived.
    await r.pull();
    const win = readingWindow();
    expect(win.options).toMatchObject({ bounds: { ...READER_SIZE }, show: false });
    expect(win.visible).toBe(false);
    expect(win.web.loaded).toEqual([LINK]);
    expect(win.web.exposed.size).toBe(0);
    expect(win.web.navigable?.("https://www.slido.com/event/abc")).toBe(true);
    expect(win.web.navigable?.("https://evil.test/")).toBe(false);
    answers.push(
      async () => reading(1),
      async () => reading(3, { truncated: true }),
    );
    // One millisecond short of the wait, nothing may have run yet.
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS - 1);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await r.pull();
    expect(platform.created).toHaveLength(1);
    expect(win.web.loaded).toEqual([LINK]);
    // `afterFullRead` tells of the reads before this one: the first was complete but reports
    // false, the second reports true although it was itself cut short.
    expect(results()).toMatchObject([
      { status: expect.stringMatching(/^1 question at \d\d:\d\d/), afterFullRead: false, truncated: false },
      { status: expect.stringMatching(/^3 questions at /), afterFullRead: true, truncated: true },
    ]);
  });

  it("counts nothing as new until the page has been read to its end", async () => {
    const r = reader();
    await r.pull();
    readingWindow();
    answers.push(
      async () => reading(50, { truncated: true }),
      async () => reading(60, { truncated: true }),
      async () => reading(0, { hostOk: false }),
      async () => reading(80),
      async () => reading(81, { truncated: true }),
    );
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS);
    for (let i = 0; i < 4; i++) await r.pull();
    // The two truncated reads and the one off Slido don't count as full. The fourth, with 80
    // questions, does, but the flag is taken before it is set, so it first shows on the fifth.
    expect(results().map((result) => result.afterFullRead)).toEqual([false, false, false, false, true]);
  });

  it.each([
    ["an answer that is not an object", async () => "nope", { error: NOTHING_BACK }],
    ["a page that is not on Slido", async () => reading(0, { hostOk: false }), { status: NOT_SLIDO }],
    [
      "a script that fails",
      async () => {
        throw new Error("Execution context was destroyed");
      },
      { error: "Could not read Slido: Execution context was destroyed" },
    ],
  ])("reports %s", async (_, answer, expected) => {
    const r = reader();
    await r.pull();
    readingWindow();
    answers.push(answer);
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS);
    expect(results()).toMatchObject([expected]);
  });
});

describe("the live pull", () => {
  it("pulls at once and every 5 s, one read at a time, and stops when turned off", async () => {
    const r = reader();
    r.setLive(true);
    // Advancing by zero lets the pending window creation finish, so that there is a window to
    // patch.
    await vi.advanceTimersByTimeAsync(0);
    readingWindow();
    // Ticks while the window loads are skipped too.
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS);
    expect(runs).toBe(1);
    let finish!: (value: unknown) => void;
    answers.push(() => new Promise((resolve) => (finish = resolve)));
    // The interval began with `setLive`, not with the first read, so its first tick falls at 5 s,
    // 1 s after the read at 4 s.
    await vi.advanceTimersByTimeAsync(LIVE_PULL_MS - FIRST_READ_MS);
    expect(runs).toBe(2);
    // The ticks at 10 s and 15 s find the read still busy. It began at 5 s, so its limit at 20 s
    // is not reached before `finish` answers it.
    await vi.advanceTimersByTimeAsync(2 * LIVE_PULL_MS);
    expect(runs).toBe(2);
    finish(reading(2));
    await vi.advanceTimersByTimeAsync(LIVE_PULL_MS);
    expect(runs).toBe(3);
    r.setLive(false);
    await vi.advanceTimersByTimeAsync(3 * LIVE_PULL_MS);
    expect(runs).toBe(3);
    expect(results()).toHaveLength(3);
  });

  it("gives up a read after 15 s, drops its late answer, and reads again at the next tick", async () => {
    const r = reader();
    await r.pull();
    readingWindow();
    let late!: (value: unknown) => void;
    answers.push(() => new Promise((resolve) => (late = resolve)));
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS + READ_LIMIT_MS);
    expect(results()).toEqual([{ error: "Could not read Slido: no answer within 15 seconds" }]);
    // The time limit has already settled the race, so these nine questions go nowhere; the empty
    // list below comes from the new read.
    late(reading(9));
    await r.pull();
    expect(runs).toBe(2);
    expect(results()).toHaveLength(2);
    expect(results()[1]).toMatchObject({ questions: [] });
  });
});

describe("closing the reader", () => {
  it("destroys the window, stops the live pull and drops a read under way; the next window's first read is a first", async () => {
    const r = reader();
    r.setLive(true);
    await vi.advanceTimersByTimeAsync(0);
    const first = readingWindow();
    answers.push(never);
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS);
    r.close();
    expect(first.destroyed).toBe(true);
    expect(r.live).toBe(false);
    // These 15 s also run out the hung read's limit. Its error belongs to an older generation and
    // is dropped, which is why the results below hold a single entry.
    await vi.advanceTimersByTimeAsync(3 * LIVE_PULL_MS);
    expect(platform.created).toHaveLength(1);
    // This opens a new window only because closing also cleared the busy mark left by the hung
    // read.
    await r.pull();
    readingWindow();
    await vi.advanceTimersByTimeAsync(FIRST_READ_MS);
    expect(results()).toMatchObject([{ afterFullRead: false }]);
  });
});
