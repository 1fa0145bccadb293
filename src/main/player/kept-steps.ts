// Recordings kept beside a deck when its slide couldn't take them: "{stem}.{slide id}.steps-{stamp}.json".
import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { type Action, ActionSchema, keptStepsFile } from "../../common/deck/index";
import { isRecord } from "../../common/values";
import { jsonText, writeNewFile } from "../deck/atomic";

/** A stamp is one second; a name taken in the same second moves on by one, at most this far. */
const NAME_TRIES = 120;

/** The kept file name of a slide less its "-{stamp}.json". */
export function keptPrefix(deckPath: string, slideId: string): string {
  return keptStepsFile(deckPath, slideId, new Date(0)).replace(/-\d{14}\.json$/, "");
}

/** The slide's kept files in the deck's folder, oldest first. */
export function keptFiles(deckPath: string, slideId: string): string[] {
  const prefix = keptPrefix(deckPath, slideId);
  const folder = dirname(prefix);
  const start = `${basename(prefix)}-`;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => name.startsWith(start) && name.endsWith(".json"))
    .sort()
    .map((name) => join(folder, name));
}

/**
 * The steps of a kept file, when it holds a non-empty list of valid steps recorded for this slide:
 * ids that differ only in the characters a name can't hold share a prefix, not their steps.
 */
export function readKept(file: string, slideId: string): Action[] | null {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
  if (!isRecord(raw) || raw.slideId !== slideId || !Array.isArray(raw.steps) || !raw.steps.length)
    return null;
  const steps: Action[] = [];
  for (const step of raw.steps) {
    const valid = ActionSchema.safeParse(step);
    if (!valid.success) return null;
    steps.push(valid.data);
  }
  return steps;
}

/** The newest readable kept recording of the slide: one broken file never hides the older ones. */
export function newestKept(deckPath: string, slideId: string): { file: string; steps: Action[] } | null {
  const files = keptFiles(deckPath, slideId);
  for (let i = files.length - 1; i >= 0; i--) {
    const steps = readKept(files[i], slideId);
    if (steps) return { file: files[i], steps };
  }
  return null;
}

/** Writes a new kept file and answers its path; an existing file is never replaced. */
export function writeKept(deckPath: string, slideId: string, steps: Action[], now: Date): string {
  const text = jsonText({ slideId, savedAt: now.toISOString(), steps });
  for (let i = 0; i < NAME_TRIES; i++) {
    const file = keptStepsFile(deckPath, slideId, new Date(now.getTime() + i * 1000));
    if (writeNewFile(file, text)) return file;
  }
  throw new Error(`no free name for ${basename(keptPrefix(deckPath, slideId))}`);
}
