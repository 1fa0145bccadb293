// The updater's two requests, made by the controlling process itself: the server's reply about the
// latest version, and the installer's download into the Downloads folder.
import { createHash } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, openSync, rmSync, type WriteStream } from "node:fs";
import type { Agent, IncomingMessage } from "node:http";
import { get } from "node:https";
import { extname, join } from "node:path";
import { errorMessage } from "../../common/errors";
import { claimName } from "../deck/atomic";
import {
  availableVersion,
  isTrustedSiteUrl,
  type Machine,
  platformKey,
  safeInstallerFilename,
} from "./installers";

export const PRODUCT_SLUG = "tesk";
export const TIMEOUT_MS = 5000;
export const MAX_BODY = 64 * 1024;
/** A download that receives nothing for this long has stalled. */
export const IDLE_MS = 60_000;
const MAX_REDIRECTS = 5;
export const INTERRUPTED = "Download interrupted (network error)";
export const CHECKSUM_MISMATCH =
  "The downloaded file does not match the checksum the update server gave for it, so it was deleted.";
/** Numbered names tried before a full Downloads folder is given up on. */
const MAX_NUMBERED = 1000;

/** The maker's site: the update endpoint, the hosts whose addresses may be downloaded, the page to fall back on. */
export type UpdateSite = { endpoint: string; trustedHosts: string[]; fallbackPage: string };

/** How the requests reach the network: an agent of its own (tests map hosts to loopback), and limits. */
export type UpdateNet = { agent?: Agent; timeoutMs?: number; idleMs?: number };

export type Latest = { data: Record<string, unknown> | null; error: string | null };
export type DownloadResult =
  { ok: true; savedPath: string } | { ok: false; error: string; inProgress?: true };

/** A hop the updater won't take; its text is told as it is. */
class Refused extends Error {}

/**
 * Follows redirects to trusted addresses only, each hop checked; resolves with the final response
 * or with the refusal. `abort` ends the request in flight.
 */
function trustedGet(
  url: string,
  site: UpdateSite,
  net: UpdateNet,
  started: (abort: (reason: Error) => void) => void,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const hop = (address: string, left: number) => {
      const request = get(address, { agent: net.agent }, (response) => {
        const status = response.statusCode ?? 0;
        const location = response.headers.location;
        if (status < 300 || status > 399 || !location) {
          resolve(response);
          return;
        }
        response.resume();
        let next: string;
        try {
          next = new URL(location, address).href;
        } catch {
          next = location;
        }
        if (!isTrustedSiteUrl(next, site.trustedHosts)) reject(new Refused(`Refusing redirect to ${next}`));
        else if (left === 0) reject(new Refused(`Too many redirects from ${url}`));
        else hop(next, left - 1);
      });
      request.on("error", reject);
      started((reason) => request.destroy(reason));
    };
    hop(url, MAX_REDIRECTS);
  });
}

export function updateAddress(site: UpdateSite, on: Machine): string {
  const query = `action=latest&product=${encodeURIComponent(PRODUCT_SLUG)}&platform=${encodeURIComponent(platformKey(on))}`;
  return `${site.endpoint}?${query}`;
}

/** Never rejects: every failure is its error text. */
export function fetchLatest(site: UpdateSite, on: Machine, net: UpdateNet = {}): Promise<Latest> {
  const limit = net.timeoutMs ?? TIMEOUT_MS;
  return new Promise((resolve) => {
    let settled = false;
    let abort: (reason: Error) => void = () => {};
    const answer = (latest: Latest) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      abort(new Error("aborted"));
      resolve(latest);
    };
    const fail = (error: string) => answer({ data: null, error });
    const timer = setTimeout(() => fail(`timeout after ${limit}ms`), limit);
    let response: Promise<IncomingMessage>;
    try {
      response = trustedGet(updateAddress(site, on), site, net, (stop) => {
        abort = stop;
      });
    } catch (error) {
      fail(`exception: ${errorMessage(error)}`);
      return;
    }
    response.then(
      (res) => {
        if (res.statusCode !== 200) {
          res.resume();
          fail(`HTTP ${res.statusCode}`);
          return;
        }
        res.setEncoding("utf8");
        let body = "";
        res.on("data", (chunk: string) => {
          body += chunk;
          if (body.length > MAX_BODY) fail("aborted");
        });
        res.on("error", () => fail("aborted"));
        res.on("end", () => {
          let reply: unknown;
          try {
            reply = JSON.parse(body);
          } catch (error) {
            fail(`JSON parse: ${errorMessage(error)}`);
            return;
          }
          const { success, data } = (reply ?? {}) as Record<string, unknown>;
          const info = typeof data === "object" && data !== null ? (data as Record<string, unknown>) : null;
          if (success !== true || !info || info.version === undefined || info.version === null) {
            fail(`unexpected reply: ${body.slice(0, 200)}`);
            return;
          }
          answer({ data: { ...info, version: availableVersion(info, on) }, error: null });
        });
      },
      (error: Error) => fail(error instanceof Refused ? error.message : `net error: ${error.message}`),
    );
  });
}

/** "TESK-1.2.0.AppImage", then "TESK-1.2.0 (1).AppImage", "TESK-1.2.0 (2).AppImage"… */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const ext = extname(name);
  return `${name.slice(0, name.length - ext.length)} (${n})${ext}`;
}

/** Whether a file's SHA-512 digest is the one given, written in hex or base64 as feeds write it. */
export function matchesSha512(digest: Buffer, given: string): boolean {
  const sum = given.trim();
  if (/^[0-9a-f]{128}$/i.test(sum)) return digest.toString("hex") === sum.toLowerCase();
  return digest.toString("base64") === sum;
}

/** A download's `.part` file, open for writing, and the first numbered name that was free for it. */
type OpenedPart = { fd: number; path: string; first: number };

/** Opens the `.part` of the first numbered name free of both it and its `.part`. */
function openPart(folder: string, name: string): OpenedPart {
  mkdirSync(folder, { recursive: true });
  const taken = (n: number) =>
    [numberedName(name, n), `${numberedName(name, n)}.part`].some((f) => existsSync(join(folder, f)));
  let first = 0;
  while (first < MAX_NUMBERED && taken(first)) first++;
  const path = join(folder, `${numberedName(name, first)}.part`);
  // Opened only while the name is free, so a file of the user's by that name is never written over.
  return { fd: openSync(path, "wx"), path, first };
}

/** The finished download under the first numbered name from `first` still free; null when none is. */
function claimFreeName(part: string, folder: string, name: string, first: number): string | null {
  for (let n = first; n < MAX_NUMBERED; n++) {
    const target = join(folder, numberedName(name, n));
    if (claimName(part, target)) return target;
  }
  return null;
}

/**
 * One download at a time, saved under "{name}.part" until it is whole and checked, then given the
 * first name no file of the user's has.
 */
export class InstallerDownload {
  private active: Promise<DownloadResult> | null = null;

  constructor(
    private readonly site: UpdateSite,
    private readonly folder: () => string,
    private readonly net: UpdateNet = {},
  ) {}

  trusts(url: string): boolean {
    return isTrustedSiteUrl(url, this.site.trustedHosts);
  }

  /** `sha512`: the file's checksum from the feed; a file that does not match it is deleted. */
  start(url: string, suggested: unknown, sha512?: string): Promise<DownloadResult> {
    if (!this.trusts(url)) return Promise.resolve({ ok: false, error: `Refusing to download from ${url}` });
    if (this.active)
      return Promise.resolve({ ok: false, inProgress: true, error: "The update is already downloading." });
    const job = this.download(url, safeInstallerFilename(suggested, url), sha512).finally(() => {
      this.active = null;
    });
    this.active = job;
    return job;
  }

  private download(url: string, name: string, sha512: string | undefined): Promise<DownloadResult> {
    const folder = this.folder();
    let part = "";
    const idleMs = this.net.idleMs ?? IDLE_MS;
    return new Promise((resolve) => {
      let settled = false;
      let abort: (reason: Error) => void = () => {};
      let idle: ReturnType<typeof setTimeout> | undefined;
      let file: WriteStream | null = null;
      const removePart = () => {
        try {
          if (part) rmSync(part, { force: true });
        } catch {
          // Left for the user to delete; its name says it is not whole.
        }
      };
      const settle = (result: DownloadResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(idle);
        if (!result.ok) {
          abort(new Error("aborted"));
          if (file && !file.closed) {
            file.once("close", removePart);
            file.destroy();
          } else removePart();
        }
        resolve(result);
      };
      const interrupted = () => settle({ ok: false, error: INTERRUPTED });
      const stillAlive = () => {
        clearTimeout(idle);
        idle = setTimeout(interrupted, idleMs);
      };
      stillAlive();
      trustedGet(url, this.site, this.net, (stop) => {
        abort = stop;
      }).then(
        (response) => {
          if (settled) {
            response.destroy();
            return;
          }
          if (response.statusCode !== 200) {
            response.resume();
            settle({ ok: false, error: `Download failed (HTTP ${response.statusCode})` });
            return;
          }
          let opened: OpenedPart;
          try {
            opened = openPart(folder, name);
          } catch (error) {
            response.destroy();
            settle({ ok: false, error: `Can't write to ${folder}: ${errorMessage(error)}` });
            return;
          }
          part = opened.path;
          const out = createWriteStream("", { fd: opened.fd });
          file = out;
          const hash = createHash("sha512");
          response.on("data", (chunk: Buffer) => {
            hash.update(chunk);
            stillAlive();
          });
          response.on("aborted", interrupted);
          response.on("error", interrupted);
          out.on("error", (error) =>
            settle({ ok: false, error: `Can't save ${part}: ${errorMessage(error)}` }),
          );
          out.on("finish", () => {
            if (settled) return;
            if (!response.complete) {
              interrupted();
              return;
            }
            if (sha512 && !matchesSha512(hash.digest(), sha512)) {
              settle({ ok: false, error: CHECKSUM_MISMATCH });
              return;
            }
            try {
              const target = claimFreeName(part, folder, name, opened.first);
              if (target) {
                removePart();
                settle({ ok: true, savedPath: target });
              } else
                settle({
                  ok: false,
                  error: `Can't save ${name}: the Downloads folder has no free name for it`,
                });
            } catch (error) {
              settle({ ok: false, error: `Can't save ${join(folder, name)}: ${errorMessage(error)}` });
            }
          });
          response.pipe(out);
        },
        (error: Error) =>
          settle({ ok: false, error: error instanceof Refused ? error.message : INTERRUPTED }),
      );
    });
  }
}
