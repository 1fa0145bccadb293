// A whole rehearsal: each session's stored data copied aside once, its demo points probed one
// after another on the copy, sessions side by side; every copy deleted at the end.
import { dirname, isAbsolute, resolve } from "node:path";
import { SIGN_IN_HOSTS } from "../../common/sign-in-hosts";
import { readDeckFile } from "../deck/read";
import { slidesFolder } from "../deck/settings";
import type { ScratchPartition } from "../platform/index";
import { type DemoPlan, planRehearsal } from "./plan";
import { type DemoReport, type ProbeOptions, probeScreen, unreached } from "./probe";

export async function rehearse(
  plans: readonly DemoPlan[],
  open: (partition: string) => Promise<ScratchPartition>,
  options: ProbeOptions,
): Promise<DemoReport[]> {
  const bySession = new Map<string, DemoPlan[]>();
  for (const plan of plans) bySession.set(plan.partition, [...(bySession.get(plan.partition) ?? []), plan]);
  const reports = new Map<DemoPlan, DemoReport>();
  await Promise.all(
    [...bySession].map(async ([partition, group]) => {
      let scratch: ScratchPartition;
      try {
        scratch = await open(partition);
      } catch (error) {
        for (const plan of group) reports.set(plan, unreached(plan, error));
        return;
      }
      try {
        for (const plan of group) reports.set(plan, await probeScreen(scratch, plan, options));
      } finally {
        await scratch.close();
      }
    }),
  );
  return plans.map((plan) => reports.get(plan)!);
}

/** A deck file's rehearsal as the show would see it; the reader's message for a deck it can't read. */
export async function rehearseDeck(
  file: string,
  open: (partition: string) => Promise<ScratchPartition>,
  play = false,
): Promise<{ reports: DemoReport[] } | { error: string }> {
  const read = readDeckFile(file);
  if ("error" in read) return { error: read.error };
  const path = resolve(file);
  const reports = await rehearse(planRehearsal(read.deck, path), open, {
    signInHosts: SIGN_IN_HOSTS,
    searchRoots: [dirname(path), slidesFolder()].filter(isAbsolute),
    play,
  });
  return { reports };
}
