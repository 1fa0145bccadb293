// The work that waits for full screen, the fallback when the system never reports it, and the
// show window leaving full screen before it goes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeWindow } from "../../../test/helpers/fake-platform";
import { FULL_SCREEN_FALLBACK_MS, FullScreen, LEAVE_FULL_SCREEN_MS } from "./full-screen";

const newWindow = (id = 1) =>
  new FakeWindow(id, { title: "Slide Player", bounds: { x: 0, y: 0, width: 800, height: 600 } });

let shown: FakeWindow | null;
let entered: number;
let fullScreen: FullScreen;

beforeEach(() => {
  vi.useFakeTimers();
  shown = null;
  entered = 0;
  fullScreen = new FullScreen({
    // A getter, so each read sees the current value of shown and a test can swap the show window
    // after FullScreen is built.
    get win() {
      return shown;
    },
    relayoutShown: () => entered++,
  });
});
afterEach(() => vi.useRealTimers());

describe("full screen", () => {
  it("holds work until full screen comes, runs it once, and runs later work at once", () => {
    const ran: string[] = [];
    fullScreen.runWhenReady(() => ran.push("a"));
    fullScreen.runWhenReady(() => ran.push("b"));
    expect(ran).toEqual([]);
    fullScreen.entered();
    // The second call returns early because ready is already set, so the relayout count stays at
    // 1.
    fullScreen.entered();
    fullScreen.runWhenReady(() => ran.push("c"));
    expect([ran, entered]).toEqual([["a", "b", "c"], 1]);
  });

  it("forgets the last show's waiting work at a new show", () => {
    const ran: string[] = [];
    fullScreen.runWhenReady(() => ran.push("old"));
    fullScreen.reset();
    fullScreen.entered();
    // Being ready shows that the call did go through, so "old" is missing because reset emptied
    // the queue.
    expect([ran, fullScreen.ready]).toEqual([[], true]);
    fullScreen.reset();
    expect(fullScreen.ready).toBe(false);
  });

  it.each([
    ["counts as entered after the fallback while its window is the show's", true, true],
    ["leaves a newer show alone", false, false],
  ])("%s", (_, same, ready) => {
    const win = newWindow();
    shown = win;
    fullScreen.enter(win);
    expect(win.isFullScreen()).toBe(true);
    // The fallback timer compares the show's window with the one it was started for; after this
    // swap they differ and it does nothing.
    if (!same) shown = newWindow(2);
    // Stops at 3999 ms, where neither case may be ready yet; the last millisecond then decides.
    vi.advanceTimersByTime(FULL_SCREEN_FALLBACK_MS - 1);
    expect(fullScreen.ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fullScreen.ready).toBe(ready);
  });

  it.each([
    ["not full screen: at once", false, false, 0],
    ["full screen: once it reports leaving", true, true, 0],
    ["full screen, never reporting: after the wait", true, false, LEAVE_FULL_SCREEN_MS],
  ])("closes a window %s", (_, full, reports, wait) => {
    const win = newWindow();
    win.fullScreen = full;
    fullScreen.close(win);
    // Full screen has been asked off, but the window must outlive that request until the report or
    // the timer comes.
    if (full) expect([win.isFullScreen(), win.isDestroyed()]).toEqual([false, false]);
    if (reports) win.reportFullScreen(false);
    vi.advanceTimersByTime(Math.max(wait - 1, 0));
    // A wait of 0 expects the window gone before any time passes; the silent one must still stand
    // at 1499 ms and go at 1500.
    expect(win.isDestroyed()).toBe(wait === 0);
    vi.advanceTimersByTime(1);
    expect(win.isDestroyed()).toBe(true);
  });
});
