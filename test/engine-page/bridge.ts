// Opens the engine page with a test bridge standing in for the player: a deck loader that
// answers with the given reply, and a message poster that keeps every message.
import type { Browser, Page } from "puppeteer-core";
import { ENGINE_PAGE } from "./chromium";

export type Sent = Record<string, unknown> & { action: string };

export type PlayerPage = {
  page: Page;
  sent(): Promise<Sent[]>;
  /** messages since the last call */
  fresh(): Promise<Sent[]>;
  call(operation: string, arg?: unknown): Promise<void>;
  count(): Promise<string>;
  toast(): Promise<string | null>;
  press(key: string): Promise<void>;
  /** resolves after the page has drawn two more frames */
  frames(): Promise<void>;
};

export async function openPlayer(
  browser: Browser,
  reply: unknown,
  options: { reduce?: boolean; width?: number; height?: number } = {},
): Promise<PlayerPage> {
  const page = await browser.newPage();
  await page.setViewport({ width: options.width ?? 1280, height: options.height ?? 720 });
  if (options.reduce) await page.emulateMediaFeatures([{ name: "prefers-reduced-motion", value: "reduce" }]);
  // A plain string: the bundler's helpers would not exist inside the page.
  await page.evaluateOnNewDocument(`
    window.__sent = [];
    window.__seen = 0;
    window.webkit = { messageHandlers: { player: { postMessage: (m) => window.__sent.push(JSON.parse(JSON.stringify(m))) } } };
    window.teskEngine = { load: () => Promise.resolve(${JSON.stringify(reply)}) };
  `);
  await page.goto(ENGINE_PAGE);
  const handle: PlayerPage = {
    page,
    sent: () => page.evaluate("window.__sent") as Promise<Sent[]>,
    fresh: () =>
      page.evaluate(
        "(() => { const out = window.__sent.slice(window.__seen); window.__seen = window.__sent.length; return out; })()",
      ) as Promise<Sent[]>,
    call: async (operation, arg) => {
      await page.evaluate(`window.slidePlayer.${operation}(${JSON.stringify(arg ?? null)})`);
    },
    count: () => page.$eval(".count", (node) => node.textContent ?? ""),
    toast: () => page.$eval(".toast", (node) => (node.classList.contains("on") ? node.textContent : null)),
    press: (key) => page.keyboard.press(key as Parameters<Page["keyboard"]["press"]>[0]),
    frames: async () => {
      await page.evaluate("new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))");
    },
  };
  return handle;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
