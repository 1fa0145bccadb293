// How surely recorded steps find their control again after the changes a live site goes through
// between rehearsal and talk: on real web applications that ship as packages (the same to-do
// application written with ten frameworks) and on a page of our own with the hard cases (a Save
// in every row, a × shown only on hover, a shadow tree, a frame). Each control is recorded as our
// target and as a role-and-name locator chosen the way a test recorder picks one; one change is
// made to the page; each replay is scored right (the same control), wrong (another control) or
// missing (none, so the step stops and says so).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { build } from "esbuild";
import type { Page } from "puppeteer-core";
import { launch, ROOT } from "../../test/engine-page/chromium";
import type { Change, Recorded, Score } from "./page/robustness";

const CHANGES: (Change | "reloaded")[] = [
  "reloaded",
  "label reworded",
  "row added",
  "another row removed",
  "sibling inserted",
  "namesake added earlier",
  "class names rebuilt",
  "element wrapped",
  "reworded and a sibling inserted",
];

const bundled = await build({
  entryPoints: [join(ROOT, "scripts/bench/page/robustness.ts")],
  bundle: true,
  write: false,
  format: "iife",
  globalName: "bench",
  platform: "browser",
  target: "es2022",
});
const BENCH_JS = `${bundled.outputFiles[0].text};window.__bench = bench;`;

const examples = join(dirname(createRequire(import.meta.url).resolve("todomvc/package.json")), "examples");
/** One application, written with each of these frameworks. */
const FRAMEWORKS = [
  "vanillajs",
  "backbone",
  "react",
  "angularjs",
  "knockoutjs",
  "vue",
  "emberjs",
  "mithril",
  "canjs",
  "ractive",
];
const TODOS = ["Buy bread", "Pay the bakery", "Call mum"];

type Action = {
  name: string;
  /** The intended control, found by the bench's knowledge of the page (before any change). */
  oracle: string;
  /** An element the pointer rests on while recording: the control shows only then. */
  hover?: string;
};

const row = (text: string) =>
  `[...document.querySelectorAll("#todo-list li, .todo-list li")].find((li) => li.querySelector("label")?.textContent.trim() === ${JSON.stringify(text)})`;

const TODO_ACTIONS: Action[] = [
  { name: "new task box", oracle: `document.querySelector("#new-todo, .new-todo")` },
  { name: "tick Pay the bakery", oracle: `${row("Pay the bakery")}?.querySelector(".toggle")` },
  { name: "tick Buy bread", oracle: `${row("Buy bread")}?.querySelector(".toggle")` },
  {
    name: "delete Buy bread (hover)",
    oracle: `${row("Buy bread")}?.querySelector(".destroy")`,
    hover: row("Buy bread"),
  },
  {
    name: "delete Call mum (hover)",
    oracle: `${row("Call mum")}?.querySelector(".destroy")`,
    hover: row("Call mum"),
  },
  { name: "mark all", oracle: `document.querySelector("#toggle-all, .toggle-all")` },
  {
    name: "Active filter",
    oracle: `document.querySelector("#filters a[href$='active'], .filters a[href$='active']")`,
  },
  {
    name: "Completed filter",
    oracle: `document.querySelector("#filters a[href$='completed'], .filters a[href$='completed']")`,
  },
  { name: "Clear completed", oracle: `document.querySelector("#clear-completed, .clear-completed")` },
];

// Our own page of hard cases: a Save and a hover-only × in every row, a toolbar, a search box, a
// card drawn in a shadow tree and a form in a frame of the same site.
const HARD_PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
  td .x { display: none } tr:hover .x { display: inline-block; width: 18px; height: 18px }
  </style></head><body>
  <header><input placeholder="Search" data-key="search"> <button data-key="save-all">Save all</button></header>
  <table><tbody>
    ${["Bakery", "Dairy", "Fruit"]
      .map(
        (shop) =>
          `<tr><td>${shop}</td><td><input aria-label="Amount" value="3"></td><td><button data-key="save-${shop}">Save</button></td><td><button class="x" data-key="x-${shop}"></button></td></tr>`,
      )
      .join("")}
  </tbody></table>
  <order-card></order-card>
  <iframe srcdoc="<form><label>Email <input type=email data-key=email></label> <button type=button data-key=send>Send</button></form>"></iframe>
  <script>document.querySelector("order-card").attachShadow({ mode: "open" }).innerHTML = "<p>Order 42</p><button data-key=pay>Pay</button>";</script>
  </body></html>`;

/** The element with a key, in the page, its shadow trees and its frames. */
const keyed = (key: string) =>
  `(() => { const k = '[data-key="${key}"]'; return document.querySelector(k) ?? document.querySelector("order-card").shadowRoot.querySelector(k) ?? document.querySelector("iframe").contentDocument.querySelector(k); })()`;

const HARD_ACTIONS: Action[] = [
  { name: "Save of Dairy", oracle: keyed("save-Dairy") },
  { name: "Save of Bakery", oracle: keyed("save-Bakery") },
  { name: "× of Fruit (hover)", oracle: keyed("x-Fruit"), hover: `${keyed("x-Fruit")}.closest("tr")` },
  { name: "Amount of Dairy", oracle: `${keyed("save-Dairy")}.closest("tr").querySelector("input")` },
  { name: "Save all", oracle: keyed("save-all") },
  { name: "search box", oracle: keyed("search") },
  { name: "Pay (shadow tree)", oracle: keyed("pay") },
  { name: "email (frame)", oracle: keyed("email") },
  { name: "Send (frame)", oracle: keyed("send") },
];

type App = {
  name: string;
  url: string;
  actions: Action[];
  setup: (page: Page) => Promise<void>;
  /** Drawn, after a reload. */
  ready: (page: Page) => Promise<unknown>;
};

async function todoSetup(page: Page): Promise<void> {
  await page.waitForSelector("#new-todo, .new-todo", { timeout: 15_000 });
  await page.evaluate(() => localStorage.clear());
  await page.reload({ waitUntil: "networkidle0" });
  const box = await page.waitForSelector("#new-todo, .new-todo", { timeout: 15_000 });
  for (const todo of TODOS) {
    await box!.focus();
    // Whatever a framework left in the box is typed over, as a person would.
    await page.keyboard.down("Control");
    await page.keyboard.press("KeyA");
    await page.keyboard.up("Control");
    // At a person's pace: some frameworks take the text from the key-up of each key.
    await page.keyboard.type(todo, { delay: 5 });
    await page.keyboard.press("Enter");
    await page.waitForFunction(`${row(todo)} !== undefined`, { timeout: 15_000 });
  }
  const toggle = await page.evaluateHandle(`${row("Call mum")}.querySelector(".toggle")`);
  await (toggle as import("puppeteer-core").ElementHandle).click();
  // Kept: some applications write their items a moment after the last change.
  await page.waitForFunction(
    () =>
      Object.values(localStorage).some((v) => v.includes("Call mum") && /complet\w*"\s*:\s*true/i.test(v)),
    { timeout: 15_000 },
  );
  await settle(page);
}

async function hardSetup(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector("iframe")?.contentDocument?.readyState === "complete",
  );
}

const settle = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));

type Tally = Record<Score, number>;
const tally = (): Tally => ({ right: 0, wrong: 0, missing: 0 });

async function replayOnce(page: Page, app: App, action: Action, kind: Change | "reloaded") {
  // The state the application keeps (its items) comes back with the page, each time unchanged.
  await page.goto(app.url);
  await app.ready(page);
  await page.evaluate(BENCH_JS);
  if (action.hover) {
    const box = await page.evaluate(
      `(() => { const r = (${action.hover}).getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    );
    const { x, y } = box as { x: number; y: number };
    await page.mouse.move(x, y);
    await settle(page);
  }
  const recorded = (await page.evaluate(
    `(() => { const el = ${action.oracle}; if (!el) return null; window.__intended = el; return __bench.record(el); })()`,
  )) as Recorded | null;
  if (!recorded) throw new Error(`${app.name}: no ${action.name} on the page`);
  // The pointer is elsewhere by the time the step plays.
  await page.mouse.move(1, 1);
  if (kind === "reloaded") {
    // Drawn afresh from what the site keeps: every element is new, the intended one found again.
    await page.reload();
    await app.ready(page);
    await page.evaluate(BENCH_JS);
    await page.evaluate(`window.__intended = ${action.oracle}`);
  } else if (!(await page.evaluate(`__bench.change(${JSON.stringify(kind)}, window.__intended)`)))
    return null;
  await settle(page);
  return (await page.evaluate(
    (r) =>
      (window as unknown as { __bench: typeof import("./page/robustness") }).__bench.replay(
        r,
        (window as unknown as { __intended: Element }).__intended,
      ),
    recorded,
  )) as { ours: Score; locator: Score };
}

const folder = mkdtempSync(join(tmpdir(), "tesk-bench-targets-"));
writeFileSync(join(folder, "hard.html"), HARD_PAGE);
const apps: App[] = [
  ...FRAMEWORKS.map((name) => ({
    name,
    url: `file://${join(examples, name, "index.html")}`,
    actions: TODO_ACTIONS,
    setup: todoSetup,
    ready: (page: Page) =>
      page.waitForFunction(`${row("Call mum")} !== undefined`, { timeout: 15_000 }).then(() => settle(page)),
  })),
  {
    name: "hard cases (ours)",
    url: `file://${join(folder, "hard.html")}`,
    actions: HARD_ACTIONS,
    setup: hardSetup,
    ready: hardSetup,
  },
];

const browser = await launch();
const per: { app: string; ours: Tally; locator: Tally }[] = [];
const byChange = new Map<Change | "reloaded", { ours: Tally; locator: Tally }>(
  CHANGES.map((c) => [c, { ours: tally(), locator: tally() }]),
);
const wrongs: string[] = [];
try {
  for (const app of apps) {
    // A page of its own: an application that takes its page down takes none of the others.
    const page = await browser.newPage();
    await page.setViewport({ width: 1280, height: 900 });
    const sums = { app: app.name, ours: tally(), locator: tally() };
    try {
      await page.goto(app.url);
      await app.setup(page);
      for (const action of app.actions)
        for (const kind of CHANGES) {
          const got = await replayOnce(page, app, action, kind);
          if (!got) continue;
          sums.ours[got.ours]++;
          sums.locator[got.locator]++;
          byChange.get(kind)!.ours[got.ours]++;
          byChange.get(kind)!.locator[got.locator]++;
          if (got.ours === "wrong") wrongs.push(`${app.name}: ${action.name} after ${kind}`);
        }
    } catch (error) {
      console.log(`${app.name}: left out (${(error as Error).message.split("\n")[0]})`);
      continue;
    } finally {
      await page.close().catch(() => {});
    }
    per.push(sums);
  }
} finally {
  await browser.cleanup();
  rmSync(folder, { recursive: true, force: true });
}

const pct = (t: Tally, k: Score) => {
  const n = t.right + t.wrong + t.missing;
  return `${((100 * t[k]) / Math.max(1, n)).toFixed(1)}%`.padStart(6);
};
const line = (name: string, ours: Tally, locator: Tally) =>
  `${name.padEnd(34)} ${String(ours.right + ours.wrong + ours.missing).padStart(5)}  ` +
  `${pct(ours, "right")} ${pct(ours, "wrong")} ${pct(ours, "missing")}   ` +
  `${pct(locator, "right")} ${pct(locator, "wrong")} ${pct(locator, "missing")}`;
const add = (a: Tally, b: Tally) => ({
  right: a.right + b.right,
  wrong: a.wrong + b.wrong,
  missing: a.missing + b.missing,
});

console.log(`${"".padEnd(34)} ${"runs".padStart(5)}   ${"our targets".padEnd(22)}   role-and-name locators`);
console.log(`${"".padEnd(34)} ${"".padStart(5)}   right  wrong  missing   right  wrong  missing`);
for (const p of per) console.log(line(p.app, p.ours, p.locator));
console.log("by change:");
for (const [kind, t] of byChange) console.log(line(`  ${kind}`, t.ours, t.locator));
const total = per.reduce(
  (sum, p) => ({ ours: add(sum.ours, p.ours), locator: add(sum.locator, p.locator) }),
  {
    ours: tally(),
    locator: tally(),
  },
);
console.log(line("all replays", total.ours, total.locator));
for (const w of wrongs) console.log(`wrong: ${w}`);
