// A slides folder with nothing in it gets the sample deck, its pictures and its demo pages, so a
// fresh install has a deck to play.
import { cpSync, mkdirSync, readdirSync } from "node:fs";
import { errorMessage } from "../../common/errors";
import { log } from "../deck/log";
import { slidesFolderProblem } from "../deck/settings";

function isEmpty(folder: string): boolean {
  try {
    return readdirSync(folder).every((name) => name.startsWith("."));
  } catch {
    return true;
  }
}

/** True when the samples were put into the folder. */
export function seedSlidesFolder(folder: string, samples: string): boolean {
  if (slidesFolderProblem(folder) || !isEmpty(folder)) return false;
  try {
    mkdirSync(folder, { recursive: true });
    cpSync(samples, folder, { recursive: true, force: false });
  } catch (error) {
    log(`can't put the sample deck into ${folder}: ${errorMessage(error)}`);
    return false;
  }
  log(`put the sample deck into ${folder}`);
  return true;
}
