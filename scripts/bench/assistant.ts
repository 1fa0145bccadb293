// The assistant's own work around one request, against the local stand-in of the Messages API on
// loopback (no pacing): what a 500-slide deck costs to send, and to take back as an edit.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DeckSchema, parseDeck, SLIDE_TYPES } from "../../src/common/deck/index";
import { ClaudeAssistant } from "../../src/main/builder/assistant-decks";
import { SYSTEM } from "../../src/main/builder/assistant-prompt";
import { EditSchema, jsonSchema } from "../../src/main/builder/assistant-schema";
import { FAKE_KEY, FakeAnthropic, piecesOf } from "../../test/helpers/fake-anthropic";
import { MemorySecrets } from "../../test/helpers/memory-secrets";

// Builds a 500-slide deck, prints the size of what goes with a request, then times thirty edits of
// that deck from call to result. Each edit is answered by the fake server with the same prepared
// operations, so the timing covers the assistant's work and the loopback traffic rather than a
// model's thinking. Home and the key folder are fresh temporary directories, which keeps the run
// away from the user's own settings.
process.env.HOME = mkdtempSync(join(tmpdir(), "tesk-bench-"));
const sample = JSON.parse(
  readFileSync(new URL("../../resources/samples/TESK Demo.deck.json", import.meta.url), "utf8"),
);
/**
 * The id and type come after the spread so that they override the sample's: ids run from s1 to
 * s500, and the slide types take turns whatever type the copied slide had.
 */
const slides = Array.from({ length: 500 }, (_, i) => ({
  ...sample.slides[i % sample.slides.length],
  id: `s${i + 1}`,
  type: SLIDE_TYPES[i % SLIDE_TYPES.length],
}));
const deck = parseDeck({ ...sample, slides });

const kb = (text: string) => `${(text.length / 1024).toFixed(1)} KB`;
console.log(
  `sent every time: instructions ${kb(SYSTEM)}, deck schema ${kb(JSON.stringify(jsonSchema(DeckSchema)))}, edit schema ${kb(JSON.stringify(jsonSchema(EditSchema)))}; a 500-slide deck ${kb(JSON.stringify(deck))}`,
);

const fake = await new FakeAnthropic().start();
fake.pace = 0;
const assistant = new ClaudeAssistant(mkdtempSync(join(tmpdir(), "tesk-bench-key-")), new MemorySecrets(), {
  baseURL: fake.url,
});
await assistant.setKey(FAKE_KEY);

// Ten replaced slides, streamed in 200 pieces.
const ops = Array.from({ length: 10 }, (_, i) => ({
  op: "replace_slide",
  id: `s${i * 40 + 1}`,
  slide: { ...deck.slides[i * 40], heading: `Changed ${i}` },
}));
/**
 * Operation i names the slide it copies: for i = 2 the id is s81, which is deck.slides[80].
 */
const answer = piecesOf({ summary: "Changed ten headings.", ops }, 200);

const times: number[] = [];
let reports = 0;
for (let run = 0; run < 30; run++) {
  // Queued before the call, since editDeck makes its request at once and needs an answer waiting.
  fake.reply({ kind: "answer", pieces: answer });
  const start = performance.now();
  const result = await assistant.editDeck(deck, "Change ten headings", "s1", () => reports++);
  times.push(performance.now() - start);
  if ("error" in result) throw new Error(result.error);
}
await fake.stop();
times.sort((a, b) => a - b);
// With thirty sorted times, index 15 is the upper of the two middle ones; reports adds up over all
// runs, hence the division by 30.
console.log(
  `editDeck, 500 slides, 10 operations, 200 pieces over loopback: median ${times[15].toFixed(1)} ms (min ${times[0].toFixed(1)}, max ${times.at(-1)!.toFixed(1)}); ${Math.round(reports / 30)} progress reports each`,
);
