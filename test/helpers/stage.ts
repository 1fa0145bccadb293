// Screens with a real stage behind them, and stage updates as the player sends them, for tests
// of the stage on the fake platform, in a page and on the real shell.

import { DEVICES, layoutDevice } from "../../src/common/devices";
import type { StageUpdate } from "../../src/common/stage-channels";
import type { AppWindow, View, Views } from "../../src/main/platform/index";
import type { Screens } from "../../src/main/player/screens";
import { Stage } from "../../src/main/player/stage";
import { screensFor } from "./screens";

export const STAGE_SIZE = { width: 1920, height: 1080 };

/** What a stage is told for a device in a 1920 × 1080 window. */
export function stageUpdateFor(
  device: string,
  landscape: boolean,
  fields: Partial<StageUpdate> = {},
): StageUpdate {
  const spec = DEVICES[device];
  return {
    device,
    tablet: spec.tablet,
    landscape,
    layout: layoutDevice(spec, landscape, STAGE_SIZE),
    chromeH: 84,
    caption: "",
    title: "",
    address: "",
    recording: false,
    recCount: 0,
    ...fields,
  };
}

export type StageRig = {
  window(): AppWindow | null;
  stepsPanel?: () => View | null;
  log(message: string): void;
};

/** Screens whose stages are drawn, placed and clicked as in a show. */
export function screensWithStage(views: Views, rig: StageRig): { screens: Screens; stage: Stage } {
  const stage = new Stage(views, {
    mac: false,
    window: rig.window,
    screens: () => screens,
    stepsPanel: rig.stepsPanel ?? (() => null),
    handleKey: () => {},
    log: rig.log,
  });
  const screens: Screens = screensFor(views, rig.window, {
    updateStage: (view, layout) => stage.updateStage(view, layout),
    loadStage: (view) => stage.loadStage(view),
    placeQR: (view, rect) => stage.placeQR(view, rect),
    log: rig.log,
  });
  return { screens, stage };
}
