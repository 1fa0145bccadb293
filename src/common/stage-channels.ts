// What the player and the stage page say to each other, and the QR card's measures, which both
// sides need: one list for both.
import type { DeviceLayout } from "./devices";

export const STAGE_PAGE = "stage";
/** Player → page: a `StageUpdate`. */
export const STAGE_UPDATE = "stage:update";
/** Player → page in QR mode: the code's rows, "1" for a dark module. */
export const STAGE_QR = "stage:qr";
/** Page → player: { what } for a click on the stage, the drawn browser button hit or null. */
export const STAGE_CLICK = "stage:click";

export type StageClick = "back" | "forward" | "refresh";

/** Player → page in dialog mode: the page's question box to draw, or null. */
export const STAGE_DIALOG = "stage:dialog";
/** Page → player in dialog mode: { accept } for a click on OK (true) or Cancel (false). */
export const STAGE_ANSWER = "stage:answer";

/** A page's question box as the card draws it: who asks, the question, the buttons. */
export type DialogCard = {
  kind: "alert" | "confirm" | "prompt" | "beforeunload";
  /** The asking page's host, as in "shop.test says". */
  host: string;
  message: string;
  /** A prompt's offered answer, given with OK. */
  answer: string;
};

/** The card's size, at the top of the page it covers, centred on it: over where the engine would draw its own. */
export const DIALOG_CARD = { width: 460, height: 196, top: 0 };

export type StageUpdate = {
  device: string;
  tablet: boolean;
  landscape: boolean;
  layout: DeviceLayout;
  chromeH: number;
  caption: string;
  title: string;
  address: string;
  recording: boolean;
  recCount: number;
  /** Keys are named as on macOS. */
  mac?: boolean;
};

export type StageContract = {
  requests: {
    [STAGE_CLICK]: { arg: { what: StageClick | null }; reply: undefined };
    [STAGE_ANSWER]: { arg: { accept: boolean }; reply: null };
  };
  pushes: { [STAGE_UPDATE]: StageUpdate; [STAGE_QR]: string[]; [STAGE_DIALOG]: DialogCard | null };
};

export const QR_MODULE = 5;
export const QR_QUIET = 16;
export const QR_LABEL_H = 34;
/** Distance of the card from the page's bottom-right corner. */
export const QR_INSET = 24;

export function qrCardSize(rows: number): { width: number; height: number } {
  const side = rows * QR_MODULE + 2 * QR_QUIET;
  return { width: side, height: side + QR_LABEL_H };
}
