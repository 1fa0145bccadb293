// The Deck Builder on a 500-slide deck, in headless Chromium with its service faked:
// - the form's update per keystroke: from the key going down to the page's handlers, its render and
//   the layout they leave done (the preview's drawing shares the thread and is timed by the next);
// - keystroke to preview redrawn: from the key to the first frame after the framed engine page has
//   taken the new deck (the 200 ms wait included).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Deck } from "../../src/common/deck/index";
import { defaultAnswers, openBuilder } from "../../test/builder-page/fake-service";
import { launch, ROOT } from "../../test/engine-page/chromium";

const SLIDES = 500;
const TYPED = 40;
const PREVIEWED = 15;

const sample = JSON.parse(readFileSync(join(ROOT, "resources/samples/TESK Demo.deck.json"), "utf8")) as Deck;
const deck = {
  ...sample,
  slides: Array.from({ length: SLIDES }, (_, i) => ({
    ...sample.slides[i % sample.slides.length],
    id: `b${i + 1}`,
  })),
};
const PATH = "/slides/big.deck.json";

// Times taken in the page: the key's time; the render's end, in a microtask queued after the
// input's handlers and so after the render they scheduled, with layout forced; and the first frame
// after the preview's report.
const PROBE = `
  window.__marks = { keys: [], renders: [], previews: [] };
  addEventListener("keydown", () => __marks.keys.push(performance.now()), true);
  addEventListener("input", () => queueMicrotask(() => {
    document.body.offsetHeight;
    __marks.renders.push(performance.now());
  }));
  addEventListener("message", (e) => {
    if (e.data && e.data.type === "position") requestAnimationFrame(() => __marks.previews.push(performance.now()));
  });
`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const pause = (t: number) => new Promise((r) => setTimeout(r, t));

const browser = await launch();
try {
  const b = await openBuilder(browser, defaultAnswers({ [PATH]: deck }));
  await b.push("builder:onOpen", PATH);
  await pause(1500);
  const bullets = deck.slides.findIndex((s, i) => i > SLIDES / 2 && s.type === "bullets");
  await b.page.$eval(`.slides li:nth-child(${bullets + 1}) .slide`, (n) => {
    n.scrollIntoView();
    (n as HTMLElement).click();
  });
  await pause(1500);
  await (await b.field("Heading")).click();
  await b.page.evaluate(PROBE);
  type Marks = { keys: number[]; renders: number[]; previews: number[] };
  const marks = () => b.page.evaluate("__marks") as Promise<Marks>;
  const reset = () => b.page.evaluate("__marks.keys = []; __marks.renders = []; __marks.previews = []");

  // Typing at a brisk pace: each key's own render.
  for (let i = 0; i < TYPED; i++) {
    await b.page.keyboard.press("x");
    await pause(60);
  }
  await pause(500);
  const typed = await marks();
  const updates = typed.keys.map((k, i) => typed.renders[i] - k);

  // One key, then quiet until the preview has redrawn.
  await reset();
  for (let i = 0; i < PREVIEWED; i++) {
    await b.page.keyboard.press("y");
    await pause(700);
  }
  const shown = await marks();
  const previews = shown.keys.map((k) => (shown.previews.find((p) => p > k) ?? Number.NaN) - k);

  console.log(`${SLIDES}-slide deck, typing in the Heading of slide ${bullets + 1}`);
  console.log(
    `form update per keystroke: median ${ms(median(updates))}, 95th ${ms(p95(updates))} (${TYPED} keys; target at most 30 ms)`,
  );
  console.log(
    `keystroke to preview redrawn: median ${ms(median(previews))}, 95th ${ms(p95(previews))} (${PREVIEWED} keys; target at most 300 ms, 200 ms of it the wait)`,
  );
} finally {
  await browser.cleanup();
}
