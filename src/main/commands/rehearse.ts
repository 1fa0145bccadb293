// `tesk rehearse FILE [--run] [--json]`: every demo point's screen opened out of sight on a copy of
// its session, to see before the show whether its page and recorded steps are still where they
// were; with --run every step is played there too (it acts on the live site).
import { join } from "node:path";
import { dataFolder } from "../deck/paths";
import { settings, settingsFile } from "../deck/settings";
import { findBrowser } from "../platform/chromium/find";
import { openScratchPartition } from "../platform/chromium/scratch";
import { rehearsalFails, reportJson, reportTable } from "../rehearse/report";
import { rehearseDeck } from "../rehearse/run";

const USAGE = "usage: tesk rehearse FILE [--run] [--json]";
const FLAGS = ["--json", "--run"];

export async function run(args: string[]): Promise<number> {
  const json = args.includes("--json");
  const play = args.includes("--run");
  const files = args.filter((arg) => !FLAGS.includes(arg));
  if (files.length !== 1 || files[0].startsWith("-")) {
    process.stderr.write(`${USAGE}\n`);
    return 1;
  }
  const engine = {
    browserPath: findBrowser(settings().browser, settingsFile()),
    partitionsFolder: join(dataFolder(), "partitions"),
    hostRules: null,
  };
  const done = await rehearseDeck(files[0], (partition) => openScratchPartition(engine, partition), play);
  if ("error" in done) {
    process.stderr.write(`${done.error}\n`);
    return 1;
  }
  const { reports } = done;
  process.stdout.write(json ? reportJson(reports) : reportTable(reports));
  return rehearsalFails(reports) ? 1 : 0;
}
