// Which layout draws each slide type.
import type { Slide, SlideType } from "../../../common/deck";
import { mapSlide } from "../map";
import { features } from "./features";
import { closing, statement, title } from "./headline";
import { bullets, timeline } from "./lists";
import { persona } from "./persona";
import { image } from "./picture";
import { qr } from "./qr-slide";
import type { Scene } from "./scene";

/** Draws one slide at time t; previous is the slide it was entered from, now the page clock. */
export type Layout = (s: Scene, slide: Slide, t: number, previous: Slide | null, now: number) => void;

/** The map slides are camera states on the journey map, travelling from the previous one. */
const map: Layout = (s, slide, t, previous, now) => mapSlide(s.map, slide, t, previous, now, s.still);

export const LAYOUTS: Record<SlideType, Layout> = {
  title,
  people: map,
  "journey-step": map,
  "journey-overview": map,
  statement,
  bullets,
  persona,
  features,
  timeline,
  image,
  qr,
  closing,
};
