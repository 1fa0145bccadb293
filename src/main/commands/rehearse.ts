// `tesk rehearse FILE [--json]`: every demo point's screen opened out of sight on a copy of its
// session, to see before the show whether its page and recorded steps are still where they were.
import { dirname, join, resolve } from "node:path";
import { dataFolder } from "../deck/paths";
import { readDeckFile } from "../deck/read";
import { settings, settingsFile, slidesFolder } from "../deck/settings";
import { findBrowser } from "../platform/chromium/find";
import { openScratchPartition } from "../platform/chromium/scratch";
import { SIGN_IN_HOSTS } from "../player/sign-in-hosts";
import { planRehearsal } from "../rehearse/plan";
import { rehearsalFails, reportJson, reportTable } from "../rehearse/report";
import { rehearse } from "../rehearse/run";

const USAGE = "usage: tesk rehearse FILE [--json]";

export async function run(args: string[]): Promise<number> {
  const json = args.includes("--json");
  const files = args.filter((arg) => arg !== "--json");
  if (files.length !== 1 || files[0].startsWith("-")) {
    process.stderr.write(`${USAGE}\n`);
    return 1;
  }
  const read = readDeckFile(files[0]);
  if ("error" in read) {
    process.stderr.write(`${read.error}\n`);
    return 1;
  }
  const file = resolve(files[0]);
  const engine = {
    browserPath: findBrowser(settings().browser, settingsFile()),
    partitionsFolder: join(dataFolder(), "partitions"),
    hostRules: null,
  };
  const reports = await rehearse(
    planRehearsal(read.deck, file),
    (partition) => openScratchPartition(engine, partition),
    { signInHosts: SIGN_IN_HOSTS, searchRoots: [dirname(file), slidesFolder()] },
  );
  process.stdout.write(json ? reportJson(reports) : reportTable(reports));
  return rehearsalFails(reports) ? 1 : 0;
}
