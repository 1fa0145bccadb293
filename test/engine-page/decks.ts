// Small decks for page tests: short entrances, demo points of both kinds, groups that recur.
export const SAM = {
  session: "desk",
  device: "desktop",
  url: "desk.html",
  label: "Sam's screen",
  showQR: true,
};
export const FIELD = {
  session: "field",
  device: "iphone-16",
  orientation: "portrait",
  url: "https://example.test/field",
  label: "Leo's phone",
  address: "field.example",
};

export function demoDeck(extra: Record<string, unknown> = {}) {
  return {
    title: "Demo <deck>",
    slido: "https://app.sli.do/event/abc",
    personas: [
      { id: "S", name: "Sam", role: "Clerk", color: "#3366cc", screen: SAM },
      { id: "L", name: "Leo", role: "Fixer", color: "#cc6633", screen: FIELD },
    ],
    mail: { ...SAM },
    slides: [
      { id: "a", type: "bullets", group: "Intro", label: "Start", heading: "Start" },
      { id: "b", type: "bullets", group: "Intro", label: "Why", heading: "Why" },
      { id: "c", type: "bullets", group: "Demo", label: "Live", heading: "Live", demo: { persona: "S" } },
      {
        id: "d",
        type: "bullets",
        group: "Demo",
        label: "Auto",
        heading: "Auto",
        // Four points make a 2.2 s entrance: room for the tests to act during it on a busy machine.
        body: ["one", "two", "three", "four"],
        demo: { persona: "L", auto: true },
      },
      { id: "e", type: "bullets", group: "Intro", label: "Bye", title: "Goodbye", notes: 'Say "thanks"' },
    ],
    ...extra,
  };
}
