// The `tesk` command: the desktop application without arguments, a deck tool with one.
import * as check from "./commands/check";
import * as exportCommand from "./commands/export";
import * as render from "./commands/render";

type Command = { run(args: string[]): Promise<number> };

const COMMANDS: Record<string, Command> = {
  check,
  export: exportCommand,
  render,
};

const USAGE = `usage:
  tesk                                   start the desktop application
  tesk check FILE [--print]              read a deck and print its warnings
  tesk render FILE [--slide N] [--at SECONDS] [--out FILE.png]
  tesk render FILE --sheet --out FILE.png
  tesk export FILE [--out FILE.html]`;

async function main(argv: string[]): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined) {
    const app = await import("./index");
    return app.run();
  }
  const command = COMMANDS[name];
  if (!command) {
    process.stderr.write(
      `${name === "--help" || name === "-h" ? "" : `unknown command "${name}"\n`}${USAGE}\n`,
    );
    return name === "--help" || name === "-h" ? 0 : 1;
  }
  // A reader that stops early (`tesk check deck --print | head`) is not a failure worth a trace.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code === "EPIPE") process.exit(0);
    throw error;
  });
  return command.run(rest);
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
