// `tesk play [FILE] [--display LABEL]`: plays a deck of the slides folder, in the running application
// when there is one, else in the application started for it. Without a file it is the application
// alone, as a desktop entry's `tesk play %f` runs when it is started without a deck.
import { statSync } from "node:fs";
import { resolve } from "node:path";
import { deckKind } from "../../common/deck/index";

const USAGE = "usage: tesk play [FILE] [--display LABEL]";

export async function run(args: string[]): Promise<number> {
  const fail = (line: string) => {
    process.stderr.write(`${line}\n`);
    return 1;
  };
  const rest = [...args];
  let display: string | null = null;
  const at = rest.indexOf("--display");
  if (at >= 0) {
    display = rest[at + 1] ?? null;
    if (display === null) return fail("--display needs a display label");
    rest.splice(at, 2);
  }
  if (rest.length === 0 && display === null) {
    const app = await import("../index");
    return app.run();
  }
  if (rest.length !== 1 || rest[0].startsWith("-")) return fail(USAGE);
  const file = resolve(rest[0]);
  let isFile = false;
  try {
    isFile = statSync(file).isFile();
  } catch {
    return fail(`${rest[0]}: no such file`);
  }
  if (!isFile || deckKind(file) === null)
    return fail(`${rest[0]} is not a slide deck (.deck.json, .html or .htm)`);
  const app = await import("../index");
  return app.run({ play: file, display });
}
