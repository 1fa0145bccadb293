/*
 * Checks that demo points keep the show's slide numbers from planning through to both reports. A
 * deck built in memory goes through planRehearsal, and landings made up from each plan's address
 * replace the probing, so no page is opened.
 */
import { describe, expect, it } from "vitest";
import { blankDeck, blankSlide, type Persona, type Screen } from "../../common/deck/index";
import { planRehearsal } from "./plan";
import { reportData, reportTable } from "./report";

/**
 * The device must be one deviceSpec knows, or planRehearsal drops the slide.
 */
const screen = (session: string): Screen => ({
  session,
  device: "desktop",
  orientation: null,
  url: `https://${session}.test/`,
  label: `${session}'s screen`,
  address: null,
  showQR: false,
});

describe("the rehearsal's demo points", () => {
  it("are named by their slide's number as the show counts them, past slides with no screen", () => {
    const deck = blankDeck("Talk");
    const persona: Persona = {
      id: "B",
      name: "Bo",
      role: "buyer",
      org: null,
      color: "#ff8800",
      device: "desktop",
      story: null,
      stages: null,
      screen: screen("bo"),
    };
    deck.personas = [persona];
    const demo = (screenOf: Screen | null, of: string | null = null) => ({
      persona: of,
      screen: screenOf,
      auto: false,
      script: null,
    });
    // Slides 1, 3 and 4 yield no plan but still count, so indexes 1 and 4 become slides 2 and 5.
    // The last has no screen of its own and gets its persona's.
    deck.slides = [
      blankSlide("statement", "title"),
      { ...blankSlide("statement", "ada"), demo: demo(screen("ada")) },
      { ...blankSlide("statement", "nobody"), demo: demo(null) },
      blankSlide("statement", "between"),
      { ...blankSlide("statement", "bo"), demo: demo(null, "B") },
    ];
    const plans = planRehearsal(deck, null);
    expect(plans.map((plan) => [plan.slide, plan.session])).toEqual([
      [2, "ada"],
      [5, "bo"],
    ]);
    // Without steps, the table has just one line per demo point.
    const reports = plans.map((plan) => ({
      plan,
      landing: { kind: "site" as const, url: plan.address },
      steps: [],
    }));
    expect(reportTable(reports)).toBe(
      "Slide 2  ada's screen  (ada on Desktop): on the site (https://ada.test/)\n" +
        "Slide 5  bo's screen  (bo on Desktop): on the site (https://bo.test/)\n",
    );
    expect(reportData(reports).demoPoints.map((point) => point.slide)).toEqual([2, 5]);
  });
});
