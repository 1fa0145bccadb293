// A whole rehearsal: each session's stored data copied aside once, its demo points probed one
// after another on the copy, sessions side by side; every copy deleted at the end.
import type { ScratchPartition } from "../platform/index";
import type { DemoPlan } from "./plan";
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
