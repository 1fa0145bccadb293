// A partition's browser starts nothing on the desktop. A page's mailto: link or custom scheme
// (a meeting app, a store) goes to the desktop's programs through these commands; found first on
// the browser's PATH here, each refuses, so nothing opens and no question is asked over the show.
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";

/** What the browser runs to open an address with another program, or to name that program. */
const LAUNCHERS = ["xdg-open", "xdg-email", "xdg-settings", "gio"];
const REFUSE = "#!/bin/sh\nexit 1\n";

/** The environment for a browser of a profile folder, with the refusing commands in it. */
export function withoutLaunchers(profile: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const folder = join(profile, "no-launchers");
  mkdirSync(folder, { recursive: true });
  for (const name of LAUNCHERS) {
    const file = join(folder, name);
    writeFileSync(file, REFUSE);
    chmodSync(file, 0o755);
  }
  return { ...env, PATH: [folder, env.PATH ?? "/usr/bin:/bin"].join(delimiter) };
}
