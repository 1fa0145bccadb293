// Which drawn browser button a click on the stage hit, measured from the chrome's top-left corner.
import type { StageClick, StageUpdate } from "../../common/stage-channels";

export function chromeClick(update: StageUpdate | null, x: number, y: number): StageClick | null {
  if (update?.device !== "desktop") return null;
  const { screen } = update.layout;
  const cx = x - screen.x;
  const cy = y - (screen.y - update.chromeH);
  if (cy < 42 || cy > 80) return null;
  if (cx >= 62 && cx < 98) return "refresh";
  if (cx >= 10 && cx < 38) return "back";
  if (cx >= 38 && cx < 62) return "forward";
  return null;
}
