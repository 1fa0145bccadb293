// The phone's line about the live screen's steps: which one the next tap plays.
import type { ScriptState } from "../../common/notes-channels";

export type StepsLine = { count: string; step: string | null };

export function stepsLine(script: ScriptState | null): StepsLine | null {
  if (!script) return null;
  const total = script.steps.length;
  if (script.recording) return { count: `● Recording · ${total} recorded`, step: null };
  if (!total) return null;
  if (script.pos >= total)
    return {
      count: `All ${total} steps played`,
      step: script.busy ? "playing…" : "Next goes back to the slides",
    };
  return {
    count: `Step ${script.pos + 1} of ${total}`,
    step: script.busy ? "playing…" : script.steps[script.pos],
  };
}
