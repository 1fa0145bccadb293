// A fixture site in headless Chromium with the recorder put into an isolated world of its top
// document, as a persona screen has it; what the recorder sends is kept, and the paths of chosen
// files are read through the debugging protocol as the controlling process does.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession, Page } from "puppeteer-core";
import { ROOT } from "../engine-page/chromium";

export const RECORDER_JS = readFileSync(join(ROOT, "dist/page-scripts/recorder.js"), "utf8");
const WORLD = "recorder-test";
const BINDING = "recorderSent";

export type Sent = { step?: Record<string, unknown>; editing?: boolean; leftOut?: Record<string, unknown> };

export type RecorderPage = {
  page: Page;
  /** Loads an address of the fixture site and starts the recorder in it. */
  open(url: string): Promise<void>;
  /** The record switch, as the controlling process sends it. */
  record(on: unknown): Promise<void>;
  /** Tells the recorder the application put text into the focused field. */
  insertedText(): Promise<void>;
  /** How many presses of the person's own pointer the page told of so far. */
  touches(): number;
  /** What arrived since the last call, once `count` messages have (or after a short while). */
  fresh(count?: number): Promise<Sent[]>;
};

export async function recorderPage(browser: Browser, site: Record<string, string>): Promise<RecorderPage> {
  const page = await browser.newPage();
  await page.setViewport({ width: 1000, height: 700 });
  await page.setRequestInterception(true);
  page.on("request", (request) => {
    const { host, pathname } = new URL(request.url());
    const body = site[`${host}${pathname}`];
    if (body === undefined) request.respond({ status: 404, body: "" });
    else request.respond({ status: 200, contentType: "text/html; charset=utf-8", body });
  });
  const session: CDPSession = await page.createCDPSession();
  await session.send("Runtime.enable");
  await session.send("Runtime.addBinding", { name: BINDING, executionContextName: WORLD });
  let world = 0;
  const inWorld = async (expression: string, byValue = true) => {
    const reply = await session.send("Runtime.evaluate", {
      expression,
      contextId: world,
      returnByValue: byValue,
      awaitPromise: true,
    });
    if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description);
    return reply.result;
  };
  const received: Sent[] = [];
  let touches = 0;
  session.on("Runtime.bindingCalled", async ({ name, payload }) => {
    if (name !== BINDING) return;
    const message = JSON.parse(payload);
    if (message.touched) return void touches++;
    if (!message.files) return void received.push(message);
    const list = await inWorld(`(${RECORDER_JS}).chosenFiles()`, false);
    const { result } = await session.send("Runtime.getProperties", {
      objectId: list.objectId!,
      ownProperties: true,
    });
    const paths: string[] = [];
    for (const item of result.filter((p) => /^\d+$/.test(p.name)))
      paths.push((await session.send("DOM.getFileInfo", { objectId: item.value!.objectId! })).path);
    await inWorld(`window.filesAnswer(${JSON.stringify(paths)})`);
  });
  return {
    page,
    async open(url) {
      await page.goto(url);
      const { frameTree } = await session.send("Page.getFrameTree");
      ({ executionContextId: world } = await session.send("Page.createIsolatedWorld", {
        frameId: frameTree.frame.id,
        worldName: WORLD,
      }));
      await inWorld(`
        window.step = (step) => ${BINDING}(JSON.stringify({ step }));
        window.editing = (editing) => ${BINDING}(JSON.stringify({ editing }));
        window.leftOut = (leftOut) => ${BINDING}(JSON.stringify({ leftOut }));
        window.touched = () => ${BINDING}(JSON.stringify({ touched: true }));
        window.files = () => new Promise((resolve) => {
          window.filesAnswer = resolve;
          ${BINDING}(JSON.stringify({ files: true }));
        });
        (${RECORDER_JS}).start({ step: "step", editing: "editing", files: "files", leftOut: "leftOut", touched: "touched" });
      `);
    },
    touches: () => touches,
    async insertedText() {
      await inWorld(`(${RECORDER_JS}).recordFocused()`);
    },
    async record(on) {
      await inWorld(`(${RECORDER_JS}).record(${JSON.stringify(on)})`);
    },
    async fresh(count = 0) {
      const until = Date.now() + 2000;
      while (received.length < count && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      // Anything more that is on its way (it must not be) arrives meanwhile.
      await new Promise((r) => setTimeout(r, 100));
      return received.splice(0);
    },
  };
}
