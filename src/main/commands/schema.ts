// `tesk schema`: the deck format as a JSON Schema, for editors that check and complete deck files.
import { deckFileSchema } from "../builder/assistant-schema";

export async function run(args: string[]): Promise<number> {
  if (args.length) {
    process.stderr.write("usage: tesk schema\n");
    return 1;
  }
  process.stdout.write(`${JSON.stringify(deckFileSchema(), null, 2)}\n`);
  return 0;
}
