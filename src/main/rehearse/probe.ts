// One demo point's screen, opened out of sight as the show would open it: where its hand-off
// address lands, and whether the steps recorded on that page still find what they act on.

import type { Action } from "../../common/deck/index";
import { CHROME_H, layoutDevice, userAgentFor } from "../../common/devices";
import { errorMessage } from "../../common/errors";
import { onHost } from "../../common/sign-in-hosts";
import { isRecord, str } from "../../common/values";
import type { RemotePage, ScratchPartition } from "../platform/index";
import { findFile } from "../player/find-file";
import { pageCall } from "../player/playback";
import { CONTENT_MEASURE } from "../player/screens";
import type { DemoPlan } from "./plan";
import { type PlayedStep, playSteps } from "./play-steps";

/** How long a page may take to land, redirects and all. */
const LAND_MS = 20_000;
/** A page whose address holds still this long, loaded, has landed. */
const SETTLE_MS = 600;
const POLL_MS = 100;
/** Larger than any device: the device is laid out at its own size. */
const ROOM = { width: 4000, height: 4000 };
/** A desktop page as a full HD show has it, below the drawn browser chrome. */
const DESKTOP_PAGE = { width: 1920, height: 1080 - CHROME_H };

export type Landing =
  | { kind: "site"; url: string }
  | { kind: "sign-in"; url: string }
  | { kind: "failed"; reason: string }
  | { kind: "blank"; url: string };

/**
 * exact: found by its name; position: by its path only; loose: by part of its name; ambiguous:
 * several controls fit and nothing recorded tells them apart, so the show won't guess.
 */
export type StepState = "exact" | "position" | "loose" | "ambiguous" | "missing" | "unchecked";

export type StepReport = {
  index: number;
  step: Action;
  state: StepState;
  /** What the show would tell the presenter when it won't play the step (ambiguous). */
  reason: string | null;
  /** Played on the copy, when the rehearsal was asked to play the steps. */
  played?: PlayedStep;
  /** Uploads: the files that are no longer there. */
  missingFiles: string[];
  /** Choices: whether the list still has the option; null for other steps. */
  option: boolean | null;
};

export type DemoReport = { plan: DemoPlan; landing: Landing; steps: StepReport[] };

export type ProbeOptions = {
  signInHosts: readonly string[];
  /** Where an upload's file is looked for once it has moved. */
  searchRoots: readonly string[];
  /** Play every step after checking them: it acts on the live site. */
  play?: boolean;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname || null;
  } catch {
    return null;
  }
}

/** Loaded, with its address unchanged for a moment: client-side redirects have had their turn. */
export async function settle(page: RemotePage): Promise<void> {
  const until = Date.now() + LAND_MS;
  let url = page.url();
  let still = Date.now();
  while (Date.now() < until) {
    await sleep(POLL_MS);
    if (page.isLoading() || page.url() !== url) {
      url = page.url();
      still = Date.now();
    } else if (Date.now() - still >= SETTLE_MS) return;
  }
}

async function land(page: RemotePage, plan: DemoPlan, options: ProbeOptions): Promise<Landing> {
  if (plan.refused) return { kind: "failed", reason: `not loading ${plan.refused}` };
  let failed: string | null = null;
  const stop = page.onLoadFailed(({ code, description }) => {
    if (code !== -3) failed = description;
  });
  try {
    await page.load(plan.address);
    await settle(page);
  } catch (error) {
    failed ??= errorMessage(error);
  } finally {
    stop();
  }
  if (failed) return { kind: "failed", reason: failed };
  const url = page.url();
  const host = hostOf(url);
  if (host && options.signInHosts.some((suffix) => onHost(host, suffix))) return { kind: "sign-in", url };
  const content = await page.run(CONTENT_MEASURE).catch(() => 0);
  return content ? { kind: "site", url } : { kind: "blank", url };
}

/** A key step has nothing to find: it is as good as found. */
function stateOf(how: string | undefined): StepState {
  if (how === "none") return "exact";
  return how === "exact" || how === "position" || how === "loose" || how === "ambiguous" ? how : "missing";
}

async function probeStep(
  page: RemotePage,
  step: Action,
  index: number,
  options: ProbeOptions,
): Promise<{ report: StepReport; leaves: boolean }> {
  const answer = await page.run(pageCall("probe", step)).catch(() => null);
  const how = isRecord(answer) ? str(answer.how) : undefined;
  const missingFiles =
    step.kind === "upload"
      ? (step.value ?? "")
          .split("|")
          .filter(Boolean)
          .filter((name) => findFile(name, options.searchRoots) === null)
      : [];
  const report: StepReport = {
    index,
    step,
    state: stateOf(how),
    reason: isRecord(answer) ? (str(answer.reason) ?? null) : null,
    missingFiles,
    option: isRecord(answer) && typeof answer.option === "boolean" ? answer.option : null,
  };
  return { report, leaves: !isRecord(answer) || answer.leaves !== false };
}

const unchecked = (step: Action, index: number): StepReport => ({
  index,
  step,
  state: "unchecked",
  reason: null,
  missingFiles: [],
  option: null,
});

/** A demo point whose screen could not be opened at all. */
export function unreached(plan: DemoPlan, error: unknown): DemoReport {
  return { plan, landing: { kind: "failed", reason: errorMessage(error) }, steps: plan.steps.map(unchecked) };
}

/** Loads the demo point's address in a page of its session's copy and checks what it can. */
export async function probeScreen(
  scratch: ScratchPartition,
  plan: DemoPlan,
  options: ProbeOptions,
): Promise<DemoReport> {
  let page: RemotePage;
  try {
    page = await scratch.openPage(DESKTOP_PAGE);
  } catch (error) {
    return unreached(plan, error);
  }
  const agent = userAgentFor(plan.spec);
  if (agent) await page.setUserAgent(agent);
  const { viewport } = layoutDevice(plan.spec, plan.landscape, ROOM);
  await page.setEmulation(
    viewport ? { ...viewport, scale: 1, deviceScaleFactor: 0, landscape: plan.landscape, touch: true } : null,
  );
  const landing = await land(page, plan, options);
  // Checked on the landing page until a step would take it elsewhere: later ones meet another page.
  let here = landing.kind === "site";
  const steps: StepReport[] = [];
  for (const [index, step] of plan.steps.entries()) {
    if (!here) {
      steps.push(unchecked(step, index));
      continue;
    }
    const { report, leaves } = await probeStep(page, step, index, options);
    steps.push(report);
    here = !leaves;
  }
  if (options.play && landing.kind === "site") {
    const played = await playSteps(page, plan, options.searchRoots, settle);
    for (const [index, step] of played.entries()) steps[index].played = step;
  }
  return { plan, landing, steps };
}
