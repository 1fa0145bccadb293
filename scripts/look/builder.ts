// Screenshots of the Deck Builder page and every form, with its service faked, under /tmp/look/builder
// for checking by eye. Run after a build:
//   node --import tsx scripts/look/builder.ts
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BUILDER_PUSHES, BUILDER_REQUESTS } from "../../src/common/builder-channels";
import type { Deck } from "../../src/common/deck/index";
import { defaultAnswers, openBuilder } from "../../test/builder-page/fake-service";
import { launch, ROOT } from "../../test/engine-page/chromium";

const OUT = "/tmp/look/builder";
mkdirSync(OUT, { recursive: true });
const PATH = "/slides/TESK Demo.deck.json";
const sample = JSON.parse(readFileSync(join(ROOT, "resources/samples/TESK Demo.deck.json"), "utf8")) as Deck;
// Recorded steps and a screen of its own on the live slide, so the step editor and the screen
// editor show too.
const live = sample.slides.findIndex((s) => s.type === "statement" && s.demo);
sample.slides[live].demo = {
  persona: null,
  screen: {
    session: "sam",
    device: "ipad-air",
    url: "https://portal.example/",
    label: "Sam's tablet",
    showQR: true,
  },
  auto: true,
  script: [
    {
      kind: "click",
      target: { role: "link", label: "Sign in", css: null, index: null },
      value: null,
      note: null,
    },
    {
      kind: "type",
      target: { role: "textbox", label: "Email", css: null, index: null },
      value: "sam@example.org",
      note: null,
    },
    {
      kind: "select",
      target: { role: "combobox", label: "Area", css: null, index: null },
      value: "North",
      note: null,
    },
    { kind: "key", target: null, value: "Enter", note: "Sends the form" },
  ],
} as Deck["slides"][number]["demo"];
sample.mail = {
  session: "mail",
  device: "desktop",
  url: "https://mail.example/",
  label: "mail's screen",
} as Deck["mail"];

const browser = await launch();
const b = await openBuilder(browser, {
  ...defaultAnswers({ [PATH]: sample }),
  [BUILDER_REQUESTS.keyStatus]: { set: true },
});
const shot = async (name: string, full = false) => {
  await new Promise((r) => setTimeout(r, 500));
  await b.page.screenshot({ path: `${OUT}/${name}.png`, fullPage: full });
  if (full) return;
  // The panel scrolls: a second picture of its lower part when it does not fit.
  const more = await b.page.$eval(".content", (n) => n.scrollHeight > n.clientHeight + 4).catch(() => false);
  if (more) {
    await b.page.$eval(".content", (n) => n.scrollTo(0, n.scrollHeight));
    await b.page.screenshot({ path: `${OUT}/${name}-end.png` });
    await b.page.$eval(".content", (n) => n.scrollTo(0, 0));
  }
};

await shot("empty");
await b.push(BUILDER_PUSHES.onOpen, PATH);
const types = new Map(sample.slides.map((s, i) => [s.type, i]));
for (const [type, i] of types) {
  await b.page.click(`.slides li:nth-child(${i + 1}) .slide`);
  await shot(`slide-${type}`);
}
for (const tab of ["Deck", "People", "Journey", "Ask Claude"]) {
  await (await b.button(tab)).click();
  await shot(`tab-${tab.toLowerCase().replace(" ", "-")}`);
  if (tab === "People") {
    // Three people start closed: open one, and add one.
    await b.page.click(".card summary");
    await (await b.button("Add a person")).click();
    await shot("tab-people-open");
  }
}
await (await b.button("Slide")).click();
await (await b.button("New deck")).click();
await shot("new-deck");
await b.hold(BUILDER_REQUESTS.generate);
await (await b.button("Use the example")).click();
await (await b.button("Write it with Claude")).click();
await b.push(BUILDER_PUSHES.onProgress, { chars: 2000, stage: "writing" });
await shot("new-deck-busy");
await b.release(BUILDER_REQUESTS.generate, { error: "Stopped." });
await (await b.button("Cancel")).click();
await browser.cleanup();
console.log(`screenshots in ${OUT}`);
