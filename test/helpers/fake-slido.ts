// A stand-in for Slido's event pages on 127.0.0.1, reached under Slido's own host names through the
// browser's host-resolver rules. Each page draws its questions from the server's list and redraws
// them in place when the list changes, as the real event page does, without reloading.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const SLIDO_HOST = "app.sli.do";
export const NOT_SLIDO_HOST = "questions.other.test";
const NAMES = ["sli.do", "*.sli.do", "slido.com", "*.slido.com", "*.other.test"];

/** A key and certificate for Slido's names, made now, and the key's pin that the browser is told to trust. */
function testCertificate(): { key: string; cert: string; pin: string } {
  const dir = mkdtempSync(join(tmpdir(), "tesk-slido-cert-"));
  try {
    const key = join(dir, "key.pem");
    const cert = join(dir, "cert.pem");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-keyout",
        key,
        "-out",
        cert,
        "-days",
        "2",
        "-subj",
        "/CN=Fake Slido",
        "-addext",
        `subjectAltName=${NAMES.map((n) => `DNS:${n}`).join(",")}`,
      ],
      { stdio: "ignore" },
    );
    const spki = execFileSync("openssl", ["pkey", "-in", key, "-pubout", "-outform", "der"]);
    const pin = execFileSync("openssl", ["dgst", "-sha256", "-binary"], { input: spki }).toString("base64");
    return { key: readFileSync(key, "utf8"), cert: readFileSync(cert, "utf8"), pin };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type FakeQuestion = { qid: string; text: string; author: string; votes: number };

/**
 * The ways a page can show its questions:
 * - "participant": cards with data-qid, 30 shown, 30 more loaded on scrolling near the end
 *   (`margin` px ahead, so one scroll may bring two batches); long texts cut with a read-more button;
 * - "testid", "classes", "list": each looser pattern; "likes": nothing but like buttons;
 * - "signin": a sign-in wall; "alert": the participant view, calling alert() and opening a window.
 */
export type FakeLayout = "participant" | "testid" | "classes" | "list" | "likes" | "signin" | "alert";

export type FakeSlido = {
  port: number;
  /** Host-resolver rules that send Slido's names (and *.test) to the fake. */
  hostRules: string;
  /** The pin of the fake's certificate, for a browser to accept it. */
  pin: string;
  /** What a browser needs to reach the fake under Slido's names and trust its certificate. */
  browserArgs: string[];
  questions: FakeQuestion[];
  /** Redraws every open page from `questions`. */
  changed(): void;
  url(layout: FakeLayout, options?: { margin?: number; host?: string }): string;
  close(): Promise<void>;
};

/** Texts longer than this show cut, ending in "…", until "Read more" is pressed. */
export const CUT_AT = 80;

export function makeQuestions(n: number, long = (i: number) => i % 7 === 3): FakeQuestion[] {
  return Array.from({ length: n }, (_, i) => ({
    qid: `q${i + 1}`,
    text: long(i)
      ? `Question ${i + 1}: ${"how does the permit portal handle a works promoter who changes the dates ".repeat(2)}twice?`
      : `Question ${i + 1}: what happens next?`,
    author: i % 5 === 0 ? "" : `Person ${i + 1}`,
    votes: (i * 7) % 13,
  }));
}

const PAGE_SCRIPT = `
const layout = document.body.dataset.layout;
const margin = Number(document.body.dataset.margin);
const CUT = ${CUT_AT};
let questions = [];
let version = -1;
let shown = 30;
const open = new Set();
const list = document.getElementById("list");
const el = (tag, attrs, ...kids) => {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  for (const kid of kids) node.append(kid);
  return node;
};
const cut = (q) => q.text.length > CUT && !open.has(q.qid);
const body = (q) => (cut(q) ? q.text.slice(0, CUT) + "…" : q.text);
const cards = {
  participant: (q) => {
    const card = el("div", { class: "question-item", "data-qid": q.qid },
      el("div", { class: "question-item__author" }, q.author || "Anonymous"),
      el("div", { "data-testid": "question-text" }, el("span", {}, body(q))),
      el("div", { class: "score" }, el("span", { class: "score__number" }, String(q.votes))));
    if (q.text.length > CUT) {
      const more = el("button", { class: "question-item_read-more-button" }, cut(q) ? "Read more" : "Read less");
      more.onclick = () => { open.has(q.qid) ? open.delete(q.qid) : open.add(q.qid); draw(); };
      card.append(more);
    }
    return card;
  },
  testid: (q) => el("div", { "data-testid": "QuestionCard-" + q.qid, "data-id": q.qid },
    el("p", {}, q.text), el("span", { class: "who-author" }, q.author),
    el("button", { "aria-label": q.votes + " likes" }, "♥")),
  classes: (q) => el("div", { class: "QuestionItem_root__x1" },
    el("div", { class: "card__header" }, el("span", { class: "card__author" }, q.author)),
    el("div", { class: "card__text" }, q.text),
    el("div", { class: "upvote-box" }, el("button", {}, String(q.votes)))),
  list: (q) => el("li", { class: "entry-question" },
    el("span", { class: "meta-author" }, q.author), " ", q.text, " ",
    el("time", {}, "2 min ago"), el("button", { class: "btn-like" }, q.votes + " ▲")),
  likes: (q) => el("div", {}, el("div", {}, q.text), el("button", { title: "Like" }, String(q.votes))),
};
function draw() {
  if (layout === "signin") return;
  const make = cards[layout === "alert" ? "participant" : layout];
  const visible = layout === "participant" || layout === "alert" ? questions.slice(0, shown) : questions;
  list.replaceChildren(...visible.map(make));
}
// Near the end of the list the next batch comes, as infinite scrolling does.
let loading = false;
function nearEnd() {
  const last = list.lastElementChild;
  if (loading || !last || shown >= questions.length) return;
  if (last.getBoundingClientRect().bottom > innerHeight + margin) return;
  loading = true;
  setTimeout(() => { shown += 30; loading = false; draw(); nearEnd(); }, 120);
}
addEventListener("scroll", nearEnd);
async function poll() {
  try {
    const state = await (await fetch("/state")).json();
    if (state.version !== version) { version = state.version; questions = state.questions; draw(); }
  } catch {}
  setTimeout(poll, 200);
}
poll();
if (layout === "alert") { alert("Welcome to the event"); window.open("/elsewhere"); }
`;

const STYLE = `body{font:16px sans-serif;margin:0} .question-item{height:70px;overflow:hidden;border-bottom:1px solid #ccc}
.question-item span{display:block}`;

function page(layout: FakeLayout, margin: number): string {
  const wall =
    layout === "signin"
      ? `<form class="login"><h2>Sign in to ask and like questions</h2><input type="email" placeholder="Email"><button>Continue</button></form>`
      : "";
  const listTag = layout === "list" ? "ul" : "div";
  return `<!doctype html><html><head><meta charset="utf-8"><title>Q&amp;A · Permit portal launch</title><style>${STYLE}</style></head>
<body data-layout="${layout}" data-margin="${margin}">${wall}<${listTag} id="list"></${listTag}><script>${PAGE_SCRIPT}</script></body></html>`;
}

export async function startFakeSlido(questions: FakeQuestion[] = []): Promise<FakeSlido> {
  let version = 0;
  const state = { questions };
  const { key, cert, pin } = testCertificate();
  const server = createServer({ key, cert }, (request, response) => {
    const url = new URL(request.url ?? "/", "http://x");
    if (url.pathname === "/state") {
      response.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
      response.end(JSON.stringify({ version, questions: fake.questions }));
      return;
    }
    const match = /^\/event\/(\w+)$/.exec(url.pathname);
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    response.end(page(match[1] as FakeLayout, Number(url.searchParams.get("margin") ?? 3000)));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const hostRules = `MAP ${SLIDO_HOST} 127.0.0.1:${port}, MAP *.test 127.0.0.1:${port}`;
  const fake: FakeSlido = {
    port,
    hostRules,
    pin,
    browserArgs: [`--host-resolver-rules=${hostRules}`, `--ignore-certificate-errors-spki-list=${pin}`],
    questions: state.questions,
    changed: () => {
      version++;
    },
    url: (layout, options = {}) =>
      `https://${options.host ?? SLIDO_HOST}/event/${layout}${options.margin === undefined ? "" : `?margin=${options.margin}`}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}
