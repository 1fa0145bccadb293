/*
 * Exercises the lock with real sockets, folders and child processes, on systems other than
 * Windows. The first group checks which folder lockAddress settles on as owners and mode bits
 * change, with a foreign listener waiting at the address it must avoid. The second checks that
 * singleInstance passes messages to a live holder and takes over from anything else at the
 * address. Servers that take a lock go into a shared list, closed after each test, and the folder
 * holding everything is removed at the end.
 */
import { spawn } from "node:child_process";
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { lockAddress, singleInstance } from "./instance";

const root = mkdtempSync(join(tmpdir(), "tesk-lock-"));
// Some listeners below run as another user, who must reach the folders made here.
chmodSync(root, 0o755);
afterAll(() => rmSync(root, { recursive: true, force: true }));
const servers: Server[] = [];
afterEach(() => {
  // Taking the entries out as they are closed keeps a later test from closing the same server
  // again.
  for (const server of servers.splice(0)) server.close();
});

let n = 0;
/**
 * A new name per call, so no test meets a socket left by an earlier one.
 */
const address = () => join(root, `l${++n}.sock`);

describe.runIf(process.platform !== "win32")("lockAddress", () => {
  const quiet = () => {};

  it("is in the user's own runtime folder, else in the data folder, never in a shared one", () => {
    const runtime = join(root, "runtime");
    mkdirSync(runtime, { mode: 0o700 });
    const data = join(root, "new", "data");
    expect(dirname(lockAddress(data, quiet, { XDG_RUNTIME_DIR: runtime }))).toBe(runtime);
    expect(lockAddress(data, quiet, {})).toBe(join(data, "instance.sock"));
    // The data folder and its parent didn't exist before; the call above made them.
    expect(statSync(data).mode & 0o777).toBe(0o700);
    // The runtime folder must have no group or other bits at all: 0o777 & 0o077 is 0o077, not 0,
    // so the choice falls to the data folder.
    chmodSync(runtime, 0o777);
    expect(lockAddress(data, quiet, { XDG_RUNTIME_DIR: runtime })).toBe(join(data, "instance.sock"));
    expect(lockAddress(data, quiet, { XDG_RUNTIME_DIR: "relative" })).toBe(join(data, "instance.sock"));
    // An existing data folder that others may read but not write is the user's own still.
    chmodSync(data, 0o755);
    // The data folder is held to a looser mask than the runtime folder: 0o755 & 0o022 is 0 and
    // passes, while 0o755 & 0o077 would be 0o055.
    expect(lockAddress(data, quiet, {})).toBe(join(data, "instance.sock"));
  });

  it("differs between data folders", () => {
    const runtime = join(root, "runtime2");
    mkdirSync(runtime, { mode: 0o700 });
    const env = { XDG_RUNTIME_DIR: runtime };
    // Both sockets would sit in the one runtime folder, so the hash of the data folder in the file
    // name is what keeps them apart.
    expect(lockAddress(join(root, "a"), quiet, env)).not.toBe(lockAddress(join(root, "b"), quiet, env));
  });

  const asRoot = process.getuid?.() === 0;
  const NOBODY = 65534;

  /** A listener where our socket would be, run as user (when we may), telling what reaches it. */
  async function strangerAt(at: string, user: number | undefined) {
    const child = spawn(
      process.execPath,
      [
        "-e",
        `require("node:net").createServer((s) => { console.log("knocked"); s.on("data", (d) => console.log(String(d))); })
          .listen(${JSON.stringify(at)}, () => console.log("up"))`,
      ],
      user === undefined ? {} : { uid: user, gid: user },
    );
    // Collects everything the child prints: "up" once it listens, then "knocked" for each
    // connection, then whatever it is sent.
    let heard = "";
    child.stdout.on("data", (chunk) => {
      heard += chunk;
    });
    let failure = "";
    child.stderr.on("data", (chunk) => {
      failure += chunk;
    });
    // Created before the race so an early exit isn't missed, and awaited again by stop.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // Output means the child is listening. Without the exit branch, a child that fails to listen
    // would leave the test hanging until its timeout.
    const up = await Promise.race([
      new Promise((resolve) => child.stdout.once("data", () => resolve(true))),
      exited.then(() => false),
    ]);
    if (!up) throw new Error(`the stranger did not listen: ${failure}`);
    return {
      heard: () => heard,
      stop: async () => {
        child.kill();
        await exited;
      },
    };
  }

  // Run as root, the listener in a folder others can write is really another user's; otherwise
  // the folder's mode alone shows the fault.
  const other = asRoot ? NOBODY : undefined;
  // Each row is a description, the folder's mode, its owner and the listener's user. The first two
  // fail on the mode: 0o777 & 0o022 is 0o022, and 0o770 & 0o022 is 0o020.
  const untrusted: [string, number, number | undefined, number | undefined][] = [
    ["made writable by everyone", 0o777, undefined, other],
    ["writable by its group", 0o770, undefined, undefined],
  ];
  // Here the mode passes, as 0o755 & 0o022 is 0, so the owner check alone must refuse the folder.
  // Giving a folder to another user takes root.
  if (asRoot) untrusted.push(["of another user", 0o755, NOBODY, NOBODY]);
  it.each(untrusted)(
    "does not trust a data folder %s: the lock goes to a private folder, and the log says so",
    async (_what, mode, owner, listener) => {
      // The listener's user must reach the folder.
      const shared = mkdtempSync(join(root, "shared-"));
      chmodSync(shared, 0o755);
      const data = join(shared, "data");
      const temp = join(shared, "tmp");
      mkdirSync(data);
      mkdirSync(temp);
      // Set separately because the umask trims the mode given to mkdirSync, while chmod applies it
      // exactly.
      chmodSync(data, mode);
      if (owner !== undefined) chownSync(data, owner, owner);
      // Listens at the very address lockAddress would return if it accepted this folder.
      const stranger = await strangerAt(join(data, "instance.sock"), listener);
      try {
        const said: string[] = [];
        // Without XDG_RUNTIME_DIR the first choice drops out, and TMPDIR keeps the private folder
        // inside this case's own folder.
        const env = { TMPDIR: temp };
        const at = lockAddress(data, (line) => said.push(line), env);
        expect(dirname(at)).not.toBe(data);
        expect(statSync(dirname(at)).mode & 0o777).toBe(0o700);
        expect(said).toEqual([expect.stringContaining(`the single-instance lock is kept in ${dirname(at)}`)]);
        expect(said[0]).toContain(data);

        const heard: unknown[] = [];
        const first = await singleInstance(at, null, (message) => heard.push(message));
        expect(first.held).toBe(true);
        if (first.held) servers.push(first.server);
        // A second launch finds the first there, and nothing ever reached the stranger.
        const again = lockAddress(data, quiet, env);
        expect(again).toBe(at);
        // The answer 1 is what push returned in the first launch's handler: the new length of
        // heard. It shows that the reply came from that handler and not from the one passed here.
        expect(await singleInstance(again, { play: "/decks/a.deck.json" }, () => null)).toEqual({
          held: false,
          answer: 1,
        });
        expect(heard).toEqual([{ play: "/decks/a.deck.json" }]);
        // Any connection would have added "knocked" after this line.
        expect(stranger.heard()).toBe("up\n");
      } finally {
        await stranger.stop();
      }
    },
  );

  it("makes a fresh private folder when someone has taken the usual one", () => {
    const temp = mkdtempSync(join(root, "tmp-"));
    const usual = join(temp, `tesk-${process.getuid?.()}`);
    mkdirSync(usual, { mode: 0o777 });
    // The usual name now exists with open permissions, so making it fails, the check refuses it
    // and a folder with a random suffix is made instead.
    chmodSync(usual, 0o777);
    const data = join(temp, "data");
    mkdirSync(data, { mode: 0o777 });
    chmodSync(data, 0o777);
    const at = lockAddress(data, quiet, { TMPDIR: temp });
    // The address is the temporary folder, then the fresh folder, then the socket file, so two
    // steps up lead back to temp.
    expect(dirname(dirname(at))).toBe(temp);
    expect(dirname(at)).not.toBe(usual);
    expect(statSync(dirname(at)).mode & 0o777).toBe(0o700);
  });
});

describe.runIf(process.platform !== "win32")("singleInstance", () => {
  it("hands a later launch's message to the holder and brings back its answer", async () => {
    const at = address();
    const heard: unknown[] = [];
    // An asynchronous handler: the holder greets the caller at once and sends the answer when this
    // promise settles.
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

  // Three ways to fail the handshake. Silence lasts until HANDSHAKE_MS runs out, so that case
  // takes about two seconds; a record without the expected greeting is refused on arrival; a line
  // that isn't JSON closes the socket. After each, the socket file is removed and listening is
  // tried a second time.
  it.each([
    ["says nothing", (_: string): string | null => null],
    ["says something else", (line: string) => `{"hello": ${JSON.stringify(line)}}\n`],
    ["answers garbage", (_: string) => "not json\n"],
  ])("takes the lock from a listener that %s", async (_what, reply) => {
    const at = address();
    const stranger = createServer((socket) => {
      // The knocking side drops its connection abruptly, and a socket error without a handler
      // would bring down the test process.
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
    // Set by the first lock's handler alone, so the second call did reach that server. The handler
    // returns undefined, which is sent as null.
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
        // SIGKILL leaves the child no chance to close its server, which would have removed the
        // socket file.
        child.kill("SIGKILL");
        await new Promise((resolve) => child.once("exit", resolve));
        expect(existsSync(at)).toBe(true);
      },
      async (at: string) => writeFileSync(at, ""),
    ]) {
      const at = address();
      // Either way the path is taken, so the first listen fails; connecting fails too, the file is
      // removed and the second attempt gets the lock.
      await make(at);
      const lock = await singleInstance(at, null, () => null);
      expect(lock.held).toBe(true);
      if (lock.held) servers.push(lock.server);
    }
  });
});
