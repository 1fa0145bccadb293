// Where windows wait out of sight: far beyond any desktop, yet a position every window manager
// accepts, so a window is born there and parked there between shows.
export const OFF_SCREEN = -32000;
