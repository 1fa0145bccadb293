// One running instance per data folder: a local socket in a folder only this user can write is the
// lock, and a later launch knocks on it with what it was asked to do and waits for the answer.
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { isAbsolute, join } from "node:path";

/** How long a listener has to show that it is this application before it counts as none. */
export const HANDSHAKE_MS = 2000;
const HELLO = "tesk-launch";
const RUNNING = "tesk-running";
const LONGEST_LINE = 64 * 1024;

/** The running instance's answer to a later launch's message. */
export type Knock = (message: unknown) => unknown;

/**
 * A folder of this user's own that nobody else can write into: only there can no other local user
 * put a listener of their own under our socket's name. `others`: the mode bits that must be clear.
 */
function ownFolder(path: string | undefined, others: number): path is string {
  if (!path || !isAbsolute(path)) return false;
  try {
    const info = statSync(path);
    return info.isDirectory() && info.uid === process.getuid?.() && (info.mode & others) === 0;
  } catch {
    return false;
  }
}

const PRIVATE = 0o077;
const WRITABLE_BY_OTHERS = 0o022;

/**
 * A private folder of this user's in the temporary folder, the same for every launch so that they
 * still find each other; a fresh one when someone else has taken that name.
 */
function privateFolder(env: NodeJS.ProcessEnv): string {
  const temp = env.TMPDIR && isAbsolute(env.TMPDIR) ? env.TMPDIR : tmpdir();
  const folder = join(temp, `tesk-${process.getuid?.() ?? "user"}`);
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch {
    // there already, or can't be made: only the check below says whether it will do
  }
  return ownFolder(folder, PRIVATE) ? folder : mkdtempSync(join(temp, "tesk-lock-"));
}

/**
 * The user's runtime folder when it is theirs alone, else the data folder (made 0700 when it is
 * new) when it is theirs and nobody else can write in it, else a private folder of their own.
 * Never a shared folder, where any local process could take the name first.
 */
export function lockAddress(
  dataFolder: string,
  log: (message: string) => void,
  env: NodeJS.ProcessEnv = process.env,
  platform: string = process.platform,
): string {
  const key = createHash("sha256").update(dataFolder).digest("hex").slice(0, 16);
  if (platform === "win32") return `\\\\.\\pipe\\tesk-${key}`;
  if (ownFolder(env.XDG_RUNTIME_DIR, PRIVATE)) return join(env.XDG_RUNTIME_DIR, `tesk-${key}.sock`);
  mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
  if (ownFolder(dataFolder, WRITABLE_BY_OTHERS)) return join(dataFolder, "instance.sock");
  const folder = privateFolder(env);
  log(
    `the data folder ${dataFolder} is not yours alone (another user owns it or can write in it): the single-instance lock is kept in ${folder}`,
  );
  return join(folder, `tesk-${key}.sock`);
}

/** Calls back with each JSON line the socket receives; a line too long or not JSON ends it. */
function readLines(socket: Socket, onLine: (value: unknown) => void): void {
  let buffered = "";
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\n"); end >= 0; end = buffered.indexOf("\n")) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      try {
        onLine(JSON.parse(line));
      } catch {
        socket.destroy();
        return;
      }
    }
    if (buffered.length > LONGEST_LINE) socket.destroy();
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

type Reply = { answer: unknown } | "no-instance" | "not-this-application";

/** Knocks: the holder's answer, or why there is no instance of this application to answer. */
function knock(address: string, message: unknown): Promise<Reply> {
  return new Promise((resolve) => {
    let greeted = false;
    const done = (reply: Reply) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(reply);
    };
    const timer = setTimeout(() => done("not-this-application"), HANDSHAKE_MS);
    const socket = connect(address, () => {
      socket.write(`${JSON.stringify({ tesk: HELLO, message })}\n`);
    });
    readLines(socket, (line) => {
      if (!isRecord(line)) return done("not-this-application");
      if (!greeted) {
        if (line.tesk !== RUNNING) return done("not-this-application");
        // The holder is this application; its answer may take as long as the work it asked for.
        greeted = true;
        clearTimeout(timer);
        return;
      }
      done({ answer: line.answer ?? null });
    });
    socket.on("error", () => done(greeted ? { answer: null } : "no-instance"));
    socket.on("close", () => done(greeted ? { answer: null } : "not-this-application"));
  });
}

function serve(socket: Socket, onKnock: Knock): void {
  socket.on("error", () => {});
  let heard = false;
  readLines(socket, (line) => {
    if (heard || !isRecord(line) || line.tesk !== HELLO) return socket.destroy();
    heard = true;
    socket.write(`${JSON.stringify({ tesk: RUNNING })}\n`);
    Promise.resolve()
      .then(() => onKnock(line.message ?? null))
      .catch(() => null)
      .then((answer) => socket.end(`${JSON.stringify({ answer: answer ?? null })}\n`));
  });
}

function listen(address: string, onKnock: Knock): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => serve(socket, onKnock));
    server.once("error", (error: NodeJS.ErrnoException) =>
      error.code === "EADDRINUSE" ? resolve(null) : reject(error),
    );
    server.listen(address, () => resolve(server));
  });
}

export type Lock = { held: true; server: Server } | { held: false; answer: unknown };

/**
 * Takes the lock, or hands the message to the instance holding it and gives back its answer. A
 * socket left by a crashed instance, or one some other program listens on, is replaced.
 */
export async function singleInstance(address: string, message: unknown, onKnock: Knock): Promise<Lock> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = await listen(address, onKnock);
    if (server) {
      server.unref();
      return { held: true, server };
    }
    const reply = await knock(address, message);
    if (typeof reply === "object") return { held: false, answer: reply.answer };
    rmSync(address, { force: true });
  }
  throw new Error(`can't take the single-instance lock at ${address}`);
}
