// Screens on a platform's views with every host hook a no-op, save those a test watches.
import type { AppWindow, Views } from "../../src/main/platform/index";
import { Screens, type ScreensHost, type ScreensOptions } from "../../src/main/player/screens";

export function screensFor(
  views: Views,
  window: () => AppWindow | null,
  host: Partial<ScreensHost> = {},
  options: Partial<ScreensOptions> = {},
): Screens {
  return new Screens(
    views,
    {
      window,
      deckPath: () => null,
      handleKey: () => {},
      updateStage: () => {},
      loadStage: async () => {},
      placeQR: async () => {},
      pointer: () => null,
      portalChecks: async () => {},
      log: () => {},
      ...host,
    },
    { signInHosts: [], ...options },
  );
}
