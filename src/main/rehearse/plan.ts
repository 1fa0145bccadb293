// What a rehearsal looks at: every demo point with a screen, where it hands off to, and
// the recorded steps it plays there.
import type { Action, Deck } from "../../common/deck/index";
import { demoScreen } from "../../common/deck/index";
import { type DeviceSpec, deviceSpec, orientationOf, partition } from "../../common/devices";
import { screenAddress } from "../player/addresses";

export type DemoPlan = {
  /** From 1, as the show counts slides. */
  slide: number;
  label: string;
  session: string;
  spec: DeviceSpec;
  landscape: boolean;
  partition: string;
  /** Where the screen goes; "about:blank" when the address is refused. */
  address: string;
  /** Why the deck's address is not loaded, or null. */
  refused: string | null;
  steps: Action[];
};

export function planRehearsal(deck: Deck, deckPath: string | null): DemoPlan[] {
  return deck.slides.flatMap((slide, index) => {
    const screen = slide.demo ? demoScreen(deck, slide) : null;
    const spec = screen && deviceSpec(screen.device || "desktop");
    if (!screen || !spec) return [];
    const steps = slide.demo?.script ?? [];
    const session = screen.session || "default";
    const { href, refused } = screenAddress(screen.url || "about:blank", deckPath);
    return [
      {
        slide: index + 1,
        label: screen.label || slide.label,
        session,
        spec,
        landscape: orientationOf(spec, screen.orientation) === "landscape",
        partition: partition(session),
        address: href ?? "about:blank",
        refused,
        steps,
      },
    ];
  });
}
