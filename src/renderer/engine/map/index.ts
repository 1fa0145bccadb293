export { JourneyMap, STILL_CLOCK } from "./journey-map";
export {
  camXFor,
  DX,
  type Lane,
  layColumns,
  layLanes,
  type MapState,
  NO_LANE_Y,
  restState,
  worldWidth,
  X0,
} from "./layout";
export { StillMap } from "./still";
export { mapDuration, mapSlide, travel } from "./travel";
