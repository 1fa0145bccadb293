// Run as a child process: saves one deck over and over the way the Deck Builder does, switching
// between two versions, until it is killed. Says "saved" once the first save is on disk.

import { parseDeck } from "../../src/common/deck/index";
import { writeBuilderDeck } from "../../src/main/builder/save";
import { scriptsOf } from "../../src/main/builder/seen-scripts";
import { bigDeck } from "./big-deck";

const [file] = process.argv.slice(2);
const versions = [parseDeck(bigDeck("old")), parseDeck(bigDeck("new"))];
let seen = scriptsOf(versions[0]);
for (let n = 0; ; n++) {
  const written = writeBuilderDeck(file, versions[n % 2], seen);
  seen = scriptsOf(written);
  if (n === 0) process.stdout.write("saved\n");
}
