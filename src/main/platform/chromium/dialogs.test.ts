/*
 * Exercises question boxes against a fake platform whose windows are plain objects the tests can
 * destroy, show or give the keyboard. Each test builds its own platform and parent, asks a
 * question, lets the box get created, then acts on the box or the parent and checks the answer,
 * the parent's input state and the keyboard. Boxes are found by their place in the order of
 * creation, so a test that makes another window first must count it.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform, type FakeWindow, fakeDisplay } from "../../../../test/helpers/fake-platform";
import { PageDialogs } from "./dialogs";

async function setup() {
  const platform = new FakePlatform([fakeDisplay("1", { x: 0, y: 0, width: 1920, height: 1080 })]);
  await platform.app.whenReady();
  const dialogs = new PageDialogs(platform.windows, platform.displays);
  const parent = (await platform.windows.create({
    title: "parent",
    bounds: { x: 0, y: 0, width: 800, height: 600 },
  })) as FakeWindow;
  // Counts every window created, the parent being 0: the first box is 1, or 2 when the test has
  // made another window before asking.
  const box = (n: number) => platform.created[n];
  return { platform, dialogs, parent, box };
}

/**
 * With two buttons and no `cancelId`, a dismissed question answers 1, the index of the last
 * button.
 */
const ask = (dialogs: PageDialogs, parent: FakeWindow) =>
  dialogs.question({ parent, message: "Sure?", buttons: ["Yes", "No"] });
/**
 * A timer turn lets the pending promise steps run, so the box exists before the test reaches for
 * it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("dialogs over a window", () => {
  it("hold their parent until the last of them ends", async () => {
    const { dialogs, parent, box } = await setup();
    const first = ask(dialogs, parent);
    const second = ask(dialogs, parent);
    await settle();
    expect(parent.enabled).toBe(false);
    box(1).destroy();
    expect(await first).toBe(1);
    // The parent's count went from 2 to 1, and only a change to or from 0 switches its input.
    expect(parent.enabled).toBe(false);
    box(2).destroy();
    expect(await second).toBe(1);
    expect(parent.enabled).toBe(true);
  });

  it("answer as dismissed and free their parent when the box can't load", async () => {
    const { platform, dialogs, parent } = await setup();
    const create = platform.windows.create;
    // Replaced before asking, so the box gets the failing load while the parent, made in `setup`,
    // keeps its own.
    platform.windows.create = async (options) => {
      const win = (await create(options)) as FakeWindow;
      win.loadPage = async () => {
        throw new Error("no page");
      };
      return win;
    };
    expect(await ask(dialogs, parent)).toBe(1);
    expect(parent.enabled).toBe(true);
  });

  it("tell their page its question while the page is still loading", async () => {
    const { platform, dialogs, parent } = await setup();
    const create = platform.windows.create;
    let asked: unknown = "not asked";
    platform.windows.create = async (options) => {
      const win = (await create(options)) as FakeWindow;
      const load = win.loadPage.bind(win);
      // The page's script runs, and asks, long before its load ends.
      win.loadPage = async (name) => {
        await load(name);
        await settle();
        // Asked while `loadPage` is still pending for another 50 ms; a box registered only after
        // its load would answer null here.
        asked = platform.request(win.page!, "dialog:get");
        await new Promise((r) => setTimeout(r, 50));
      };
      return win;
    };
    void ask(dialogs, parent);
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toMatchObject({ kind: "question", message: "Sure?", buttons: ["Yes", "No"] });
  });

  it("open wholly on the screen over a parent smaller than them at its edge", async () => {
    const { platform, dialogs, box } = await setup();
    // Shown on purpose: a hidden parent is ignored for placing, and the box would be centred on
    // the primary display instead.
    const parent = (await platform.windows.create({
      title: "small",
      bounds: { x: 0, y: 1000, width: 300, height: 80 },
      show: true,
    })) as FakeWindow;
    void ask(dialogs, parent);
    await settle();
    // Centring gives x = (300 − 460) / 2 = −80 and y = 1000; fitting into the 1920 × 1080 screen
    // moves them to 0 and 1080 − 200 = 880.
    expect(box(2).options.bounds).toEqual({ x: 0, y: 880, width: 460, height: 200 });
    box(2).destroy();
  });

  it("go, as dismissed, when their parent goes", async () => {
    const { dialogs, parent, box } = await setup();
    const answer = ask(dialogs, parent);
    await settle();
    parent.destroy();
    expect(await answer).toBe(1);
    expect(box(1).destroyed).toBe(true);
  });

  it.each([
    ["its parent had it", true],
    ["another window had it", false],
  ])("keep the keyboard while they show and give it back after, when %s", async (_, parentHadIt) => {
    const { platform, dialogs, parent, box } = await setup();
    parent.show();
    const other = (await platform.windows.create({
      title: "other",
      bounds: parent.getBounds(),
    })) as FakeWindow;
    // Must come before the question, which notes who has the keyboard before its box is created.
    if (!parentHadIt) other.takeKeyboard();
    const answer = ask(dialogs, parent);
    await settle();
    const shown = box(2);
    // The box comes up once its page has fitted it to its text.
    expect(shown.visible).toBe(false);
    // 150 lies within the allowed 120 to 640, so it is taken unchanged, and this message is also
    // what shows the box.
    platform.request(shown.page!, "dialog:fit", 150);
    expect([shown.visible, shown.hasKeyboard, shown.getBounds().height]).toEqual([true, true, 150]);
    // A click on the held parent.
    parent.takeKeyboard();
    expect(shown.hasKeyboard).toBe(true);
    shown.destroy();
    // The answer resolves only after the keyboard has been handed back, so the check below needs
    // no extra wait.
    await answer;
    expect(parent.hasKeyboard).toBe(parentHadIt);
  });
});
