// A rehearsal's findings as the presenter reads them: one line per demo point and per step, and
// whether anything would go wrong on stage.
import { describeAction } from "../../common/deck/index";
import { withoutCredentials } from "../player/addresses";
import type { DemoReport, Landing, StepReport } from "./probe";

export function landingText(landing: Landing): string {
  switch (landing.kind) {
    case "site":
      return `on the site (${withoutCredentials(landing.url)})`;
    case "sign-in":
      return `not signed in (${withoutCredentials(landing.url)})`;
    case "failed":
      return `failed to load: ${landing.reason}`;
    case "blank":
      return `blank (${withoutCredentials(landing.url)})`;
  }
}

const STATE_TEXT: Record<StepReport["state"], string> = {
  exact: "found",
  position: "found by position",
  loose: "found loosely",
  ambiguous: "won't play",
  missing: "missing",
  unchecked: "not checked",
};

export function stepText(step: StepReport): string {
  // The show's own words, so the presenter reads before the talk what the stage would say.
  const parts = [
    step.state === "ambiguous" && step.reason
      ? `Step ${step.index + 1} didn't play: ${step.reason}`
      : STATE_TEXT[step.state],
  ];
  if (step.missingFiles.length) parts.push(`file gone: ${step.missingFiles.join(", ")}`);
  if (step.option === false) parts.push("no such option");
  const { played } = step;
  if (played)
    parts.push(
      played.result === "played"
        ? `played in ${played.ms} ms`
        : `${played.result === "missing" ? "not found when played" : "failed"} after ${played.ms} ms: ${played.reason ?? ""}`,
    );
  return parts.join("; ");
}

/** What would stop the demo: a missing control, a gone file, a missing option, a step that didn't play. */
export function stepFails(step: StepReport): boolean {
  return (
    step.state === "missing" ||
    step.state === "ambiguous" ||
    step.missingFiles.length > 0 ||
    step.option === false ||
    (step.played !== undefined && step.played.result !== "played")
  );
}

/** A screen that would not show the site, or a step that would not play. */
export function demoFails({ landing, steps }: DemoReport): boolean {
  return landing.kind === "sign-in" || landing.kind === "failed" || steps.some(stepFails);
}

export function rehearsalFails(reports: readonly DemoReport[]): boolean {
  return reports.some(demoFails);
}

/** The plain table: one block per demo point, its steps indented under it. */
export function reportTable(reports: readonly DemoReport[]): string {
  if (!reports.length) return "No demo points with a screen.\n";
  const lines: string[] = [];
  for (const { plan, landing, steps } of reports) {
    lines.push(
      `Slide ${plan.slide}  ${plan.label}  (${plan.session} on ${plan.spec.name}): ${landingText(landing)}`,
    );
    for (const step of steps)
      lines.push(`  ${String(step.index + 1).padStart(2)}. ${describeAction(step.step)}  ${stepText(step)}`);
  }
  return `${lines.join("\n")}\n`;
}

/** The findings as data, for scripts and for the main window's table. */
export function reportData(reports: readonly DemoReport[]) {
  return {
    ok: !rehearsalFails(reports),
    demoPoints: reports.map((report) => ({
      slide: report.plan.slide,
      label: report.plan.label,
      session: report.plan.session,
      device: report.plan.spec.id,
      deviceName: report.plan.spec.name,
      orientation: report.plan.landscape ? "landscape" : "portrait",
      address: withoutCredentials(report.plan.address),
      landing: report.landing,
      where: landingText(report.landing),
      fails: demoFails(report),
      steps: report.steps.map((step) => ({
        step: step.index + 1,
        kind: step.step.kind,
        description: describeAction(step.step),
        state: step.state,
        reason: step.reason,
        missingFiles: step.missingFiles,
        option: step.option,
        played: step.played ?? null,
        result: stepText(step),
        fails: stepFails(step),
      })),
    })),
  };
}

export type RehearsalData = ReturnType<typeof reportData>;

export function reportJson(reports: readonly DemoReport[]): string {
  return `${JSON.stringify(reportData(reports), null, 2)}\n`;
}
