// Follows the slides folder so the deck list tracks the disk; a burst of changes gives one refresh.
import { type FSWatcher, mkdirSync, watch } from "node:fs";
import { errorMessage } from "../../common/errors";
import { log } from "./log";
import { slidesFolder, slidesFolderProblem, updateSettings } from "./settings";

export const REFRESH_DELAY_MS = 300;

let watcher: FSWatcher | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

export function unwatchFolder(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  watcher?.close();
  watcher = null;
}

/** Starts, or restarts, watching the slides folder; onRefresh runs 300 ms after the last change. */
export function watchFolder(onRefresh: () => void): void {
  unwatchFolder();
  const folder = slidesFolder();
  const problem = slidesFolderProblem(folder);
  if (problem) {
    log(`can't watch the slides folder: ${problem}`);
    return;
  }
  try {
    mkdirSync(folder, { recursive: true });
    const current = watch(folder, { persistent: false }, () => {
      if (pending) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        onRefresh();
      }, REFRESH_DELAY_MS);
    });
    current.on("error", (error) => {
      log(`can't watch the slides folder: ${errorMessage(error)}`);
      if (watcher === current) unwatchFolder();
    });
    watcher = current;
  } catch (error) {
    log(`can't watch the slides folder: ${errorMessage(error)}`);
  }
}

export type FolderPicker = (options: {
  title: string;
  defaultPath: string;
  buttonLabel: string;
  canCreateFolder: boolean;
}) => Promise<string | null>;

/** Lets the user pick another slides folder; a cancelled pick changes nothing. */
export async function chooseFolder(pick: FolderPicker, onRefresh: () => void): Promise<boolean> {
  const chosen = await pick({
    title: "Choose Slides Folder",
    defaultPath: slidesFolder(),
    buttonLabel: "Use This Folder",
    canCreateFolder: true,
  });
  if (!chosen) return false;
  updateSettings({ slidesFolder: chosen });
  watchFolder(onRefresh);
  onRefresh();
  return true;
}
