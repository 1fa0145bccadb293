import { describe, expect, it } from "vitest";
import { KeyboardKeeper } from "./keyboard-keeper";
import type { X11 } from "./x11";

const SHOW = 1;
const VIEW = 10;
const OTHER_VIEW = 20;
const NOTES = 2;

/** An X server where views are windows 10 and up, and the next focus query can be held. */
function xServer() {
  const x = {
    focus: SHOW,
    focused: [] as number[],
    /** While set, focus queries answer (with the owner at the time of asking) once released. */
    held: null as Promise<void> | null,
  };
  const x11 = {
    focusedTop: async () => {
      const owner = x.focus;
      if (x.held) await x.held;
      return owner;
    },
    focus: (window: number) => {
      x.focus = window;
      x.focused.push(window);
    },
  } as unknown as X11;
  const keeper = new KeyboardKeeper(
    async () => x11,
    async (_, top) => top >= VIEW,
  );
  return { x, x11, keeper };
}

describe("the keyboard keeper", () => {
  it("takes the keyboard back from a view made out of sight", async () => {
    const { x, keeper } = xServer();
    await keeper.around(async () => {
      x.focus = VIEW;
    });
    expect(x.focus).toBe(SHOW);
  });

  it("leaves it with a view given it on purpose, even when it looked before the gift", async () => {
    const { x, x11, keeper } = xServer();
    let release = () => {};
    const making = keeper.around(async () => {
      x.focus = VIEW;
      // Its hand-back asks who has the keyboard, and the answer comes after the gift.
      x.held = new Promise((resolve) => {
        release = resolve;
      });
    });
    await new Promise((r) => setImmediate(r));
    keeper.give(x11, OTHER_VIEW);
    x.held = null;
    release();
    await making;
    expect([x.focus, x.focused]).toEqual([OTHER_VIEW, [OTHER_VIEW]]);
  });

  it.each([
    { held: "a view", give: OTHER_VIEW, before: [SHOW], back: OTHER_VIEW },
    { held: "the show window", give: SHOW, before: [NOTES], back: SHOW },
    { held: "nothing (a question box took it)", give: null, before: [SHOW, NOTES], back: NOTES },
  ])("gives it back to $held from a view made meanwhile", async ({ give, before, back }) => {
    const { x, x11, keeper } = xServer();
    for (const window of before) {
      // Own windows that had it lately, as the watch sees them.
      x.focus = window;
      await keeper.around(async () => {});
    }
    if (give === null) keeper.release();
    else keeper.give(x11, give);
    await keeper.around(async () => {
      x.focus = VIEW;
    });
    expect(x.focus).toBe(back);
  });
});
