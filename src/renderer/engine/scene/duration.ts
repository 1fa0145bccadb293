// How long each slide's entrance lasts, in seconds: a press during it completes the slide.
import type { Slide } from "../../../common/deck";
import { isMapSlide } from "../../../common/deck/slides";
import { mapDuration } from "../map";

export function duration(slide: Slide, previous: Slide | null): number {
  if (isMapSlide(slide)) return mapDuration(slide, previous);
  switch (slide.type) {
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
