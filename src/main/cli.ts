// The `tesk` command: the desktop application without arguments, a deck tool with one.
import { errorMessage } from "../common/errors";

type Command = { run(args: string[]): Promise<number> };

// Loaded when named: a deck's check or the schema need neither the canvas nor the browser, whose
// modules take most of a start.
const COMMANDS: Record<string, () => Promise<Command>> = {
  check: () => import("./commands/check"),
  export: () => import("./commands/export"),
  play: () => import("./commands/play"),
  rehearse: () => import("./commands/rehearse"),
  render: () => import("./commands/render"),
  schema: () => import("./commands/schema"),
};

const USAGE = `usage:
  tesk                                   start the desktop application
  tesk play [FILE] [--display LABEL]     play a deck of the slides folder, in the running application if any
  tesk check FILE [--print]              read a deck and print its warnings
  tesk render FILE [--slide N] [--at SECONDS] [--look LOOK] [--out FILE.png]
  tesk render FILE --sheet [--look LOOK] --out FILE.png
                                         LOOK: sketch, clean or night (default: the deck's own)
  tesk export FILE [--out FILE.html]
  tesk export FILE --pdf [--notes] [--out FILE.pdf]
                                         every slide at rest on its own page, its notes below it under --notes
  tesk rehearse FILE [--run] [--json]    open every demo point's screen out of sight and check its steps;
                                         --run plays every step there (it acts on the live site)
  tesk schema                            print the JSON Schema of deck files, for editors`;

const isHelp = (arg: string) => arg === "--help" || arg === "-h";

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined) {
    const app = await import("./index");
    return app.run();
  }
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : null;
  // Help that was asked for is the answer, not a complaint.
  if (isHelp(name) || name === "help" || (command && rest.some(isHelp))) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (!command) {
    process.stderr.write(`unknown command "${name}"\n${USAGE}\n`);
    return 1;
  }
  // A reader that stops early (`tesk check deck --print | head`) is not a failure worth a trace.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code === "EPIPE") process.exit(0);
    throw error;
  });
  return (await command()).run(rest);
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${errorMessage(error)}\n`);
    process.exitCode = 1;
  },
);
