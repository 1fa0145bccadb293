// One running instance per data folder: a local socket is the lock, and a second launch knocks on it.
import { createHash } from "node:crypto";
import { rmSync } from "node:fs";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Kept short: socket paths are limited to about a hundred bytes. */
export function lockAddress(dataFolder: string, platform: string = process.platform): string {
  const key = createHash("sha256").update(dataFolder).digest("hex").slice(0, 16);
  return platform === "win32" ? `\\\\.\\pipe\\tesk-${key}` : join(tmpdir(), `tesk-${key}.sock`);
}

function knock(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address, () => {
      socket.end("second-launch\n");
      resolve(true);
    });
    socket.on("error", () => resolve(false));
  });
}

function listen(address: string, onKnock: () => void): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      socket.on("error", () => {});
      socket.on("data", () => {});
      socket.on("end", onKnock);
    });
    server.once("error", (error: NodeJS.ErrnoException) =>
      error.code === "EADDRINUSE" ? resolve(null) : reject(error),
    );
    server.listen(address, () => resolve(server));
  });
}

/**
 * Takes the lock, or tells the holder about this launch and answers null. A socket file left by a
 * crashed instance answers no knock and is replaced.
 */
export async function singleInstance(address: string, onSecondLaunch: () => void): Promise<Server | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = await listen(address, onSecondLaunch);
    if (server) {
      server.unref();
      return server;
    }
    if (await knock(address)) return null;
    rmSync(address, { force: true });
  }
  throw new Error(`can't take the single-instance lock at ${address}`);
}
