// The stage page's whole redraw in headless Chromium, as each title change, navigation and layout
// asks for one (a device body only as a step is recorded): the desktop frame and each device body on a 1920 × 1080 view, at pixel ratios 1
// and 2. Each redraw is timed in the page, from the update's arrival to the frame's pixels being
// read back (which waits for the drawing to finish).
import { join } from "node:path";
import { launch, ROOT } from "../../test/engine-page/chromium";
import { stageUpdateFor } from "../../test/helpers/stage";

const ROUNDS = 60;
const browser = await launch();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  for (const ratio of [1, 2]) {
    const page = await browser.newPage();
    await page.setViewport({ width: 1920, height: 1080, deviceScaleFactor: ratio });
    await page.evaluateOnNewDocument(`
      const listeners = new Map();
      window.__push = (channel, value) => { for (const listener of listeners.get(channel) ?? []) listener(value); };
      window.tesk = {
        request: () => Promise.resolve(null),
        on: (channel, listener) => { listeners.set(channel, [...(listeners.get(channel) ?? []), listener]); return () => {}; },
      };
    `);
    await page.goto(`file://${join(ROOT, "dist/renderer/stage/index.html")}`);
    for (const [device, landscape] of [
      ["desktop", false],
      ["ipad-air", true],
      ["iphone-16", false],
    ] as const) {
      const times = (await page.evaluate(
        `(() => {
          const canvas = document.getElementById("stage");
          const ctx = canvas.getContext("2d");
          const times = [];
          for (let i = 0; i < ${ROUNDS}; i++) {
            const update = ${JSON.stringify(stageUpdateFor(device, landscape, { caption: "Ada at the office", address: "https://portal.example.test/orders?page=2" }))};
            update.title = "Orders · page " + i;
            // A device body draws no title: its redraws come with a step recorded.
            Object.assign(update, { recording: true, recCount: i });
            const start = performance.now();
            window.__push("stage:update", update);
            ctx.getImageData(0, 0, 1, 1);
            times.push(performance.now() - start);
          }
          return times;
        })()`,
      )) as number[];
      console.log(
        `stage redraw, ${device}${device === "desktop" ? "" : landscape ? " landscape" : " portrait"}, pixel ratio ${ratio}: median ${median(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms (${ROUNDS} redraws)`,
      );
    }
    await page.close();
  }
} finally {
  await browser.cleanup();
}
