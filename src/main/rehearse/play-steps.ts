// Every recorded step of a demo point played by the show's own playback, on the throwaway copy:
// whether it played, couldn't find its control or failed, how long it took, and a small picture
// of the page after it.
import type { RemotePage, RemoteView } from "../platform/index";
import { newPersonaView, type PersonaView } from "../player/persona-view";
import { Playback, SKIP_HINT } from "../player/playback";
import type { DemoPlan } from "./plan";

/** Width of the picture taken after each step. */
export const PICTURE_WIDTH = 320;

export type PlayedStep = {
  result: "played" | "missing" | "failed";
  ms: number;
  /** What the show would have told the presenter, when it didn't play. */
  reason: string | null;
  /** A data: address, "" when the page couldn't be pictured. */
  picture: string;
};

/**
 * A screen record around a page with no window: playback only reaches the page itself, and with
 * no system pointer it draws its own in the page.
 */
function pageOnlyView(page: RemotePage, plan: DemoPlan): PersonaView {
  const web = { partition: plan.partition, page, isDestroyed: () => false } as unknown as RemoteView;
  return newPersonaView({
    key: `${plan.session}|${plan.spec.id}`,
    session: plan.session,
    spec: plan.spec,
    landscape: plan.landscape,
    web,
    stage: null as never,
    caption: plan.label,
    script: plan.steps,
  });
}

export async function playSteps(
  page: RemotePage,
  plan: DemoPlan,
  searchRoots: readonly string[],
  settle: (page: RemotePage) => Promise<void>,
): Promise<PlayedStep[]> {
  const told: { text: string | null } = { text: null };
  const view = pageOnlyView(page, plan);
  const playback = new Playback({
    window: () => null,
    pointer: null,
    searchRoots: () => [...searchRoots],
    sendScript: () => {},
    stepsChanged: () => {},
    keysChanged: () => {},
    flash: (text) => {
      told.text = text;
    },
    log: () => {},
  });
  const played: PlayedStep[] = [];
  for (let at = 0; at < plan.steps.length; at++) {
    told.text = null;
    view.pos = at;
    const start = performance.now();
    await playback.playStep(view);
    const ms = Math.round(performance.now() - start);
    await settle(page);
    const ok = view.pos > at;
    // Set by the playback meanwhile; the show's hint on skipping means nothing here.
    const reason = (told.text as string | null)?.replace(` ${SKIP_HINT}`, "") ?? null;
    played.push({
      result: ok ? "played" : reason?.includes("Couldn’t find") ? "missing" : "failed",
      ms,
      reason: ok ? null : reason,
      picture: await page.picture(PICTURE_WIDTH).catch(() => ""),
    });
  }
  return played;
}
