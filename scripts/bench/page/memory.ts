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
  const inTree = (pid: number): boolean => pid === root || (pid > 1 && inTree(all.get(pid)?.parent ?? 0));
  let kb = 0;
  for (const pid of all.keys()) {
    if (!inTree(pid)) continue;
    try {
      kb += Number(/Pss:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0);
    } catch {
      // the process ended meanwhile
    }
  }
  return kb / 1024;
}
