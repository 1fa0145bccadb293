// Which addresses the updater trusts and which installer of a server reply fits this machine.
import { execFileSync } from "node:child_process";
import { machine } from "node:os";
import { extname } from "node:path";
import { versionCompare } from "./versions";

const MAX_TRUSTED_URL = 2048;
export const FALLBACK_FILENAME = "TESK-installer";

/** The machine an installer is chosen for: the system ("darwin", "win32", "linux") and its processor. */
export type Machine = { os: string; arm64: boolean };

export type UpdateInfo = {
  version?: unknown;
  page?: unknown;
  download?: unknown;
  /** The single download's checksum. */
  sha512?: unknown;
  platforms?: unknown;
};
/** `sha512`: the checksum the feed gives for the file, when it gives one (hex or base64). */
export type Installer = { url: string; filename: string; version: string; sha512?: string };

export function isTrustedSiteUrl(value: unknown, trustedHosts: readonly string[]): value is string {
  if (typeof value !== "string" || value.length > MAX_TRUSTED_URL) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  // URL drops the default port, so "" is both "none" and ":443".
  return (
    url.protocol === "https:" &&
    trustedHosts.includes(url.hostname.toLowerCase()) &&
    url.username === "" &&
    url.password === "" &&
    url.port === ""
  );
}

export function trustedPageFor(info: UpdateInfo, trustedHosts: readonly string[], fallback: string): string {
  return isTrustedSiteUrl(info.page, trustedHosts) ? info.page : fallback;
}

export function platformKey({ os, arm64 }: Machine): string {
  if (os === "darwin") return arm64 ? "macos-arm" : "macos-intel";
  if (os === "win32") return arm64 ? "windows-arm" : "windows";
  if (os === "linux") return arm64 ? "linux-arm" : "linux-intel";
  return "";
}

export function isIntelMac({ os, arm64 }: Machine): boolean {
  return os === "darwin" && !arm64;
}

/** This machine; an Intel build running under the system's arm64 translation counts as arm64. */
export function thisMachine(): Machine {
  const os = process.platform;
  if (process.arch === "arm64" || /^(arm64|aarch64)$/i.test(machine())) return { os, arm64: true };
  if (os === "darwin") {
    try {
      return {
        os,
        arm64: execFileSync("sysctl", ["-in", "sysctl.proc_translated"]).toString().trim() === "1",
      };
    } catch {
      return { os, arm64: false };
    }
  }
  if (os === "win32") return { os, arm64: /arm/i.test(process.env.PROCESSOR_IDENTIFIER ?? "") };
  return { os, arm64: false };
}

export function isSafeFilename(name: string): boolean {
  return !name.includes("..") && /^[A-Za-z0-9_][A-Za-z0-9_. -]{0,200}$/.test(name);
}

function lastSegment(path: string): string {
  return path.replace(/\\/g, "/").split("/").pop() ?? "";
}

/** A file name to save an installer under that can't leave the Downloads folder or hide. */
export function safeInstallerFilename(filename: unknown, url: unknown): string {
  if (typeof filename === "string" && !filename.includes("..")) {
    const name = lastSegment(filename);
    if (isSafeFilename(name)) return name;
    const mended = name.replace(/[^A-Za-z0-9_. -]+/g, "-").replace(/^[^A-Za-z0-9_]+/, "");
    if (isSafeFilename(mended) && extname(mended) !== "") return mended;
  }
  if (typeof url === "string") {
    try {
      const name = lastSegment(decodeURIComponent(new URL(url).pathname));
      if (isSafeFilename(name)) return name;
    } catch {
      // A broken address or percent-encoding: the fallback name.
    }
  }
  return FALLBACK_FILENAME;
}

function searchOrder({ os, arm64 }: Machine): string[] {
  if (os === "darwin") return arm64 ? ["macos-arm", "macos", "macos-intel"] : ["macos-intel", "macos"];
  if (os === "win32") return arm64 ? ["windows-arm", "windows"] : ["windows"];
  if (os === "linux") return arm64 ? ["linux-arm", "linux"] : ["linux-intel", "linux"];
  return [];
}

const INSTALLER_EXTENSIONS: Record<string, string[]> = {
  darwin: [".dmg", ".pkg", ".zip"],
  win32: [".exe", ".msi"],
};

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function pickPlatformInstaller(info: UpdateInfo, on: Machine): Installer | null {
  const platforms = record(info.platforms) ?? {};
  let best: { entry: Record<string, unknown>; url: string; version: string } | null = null;
  for (const key of searchOrder(on)) {
    const entry = record(platforms[key]);
    const url = text(entry?.url);
    if (!entry || !url) continue;
    const version = text(entry.version);
    if (!best || (best.version && version && versionCompare(version, best.version) > 0))
      best = { entry, url, version };
  }
  if (best)
    return withChecksum(
      {
        url: best.url,
        filename: safeInstallerFilename(best.entry.filename, best.url),
        version: best.version,
      },
      best.entry.sha512,
    );
  const download = text(info.download);
  if (Object.keys(platforms).length > 0 || !download || isIntelMac(on)) return null;
  const filename = safeInstallerFilename(null, download);
  const fits = INSTALLER_EXTENSIONS[on.os] ?? [];
  return fits.includes(extname(filename).toLowerCase())
    ? withChecksum({ url: download, filename, version: "" }, info.sha512)
    : null;
}

function withChecksum(installer: Installer, sha512: unknown): Installer {
  const sum = text(sha512).trim();
  return sum ? { ...installer, sha512: sum } : installer;
}

/** The version this machine would get: empty on an Intel Mac that no installer fits. */
export function availableVersion(info: UpdateInfo, on: Machine): string {
  const installer = pickPlatformInstaller(info, on);
  if (!installer && isIntelMac(on)) return "";
  return installer?.version || text(info.version);
}
