// A throwaway copy of a partition's profile, run in a headless browser of its own: rehearsals load
// and probe the sites as the show would, and the real profile never sees any of it.
import { cpSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Size } from "../../../common/geometry";
import type { RemotePage, ScratchPartition } from "../remote";
import { PartitionBrowser, profileFolder } from "./partitions";
import { ChromiumRemotePage } from "./remote-page";

/** The browser's marks that a profile is in use: a copy that kept them would refuse to start. */
const LOCKS = /^Singleton(?:Lock|Socket|Cookie)$/;

export async function openScratchPartition(
  options: { browserPath: string; partitionsFolder: string; hostRules: string | null },
  partition: string,
): Promise<ScratchPartition> {
  const real = profileFolder(options.partitionsFolder, partition);
  if (!real) throw new Error(`"${partition}" is not a persistent partition`);
  const copy = mkdtempSync(join(tmpdir(), "tesk-rehearsal-"));
  const drop = () => rmSync(copy, { recursive: true, force: true });
  let browser: PartitionBrowser;
  try {
    if (existsSync(real))
      cpSync(real, copy, { recursive: true, filter: (path) => !LOCKS.test(basename(path)) });
    browser = await PartitionBrowser.start(options.browserPath, copy, options.hostRules, true);
  } catch (error) {
    drop();
    throw error;
  }
  return {
    async openPage({ width, height }: Size): Promise<RemotePage> {
      const target = await browser.openPage();
      await target.session.send("Browser.setWindowBounds", {
        windowId: target.windowId,
        bounds: { width, height },
      });
      return ChromiumRemotePage.open(target, browser);
    },
    async close() {
      await browser.close();
      drop();
    },
  };
}
