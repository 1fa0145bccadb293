// Proportional memory (PSS) of a process and every process under it, read from /proc.
import { readdirSync, readFileSync } from "node:fs";

/** Each live process's parent, with its command line. */
export function processes(): Map<number, { parent: number; cmdline: string }> {
  const all = new Map<number, { parent: number; cmdline: string }>();
  for (const entry of readdirSync("/proc")) {
    const pid = Number(entry);
    if (!pid) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
      const parent = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      all.set(pid, { parent, cmdline: readFileSync(`/proc/${pid}/cmdline`, "utf8") });
    } catch {
      // the process ended meanwhile
    }
  }
  return all;
}

/** PSS in MB of root and everything under it. */
export function treeMemory(root: number, all = processes()): number {
  let mb = 0;
  for (const part of treeParts(root, all).values()) mb += part;
  return mb;
}

/** PSS in MB of root and everything under it by kind: a browser's --type, else "main". */
export function treeParts(root: number, all = processes()): Map<string, number> {
  const inTree = (pid: number): boolean => pid === root || (pid > 1 && inTree(all.get(pid)?.parent ?? 0));
  const parts = new Map<string, number>();
  for (const [pid, { cmdline }] of all) {
    if (!inTree(pid)) continue;
    // A browser's children rewrite their command lines with spaces between the arguments.
    const kind = /--type=([a-z-]+)/.exec(cmdline)?.[1] ?? "main";
    try {
      const kb = Number(/Pss:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0);
      parts.set(kind, (parts.get(kind) ?? 0) + kb / 1024);
    } catch {
      // the process ended meanwhile
    }
  }
  return parts;
}
