// What the player and the steps panel page say to each other: one map for both sides.

export const STEPS_PAGE = "steps";
/** Player → page: the `StepsData` of the panel's slide. */
export const STEPS_DATA = "steps:data";
/** Page → player: what the presenter did in the panel. */
export const STEPS_MESSAGE = "steps:message";

export type StepsData = {
  /** The slide's title, else its label; its id when it isn't found. */
  slide: string;
  /** Each step in words. */
  steps: string[];
  /** The next step of the screen on show when it serves this slide, else null. */
  pos: number | null;
  /** Only while a screen of this slide records. */
  recording?: true;
  /** Steps in the slide's newest kept recording; absent while recording. */
  kept?: number;
  /** Keys are named as on macOS. */
  mac?: boolean;
};

export type StepsMessage = { kind: "delete"; index: number } | { kind: "clear" | "load" | "close" };

export type StepsContract = {
  requests: { [STEPS_MESSAGE]: { arg: StepsMessage; reply: null } };
  pushes: { [STEPS_DATA]: StepsData };
};
