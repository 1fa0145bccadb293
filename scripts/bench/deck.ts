// Reading and checking a large deck, as the builder does on every open, save and edit.
import { readFileSync } from "node:fs";
import { lintDeck, parseDeck, SLIDE_TYPES } from "../../src/common/deck/index";

/**
 * Repeats the sample's slides up to 500, then parses and lints that same input sixty times, timing
 * the two steps together. File reading and JSON parsing happen once, outside the timed part.
 */
const sample = JSON.parse(
  readFileSync(new URL("../../resources/samples/TESK Demo.deck.json", import.meta.url), "utf8"),
);
const slides = Array.from({ length: 500 }, (_, i) => ({
  ...sample.slides[i % sample.slides.length],
  id: `s${i + 1}`,
  type: SLIDE_TYPES[i % SLIDE_TYPES.length],
}));
/**
 * The spread is shallow, so repeated slides share nested objects; the round trip gives each its
 * own, as in a deck read from a file.
 */
const raw = JSON.parse(JSON.stringify({ ...sample, slides }));

const times: number[] = [];
for (let run = 0; run < 60; run++) {
  const start = performance.now();
  lintDeck(parseDeck(raw));
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `parseDeck + lintDeck, 500 slides: median ${median.toFixed(2)} ms (min ${times[0].toFixed(2)}, max ${times.at(-1)!.toFixed(2)}; target ≤ 20 ms)`,
);
