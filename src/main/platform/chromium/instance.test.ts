import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { lockAddress, singleInstance } from "./instance";

const root = mkdtempSync(join(tmpdir(), "tesk-lock-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const servers: Server[] = [];
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

let n = 0;
const address = () => join(root, `l${++n}.sock`);

describe.runIf(process.platform !== "win32")("lockAddress", () => {
  it("is in the user's own runtime folder, else in the data folder, never in a shared one", () => {
    const runtime = join(root, "runtime");
    mkdirSync(runtime, { mode: 0o700 });
    const data = join(root, "new", "data");
    expect(dirname(lockAddress(data, { XDG_RUNTIME_DIR: runtime }))).toBe(runtime);
    expect(lockAddress(data, {})).toBe(join(data, "instance.sock"));
    expect(statSync(data).mode & 0o777).toBe(0o700);
    chmodSync(runtime, 0o777);
    expect(lockAddress(data, { XDG_RUNTIME_DIR: runtime })).toBe(join(data, "instance.sock"));
    expect(lockAddress(data, { XDG_RUNTIME_DIR: "relative" })).toBe(join(data, "instance.sock"));
  });

  it("differs between data folders", () => {
    const runtime = join(root, "runtime2");
    mkdirSync(runtime, { mode: 0o700 });
    const env = { XDG_RUNTIME_DIR: runtime };
    expect(lockAddress(join(root, "a"), env)).not.toBe(lockAddress(join(root, "b"), env));
  });
});

describe.runIf(process.platform !== "win32")("singleInstance", () => {
  it("hands a later launch's message to the holder and brings back its answer", async () => {
    const at = address();
    const heard: unknown[] = [];
    const first = await singleInstance(at, null, async (message) => {
      heard.push(message);
      return { error: "no such display" };
    });
    expect(first.held).toBe(true);
    if (first.held) servers.push(first.server);
    const second = await singleInstance(at, { play: "/decks/a.deck.json" }, () => null);
    expect(second).toEqual({ held: false, answer: { error: "no such display" } });
    expect(heard).toEqual([{ play: "/decks/a.deck.json" }]);
  });

  it.each([
    ["says nothing", (_: string): string | null => null],
    ["says something else", (line: string) => `{"hello": ${JSON.stringify(line)}}\n`],
    ["answers garbage", (_: string) => "not json\n"],
  ])("takes the lock from a listener that %s", async (_what, reply) => {
    const at = address();
    const stranger = createServer((socket) => {
      socket.on("error", () => {});
      socket.on("data", (chunk) => {
        const answer = reply(String(chunk));
        if (answer) socket.write(answer);
      });
    });
    await new Promise<void>((resolve) => stranger.listen(at, resolve));
    servers.push(stranger);
    let knocked = false;
    const lock = await singleInstance(at, null, () => {
      knocked = true;
    });
    expect(lock.held).toBe(true);
    if (lock.held) servers.push(lock.server);
    // And it is this application that answers there now.
    expect(await singleInstance(at, null, () => null)).toEqual({ held: false, answer: null });
    expect(knocked).toBe(true);
  });

  it("replaces a socket file that nobody listens on, and a plain file", async () => {
    for (const make of [
      async (at: string) => {
        // A holder killed outright leaves its socket file behind.
        const child = spawn(process.execPath, [
          "-e",
          `require("node:net").createServer().listen(${JSON.stringify(at)}, () => console.log("up"))`,
        ]);
        await new Promise((resolve) => child.stdout.once("data", resolve));
        child.kill("SIGKILL");
        await new Promise((resolve) => child.once("exit", resolve));
        expect(existsSync(at)).toBe(true);
      },
      async (at: string) => writeFileSync(at, ""),
    ]) {
      const at = address();
      await make(at);
      const lock = await singleInstance(at, null, () => null);
      expect(lock.held).toBe(true);
      if (lock.held) servers.push(lock.server);
    }
  });
});
