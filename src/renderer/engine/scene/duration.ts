// How long each slide's entrance lasts, in seconds: a press during it completes the slide.
import { isMapSlide, type Slide } from "../../../main/deck";

export function duration(slide: Slide, previous: Slide | null): number {
  switch (slide.type) {
    case "journey-overview":
      return 2.6;
    case "journey-step":
      return isMapSlide(previous) ? 1.6 : 1.3;
    case "people":
      return 2.2;
    case "persona":
      return 3.2;
    case "features":
      return 0.7 + 0.5 * (slide.items?.length ?? 0) + 0.6;
    case "timeline":
      return 3;
    case "bullets":
      return 0.8 + 0.35 * (slide.body?.length ?? 0);
    default:
      return 1.6;
  }
}
