// The listener on loopback: only the show's token opens anything, from the page's own origin.
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { CLOSE_UNPAIRED, type PhoneCommand, type PhoneState } from "../../common/remote-channels";
import { LOCKOUT_MS, Lockout, MAX_WRONG_TOKENS } from "./lockout";
import { type RemoteContent, RemoteServer } from "./server";
import { TOKEN_BYTES } from "./token";

/**
 * The elapsed time is a fixed number, so what a phone receives can be compared whole.
 */
const STATE: PhoneState = {
  position: { index: 1, total: 3, title: "Second", notes: "Say hi" },
  slides: [],
  people: [],
  script: null,
  live: null,
  elapsedMs: 1000,
  picture: "slide/1.jpg?r=1",
  nextPicture: null,
};

/**
 * Knows one file and one picture and answers null for the rest, which the server turns into a 404.
 * Commands and phone counts are recorded in the order they arrive.
 */
function content() {
  const commands: PhoneCommand[] = [];
  const counts: number[] = [];
  const served: RemoteContent = {
    file: (name) => (name === "index.html" ? { body: Buffer.from("<p>phone</p>"), type: "text/html" } : null),
    picture: async (index) => (index === 1 ? { body: Buffer.from("png"), type: "image/jpeg" } : null),
    state: () => STATE,
    command: (command) => commands.push(command),
    phonesChanged: (count) => counts.push(count),
  };
  return { served, commands, counts };
}

type Answer = { status: number; body: string; headers: Record<string, unknown> };

/**
 * Rejects when no connection can be made, which the test of a closed server relies on. Any HTTP
 * status, 403 included, resolves.
 */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      let body = "";
      response.on("data", (chunk) => {
        body += chunk;
      });
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
      );
    })
      .on("error", reject)
      .end();
  });
}

/** A live connection; resolves with the socket once open and its first message, or the refusal. */
function connect(
  url: string,
  origin: string,
): Promise<{ socket: WebSocket; first: unknown } | { refused: number }> {
  // Whichever event comes first settles the promise, and later ones have no effect on it.
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { origin });
    socket.once("message", (data) => resolve({ socket, first: JSON.parse(data.toString()) }));
    socket.once("unexpected-response", (_request, response) =>
      resolve({ refused: response.statusCode ?? 0 }),
    );
    // A failure without an HTTP answer becomes -1, so it can't pass for a 403.
    socket.once("error", () => resolve({ refused: -1 }));
  });
}

const servers: RemoteServer[] = [];
const sockets: WebSocket[] = [];
afterEach(async () => {
  // Taking everything out with splice leaves both lists empty for the next test. A server that its
  // own test has already closed is closed a second time here.
  for (const socket of sockets.splice(0)) socket.terminate();
  for (const server of servers.splice(0)) await server.close();
});

async function serve(lockout?: Lockout) {
  const parts = content();
  const server = new RemoteServer(parts.served, lockout);
  servers.push(server);
  await server.listen("127.0.0.1");
  const origin = new URL(server.address).origin;
  // A function and not a string, because pairing again changes the token and the address has to be
  // read afresh.
  const live = () => `${server.address.replace(/^http/, "ws")}live`;
  return { ...parts, server, origin, live };
}

async function open(url: string, origin: string) {
  const opened = await connect(url, origin);
  // A refusal fails the test here with its status, so callers can rely on having a socket.
  if (!("socket" in opened)) throw new Error(`refused with ${opened.refused}`);
  sockets.push(opened.socket);
  return opened;
}

describe("the phone remote's listener", () => {
  it("carries a fresh token of at least 128 bits in its address", async () => {
    const { server } = await serve();
    // The path is /token/, which splits into an empty string, the token and another empty string.
    const token = new URL(server.address).pathname.split("/")[1];
    expect(Buffer.from(token, "base64url").length).toBe(TOKEN_BYTES);
    expect(TOKEN_BYTES * 8).toBeGreaterThanOrEqual(128);
    const other = await serve();
    expect(other.server.address).not.toBe(server.address);
  });

  it("serves the page and pictures with a strict policy only under the token", async () => {
    const { server } = await serve();
    const page = await get(server.address);
    expect(page).toMatchObject({ status: 200, body: "<p>phone</p>" });
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(page.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(page.headers["access-control-allow-origin"]).toBeUndefined();
    expect((await get(`${server.address}slide/1.jpg?r=1`)).body).toBe("png");
    // Under the right token an unknown name or slide is a 404; the bare 403 is kept for requests
    // without it.
    expect((await get(`${server.address}slide/7.jpg`)).status).toBe(404);
    expect((await get(`${server.address}nothing.js`)).status).toBe(404);
  });

  // Each row spoils a good address in one way. The wrong token has the right length, so checking
  // the length alone would not refuse it, and cutting two characters removes the closing slash and
  // the token's last character.
  it.each([
    ["no token", (a: string) => new URL(a).origin],
    ["a wrong token", (a: string) => a.replace(/\/[^/]+\/$/, `/${"A".repeat(43)}/`)],
    ["the token cut short", (a: string) => a.slice(0, -2)],
    ["the token elsewhere in the path", (a: string) => `${new URL(a).origin}/x${new URL(a).pathname}`],
  ])("answers %s with a bare 403", async (_name, address) => {
    const { server } = await serve();
    const answer = await get(address(server.address));
    expect(answer.status).toBe(403);
    // Neither a body nor a content type, so the answer tells nothing about what is served here.
    expect(answer.body).toBe("");
    expect(answer.headers["content-type"]).toBeUndefined();
  });

  it("opens the live connection only with the token and from its own origin", async () => {
    const { server, origin, live, counts } = await serve();
    const wrongToken = live().replace(/\/[^/]+\/live$/, `/${"B".repeat(43)}/live`);
    expect(await connect(wrongToken, origin)).toEqual({ refused: 403 });
    expect(await connect(live(), "http://evil.test")).toEqual({ refused: 403 });
    // Browsers send the word null as the origin of a sandboxed frame or a local file, so it must
    // not count as the page's own.
    expect(await connect(live(), "null")).toEqual({ refused: 403 });
    // Refused connections are never counted as phones.
    expect(counts).toEqual([]);
    const { first } = await open(live(), origin);
    expect(first).toEqual(STATE);
    expect(server.phoneCount).toBe(1);
  });

  it("takes commands from two phones at once and sends both every state", async () => {
    const { server, origin, live, commands, counts } = await serve();
    const one = await open(live(), origin);
    const two = await open(live(), origin);
    expect(counts).toEqual([1, 2]);
    // The state sent on connecting was already consumed by connect, so the next message on each
    // socket is the broadcast. The listeners are in place before it goes out.
    const got = [one, two].map(
      ({ socket }) =>
        new Promise((resolve) => socket.once("message", (data) => resolve(JSON.parse(String(data))))),
    );
    server.broadcast({ ...STATE, live: "Leo's phone" });
    for (const state of await Promise.all(got)) expect(state).toMatchObject({ live: "Leo's phone" });
    one.socket.send(JSON.stringify({ action: "next" }));
    two.socket.send(JSON.stringify({ action: "goto", index: 2 }));
    // Broken JSON, a value that is no command, an unknown action, a negative index and a
    // fractional one: none may reach the show. Whether an index lies within the deck is left to
    // the remote, which knows the total.
    for (const junk of [
      "{",
      "[]",
      '{"action":"end"}',
      '{"action":"goto","index":-1}',
      '{"action":"goto","index":1.5}',
    ])
      one.socket.send(junk);
    two.socket.send(JSON.stringify({ action: "previous" }));
    // Three good commands among five bad messages, so a count of exactly three means the bad ones
    // were dropped.
    await expect.poll(() => commands.length).toBe(3);
    expect(commands).toEqual([{ action: "next" }, { action: "goto", index: 2 }, { action: "previous" }]);
    one.socket.close();
    // The server learns of the closing a moment later, so the count is polled.
    await expect.poll(() => server.phoneCount).toBe(1);
    expect(counts.at(-1)).toBe(1);
  });

  it("drops the phones and the old token when paired again", async () => {
    const { server, origin, live, counts } = await serve();
    // Both old addresses are kept now, because reading them after pairing again would give the new
    // token.
    const oldAddress = server.address;
    const oldLive = live();
    const { socket } = await open(oldLive, origin);
    // Listening starts before pairAgain, or the close event could be missed.
    const closed = new Promise<number>((resolve) => socket.once("close", (code) => resolve(code)));
    server.pairAgain();
    expect(await closed).toBe(CLOSE_UNPAIRED);
    expect(counts.at(-1)).toBe(0);
    expect(server.address).not.toBe(oldAddress);
    expect(await get(oldAddress)).toMatchObject({ status: 403, body: "" });
    expect(await connect(oldLive, origin)).toEqual({ refused: 403 });
    // The listener itself goes on: only the token was replaced.
    expect((await get(server.address)).status).toBe(200);
  });

  it("listens no more once closed", async () => {
    const { server, origin, live } = await serve();
    const address = server.address;
    const { socket } = await open(live(), origin);
    const closed = new Promise((resolve) => socket.once("close", resolve));
    await server.close();
    // The open phone has to be dropped too, as Node's HTTP server does not end upgraded
    // connections when it closes.
    await closed;
    expect(server.listening).toBe(false);
    // A refused connection, not a 403: nothing listens on the port any more.
    await expect(get(address)).rejects.toThrow(/ECONNREFUSED/);
  });

  it("refuses an address for five minutes after twenty wrong tokens in a minute", async () => {
    // The lockout reads this variable as its clock, so minutes pass without waiting.
    let now = 1_000_000;
    const { server, origin, live } = await serve(new Lockout(() => now));
    const wrong = server.address.replace(/\/[^/]+\/$/, `/${"C".repeat(43)}/`);
    // Spread over most of a minute, and the browser's own icon request is no guess.
    for (let i = 0; i < MAX_WRONG_TOKENS - 1; i++) {
      expect((await get(wrong)).status).toBe(403);
      // Nineteen steps of 2.5 seconds make 47.5 seconds, so the first wrong token still counts
      // when the twentieth arrives.
      now += 2500;
    }
    expect((await get(`${new URL(server.address).origin}/favicon.ico`)).status).toBe(403);
    // Still served, which shows that the icon request was not counted as the twentieth wrong
    // token.
    expect((await get(server.address)).status).toBe(200);
    // The twentieth gets the usual 403 and starts the lockout, so from here even the right token
    // is refused, for pages and live connections alike.
    expect((await get(wrong)).status).toBe(403);
    expect(await get(server.address)).toMatchObject({ status: 403, body: "" });
    expect(await connect(live(), origin)).toEqual({ refused: 403 });
    // The lockout lasts 300,000 ms. At 299,999 the address is still refused, and at 300,000 it is
    // served again, because the end time must be later than now to refuse.
    now += LOCKOUT_MS - 1;
    expect((await get(server.address)).status).toBe(403);
    now += 1;
    expect((await get(server.address)).status).toBe(200);
  });
});

describe("the lockout's minute", () => {
  it("counts only the wrong tokens of the last minute, per address", () => {
    let now = 0;
    const lockout = new Lockout(() => now);
    for (let i = 0; i < MAX_WRONG_TOKENS - 1; i++) lockout.wrongToken("10.0.0.2");
    // The nineteen wrong tokens at 0 are now exactly 60,000 ms old. Only younger ones count, so
    // the next is the first of a new minute and not the twentieth.
    now = 60_000;
    lockout.wrongToken("10.0.0.2");
    for (let i = 0; i < MAX_WRONG_TOKENS; i++) lockout.wrongToken("10.0.0.3");
    expect(lockout.refused("10.0.0.2")).toBe(false);
    expect(lockout.refused("10.0.0.3")).toBe(true);
    // An address that never sent a wrong token has no record and is not refused.
    expect(lockout.refused("10.0.0.4")).toBe(false);
  });
});
