// The stage page: the backdrop and the browser frame or device body behind a persona screen, or, in
// QR mode, the corner card with the deck's Slido code, or in dialog mode a page's question box.
// The player pushes what to draw.
import { pageBridge } from "../../common/page-bridge";
import {
  type DialogCard,
  STAGE_ANSWER,
  STAGE_CLICK,
  STAGE_DIALOG,
  STAGE_QR,
  STAGE_UPDATE,
  type StageContract,
  type StageUpdate,
} from "../../common/stage-channels";
import { chromeClick } from "./clicks";
import { type Drawing, dialogButtons, draw, drawnBy } from "./draw";

const bridge = pageBridge<StageContract>();
const canvas = document.getElementById("stage") as HTMLCanvasElement;
const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
const mode = new URLSearchParams(location.search).get("mode");
let update: StageUpdate | null = null;
let rows: string[] = [];
let dialog: DialogCard | null = null;

function drawing(): Drawing {
  if (mode === "qr") return { qr: rows };
  if (mode === "dialog") return { dialog };
  return { update };
}
/** The size, pixel ratio and inputs of the picture on the surface: a redraw that changes nothing is skipped. */
let drawnKey = "";

function redraw(): void {
  const ratio = devicePixelRatio || 1;
  const width = innerWidth;
  const height = innerHeight;
  const key = JSON.stringify([width, height, ratio, mode, rows, dialog, drawnBy(update)]);
  if (key === drawnKey) return;
  drawnKey = key;
  // A new size clears and reallocates the surface: only when the view or its pixel ratio changed.
  const [w, h] = [Math.round(width * ratio), Math.round(height * ratio)];
  if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  draw(ctx, { width, height }, drawing());
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

bridge.on(STAGE_UPDATE, (value) => {
  if (!isRecord(value) || !isRecord(value.layout)) return;
  update = value as StageUpdate;
  redraw();
});
bridge.on(STAGE_QR, (value) => {
  rows = Array.isArray(value) ? value.filter((row): row is string => typeof row === "string") : [];
  redraw();
});
bridge.on(STAGE_DIALOG, (value) => {
  dialog = isRecord(value) ? (value as DialogCard) : null;
  redraw();
});
addEventListener("resize", redraw);
addEventListener("contextmenu", (event) => event.preventDefault());
// Every click, on a button or beside the page: the page on show takes the keyboard back from the stage.
canvas.addEventListener("click", (event) => {
  if (mode === "dialog") {
    const size = { width: innerWidth, height: innerHeight };
    const hit = dialog
      ? dialogButtons(size, dialog.kind).find(
          ({ rect }) =>
            event.clientX >= rect.x &&
            event.clientX < rect.x + rect.width &&
            event.clientY >= rect.y &&
            event.clientY < rect.y + rect.height,
        )
      : undefined;
    if (hit)
      void bridge.request(STAGE_ANSWER, { accept: hit.accept }).catch(() => {
        // the stage closed meanwhile: nobody is left to answer
      });
    return;
  }
  const what = chromeClick(update, event.clientX, event.clientY);
  void bridge.request(STAGE_CLICK, { what }).catch(() => {
    // the stage closed meanwhile: nobody is left to tell
  });
});
redraw();
