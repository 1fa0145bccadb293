// A deck large enough that writing it takes a while: a kill lands in the middle of a write often.
export function bigDeck(version: string, slides = 300): unknown {
  return {
    title: `Deck ${version}`,
    slides: Array.from({ length: slides }, (_, i) => ({
      id: `s${i + 1}`,
      type: "bullets",
      heading: `${version} ${i}`,
      body: [`point one of ${version}`, `point two of ${version}`, "x".repeat(200)],
      notes: `${version} notes ${i}`,
    })),
  };
}
