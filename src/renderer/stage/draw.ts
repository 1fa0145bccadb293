// Drawing the stage: the backdrop, the desktop browser frame, the tablet and phone bodies, the
// caption, the recording badge, the QR card and a page's question box. Plain functions of a 2D context and what to draw.

import type { Rect, Size } from "../../common/geometry";
import { keyName } from "../../common/key-names";
import {
  type DialogCard,
  QR_LABEL_H,
  QR_MODULE,
  QR_QUIET,
  qrCardSize,
  type StageUpdate,
} from "../../common/stage-channels";

const FONT = `-apple-system, "Segoe UI", "Helvetica Neue", sans-serif`;
const BACKDROP = "#2a2b2e";
const INK = "#202124";
const DIM = "#5e6369";
const STRIP = "#d9dde3";
const BAR = "#f7f7f9";
const RED = "#DE1823";
const SHADOW = "rgba(0,0,0,0.55)";
const TRAFFIC_LIGHTS = ["#ff5f57", "#febc2e", "#28c840"];
const TAB = { x: 92, y: 8, width: 280, height: 32 };
/** Characters narrower than a quarter pixel don't show: no more than this many per pixel are measured. */
const MEASURED_PER_PIXEL = 4;

type Ctx = CanvasRenderingContext2D;

function font(size: number, weight: number | "normal" = "normal"): string {
  return `${weight} ${size}px ${FONT}`;
}

function circle(ctx: Ctx, x: number, y: number, diameter: number): void {
  ctx.beginPath();
  ctx.arc(x + diameter / 2, y + diameter / 2, diameter / 2, 0, Math.PI * 2);
}

/** Text starting at x, centred vertically on y. */
function text(ctx: Ctx, value: string, x: number, y: number, colour: string, fontSpec: string): void {
  ctx.font = fontSpec;
  ctx.fillStyle = colour;
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText(value, x, y);
}

/** The text itself when it fits the width in the current font, else as much of it as fits before "…". */
export function clip(ctx: Ctx, value: string, width: number): string {
  if (ctx.measureText(value).width <= width) return value;
  // A page's title or address can be very long (a data: address): no more characters than could
  // ever show are measured, and the longest start that fits is found by halving.
  const chars: string[] = [];
  for (const char of value) if (chars.push(char) > MEASURED_PER_PIXEL * width) break;
  const cut = (n: number) => `${chars.slice(0, n).join("")}…`;
  let fits = 0;
  let over = chars.length;
  while (over - fits > 1) {
    const mid = (fits + over) >> 1;
    if (ctx.measureText(cut(mid)).width <= width) fits = mid;
    else over = mid;
  }
  return cut(fits);
}

export function withoutScheme(address: string): string {
  return address.replace(/^https?:\/\//i, "");
}

export function drawBrowser(ctx: Ctx, screen: Rect, chromeH: number, title: string, address: string): void {
  const w = screen.width;
  ctx.save();
  ctx.translate(screen.x, screen.y - chromeH);

  ctx.save();
  ctx.shadowColor = SHADOW;
  ctx.shadowBlur = 28;
  ctx.shadowOffsetY = 8;
  ctx.fillStyle = STRIP;
  ctx.fillRect(0, 0, w, chromeH + screen.height);
  ctx.restore();

  ctx.fillStyle = BAR;
  ctx.fillRect(0, 40, w, 44);

  TRAFFIC_LIGHTS.forEach((colour, i) => {
    circle(ctx, 16 + i * 20, 14, 12);
    ctx.fillStyle = colour;
    ctx.fill();
  });

  ctx.beginPath();
  ctx.roundRect(TAB.x, TAB.y, TAB.width, TAB.height, [9, 9, 0, 0]);
  ctx.fillStyle = BAR;
  ctx.fill();
  circle(ctx, TAB.x + 12, TAB.y + 9, 14);
  ctx.fillStyle = "#0d59a6";
  ctx.fill();
  ctx.font = font(13);
  text(ctx, clip(ctx, title, TAB.width - 64), TAB.x + 34, TAB.y + 17, INK, font(13));
  const tabRight = TAB.x + TAB.width;
  text(ctx, "×", tabRight - 22, TAB.y + 16, DIM, font(17, 500));
  text(ctx, "+", tabRight + 12, TAB.y + 16, DIM, font(17, 500));

  text(ctx, "‹", 20, 61, DIM, font(22, 500));
  text(ctx, "›", 46, 61, DIM, font(22, 500));
  text(ctx, "↻", 72, 62, DIM, font(18, 500));

  const pill = { x: 104, y: 48, width: w - 168, height: 28 };
  ctx.beginPath();
  ctx.roundRect(pill.x, pill.y, Math.max(0, pill.width), pill.height, 14);
  ctx.fillStyle = "#eceef1";
  ctx.fill();
  ctx.beginPath();
  ctx.arc(pill.x + 18, pill.y + 12, 3.5, Math.PI, 0);
  ctx.strokeStyle = DIM;
  ctx.lineWidth = 1.6;
  ctx.stroke();
  ctx.beginPath();
  ctx.roundRect(pill.x + 13, pill.y + 12, 10, 8, 1.5);
  ctx.fillStyle = DIM;
  ctx.fill();
  ctx.font = font(13);
  text(ctx, clip(ctx, withoutScheme(address), pill.width - 44), pill.x + 32, pill.y + 15, INK, font(13));

  ctx.save();
  circle(ctx, w - 46, 48, 28);
  ctx.fillStyle = "#c7ccd1";
  ctx.fill();
  ctx.clip();
  ctx.fillStyle = "#ffffff";
  circle(ctx, w - 46 + 9, 48 + 6, 10);
  ctx.fill();
  ctx.beginPath();
  ctx.ellipse(w - 46 + 5 + 9, 48 + 18 + 8, 9, 8, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();

  ctx.beginPath();
  ctx.moveTo(0, chromeH - 0.5);
  ctx.lineTo(w, chromeH - 0.5);
  ctx.strokeStyle = "#b8b8b8";
  ctx.lineWidth = 1;
  ctx.stroke();
  ctx.restore();
}

export function drawCaption(ctx: Ctx, x: number, y: number, caption: string): void {
  if (!caption) return;
  circle(ctx, x, y + 2, 11);
  ctx.fillStyle = RED;
  ctx.fill();
  ctx.font = font(17, 600);
  ctx.fillStyle = "rgb(199,199,199)";
  ctx.textAlign = "left";
  ctx.textBaseline = "top";
  ctx.fillText(caption, x + 20, y - 1);
}

export function drawDevice(ctx: Ctx, update: StageUpdate): void {
  const { screen: s, body: b, scale: k, bezelLong } = update.layout;
  const radius = (update.tablet ? 40 : 48) * k;

  ctx.save();
  ctx.shadowColor = SHADOW;
  ctx.shadowBlur = 40 * k;
  ctx.shadowOffsetY = 12 * k;
  ctx.beginPath();
  ctx.roundRect(b.x, b.y, b.width, b.height, radius);
  ctx.fillStyle = "rgb(15,15,15)";
  ctx.fill();
  ctx.restore();
  ctx.strokeStyle = "rgb(56,56,56)";
  ctx.lineWidth = 1.5 * k;
  ctx.stroke();

  ctx.beginPath();
  ctx.roundRect(s.x - 2, s.y - 2, s.width + 4, s.height + 4, 6 * k);
  ctx.fillStyle = "#000000";
  ctx.fill();

  drawCaption(ctx, b.x, b.y + b.height + 22, update.caption);

  // Camera in the middle of one long bezel, the home button (tablets) in the other.
  const inset = (bezelLong * k) / 2;
  const centre = (far: boolean) =>
    update.landscape
      ? { x: far ? b.x + b.width - inset : b.x + inset, y: b.y + b.height / 2 }
      : { x: b.x + b.width / 2, y: far ? b.y + b.height - inset : b.y + inset };
  const camera = centre(false);
  const cameraSize = 5 * k;
  circle(ctx, camera.x - cameraSize / 2, camera.y - cameraSize / 2, cameraSize);
  ctx.fillStyle = "rgb(46,46,46)";
  ctx.fill();
  if (!update.tablet) return;
  const home = centre(true);
  const homeSize = 34 * k;
  circle(ctx, home.x - homeSize / 2, home.y - homeSize / 2, homeSize);
  ctx.fillStyle = "rgb(36,36,36)";
  ctx.fill();
  ctx.strokeStyle = "rgb(77,77,77)";
  ctx.lineWidth = 1.5 * k;
  ctx.stroke();
}

export function badgeText(count: number, mac: boolean): string {
  return `REC · ${count} ${count === 1 ? "step" : "steps"} · ${keyName("mod+R", mac)} saves`;
}

/** Only while recording: the red pill ending at the right edge. */
export function recBadge(ctx: Ctx, right: number, top: number, update: StageUpdate): void {
  if (!update.recording) return;
  const label = badgeText(update.recCount, update.mac === true);
  ctx.font = font(14, 700);
  const width = ctx.measureText(label).width + 44;
  const x = right - width;
  ctx.beginPath();
  ctx.roundRect(x, top, width, 30, 15);
  ctx.fillStyle = RED;
  ctx.fill();
  circle(ctx, x + 12, top + 10, 10);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  text(ctx, label, x + 30, top + 16, "#ffffff", font(14, 700));
}

/**
 * The card with the code's modules and the "slido" label. The view can't be see-through, so what
 * lies around the rounded corners is the stage's own dark.
 */
export function drawQR(ctx: Ctx, size: Size, rows: readonly string[]): void {
  ctx.fillStyle = BACKDROP;
  ctx.fillRect(0, 0, size.width, size.height);
  if (rows.length === 0) return;
  const card = qrCardSize(rows.length);
  ctx.beginPath();
  ctx.roundRect(0, 0, card.width, card.height, 10);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  ctx.fillStyle = "#000000";
  rows.forEach((row, r) => {
    for (let c = 0; c < row.length; c++)
      if (row[c] === "1")
        ctx.fillRect(QR_QUIET + c * QR_MODULE, QR_QUIET + r * QR_MODULE, QR_MODULE, QR_MODULE);
  });
  ctx.font = font(20, 700);
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillText("slido", card.width / 2, card.height - QR_LABEL_H + 22);
}

/** What the picture of an update depends on: a device body draws neither the title nor the address. */
export function drawnBy(update: StageUpdate | null): unknown {
  if (!update) return null;
  const { device, tablet, landscape, layout, chromeH, caption, recording, recCount } = update;
  const shown = { device, tablet, landscape, layout, chromeH, caption, recording, recCount };
  return device === "desktop" ? { ...shown, title: update.title, address: update.address } : shown;
}

export type Drawing =
  { update: StageUpdate | null } | { qr: readonly string[] } | { dialog: DialogCard | null };

/** The whole view, drawn afresh. */
export function draw(ctx: Ctx, size: Size, drawing: Drawing): void {
  if ("qr" in drawing) {
    drawQR(ctx, size, drawing.qr);
    return;
  }
  if ("dialog" in drawing) {
    drawDialog(ctx, size, drawing.dialog);
    return;
  }
  ctx.fillStyle = BACKDROP;
  ctx.fillRect(0, 0, size.width, size.height);
  const { update } = drawing;
  if (!update) return;
  const { screen, body } = update.layout;
  if (update.device === "desktop") {
    drawBrowser(ctx, screen, update.chromeH, update.title || update.caption, update.address);
    recBadge(ctx, screen.x + screen.width - 64, screen.y - update.chromeH + 5, update);
  } else {
    drawDevice(ctx, update);
    recBadge(ctx, body.x + body.width, body.y + body.height + 12, update);
  }
}

const BLUE = "#1a73e8";
const LINE = "#c7ccd3";
const BUTTON = { width: 96, height: 36, gap: 10, inset: 20 };
/** The question's lines at most; a longer one ends in "…". */
const DIALOG_LINES = 3;

/** The card's buttons, right to left from its bottom-right corner: OK, then Cancel when it asks. */
export function dialogButtons(size: Size, kind: DialogCard["kind"]): { accept: boolean; rect: Rect }[] {
  const y = size.height - BUTTON.inset - BUTTON.height;
  const at = (n: number) => size.width - BUTTON.inset - (n + 1) * BUTTON.width - n * BUTTON.gap;
  const ok = { accept: true, rect: { x: at(0), y, width: BUTTON.width, height: BUTTON.height } };
  if (kind === "alert") return [ok];
  return [ok, { accept: false, rect: { x: at(1), y, width: BUTTON.width, height: BUTTON.height } }];
}

/** The words of a text in lines that fit a width; a word too long for a line is cut. */
export function wrap(ctx: Ctx, value: string, width: number, lines: number): string[] {
  const out: string[] = [];
  for (const paragraph of value.split("\n")) {
    let line = "";
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const next = line ? `${line} ${word}` : word;
      if (ctx.measureText(next).width <= width || !line) line = next;
      else {
        out.push(line);
        line = word;
      }
    }
    out.push(line);
  }
  if (out.length <= lines) return out.map((line) => clip(ctx, line, width));
  // The last line kept, run on into the next, ends in "…" where it no longer fits.
  const kept = out.slice(0, lines).map((line) => clip(ctx, line, width));
  kept[lines - 1] = clip(ctx, `${out[lines - 1]} ${out[lines]}`, width);
  return kept;
}

/** A page's question box, drawn over the page in place of the engine's own. */
export function drawDialog(ctx: Ctx, size: Size, card: DialogCard | null): void {
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, size.width, size.height);
  if (!card) return;
  ctx.strokeStyle = LINE;
  ctx.lineWidth = 1;
  ctx.strokeRect(0.5, 0.5, size.width - 1, size.height - 1);
  const inner = size.width - 2 * BUTTON.inset;
  text(ctx, clip(ctx, `${card.host || "This page"} says`, inner), BUTTON.inset, 30, INK, font(16, 600));
  ctx.font = font(14);
  const lines = wrap(ctx, card.message, inner, card.kind === "prompt" ? 2 : DIALOG_LINES);
  for (const [i, line] of lines.entries()) text(ctx, line, BUTTON.inset, 62 + i * 20, INK, font(14));
  if (card.kind === "prompt") {
    const field = { x: BUTTON.inset, y: 100, width: inner, height: 30 };
    ctx.strokeStyle = LINE;
    ctx.strokeRect(field.x + 0.5, field.y + 0.5, field.width - 1, field.height - 1);
    ctx.font = font(14);
    text(ctx, clip(ctx, card.answer, field.width - 16), field.x + 8, field.y + 15, INK, font(14));
  }
  for (const { accept, rect } of dialogButtons(size, card.kind)) {
    ctx.beginPath();
    ctx.roundRect(rect.x + 0.5, rect.y + 0.5, rect.width - 1, rect.height - 1, 6);
    ctx.fillStyle = accept ? BLUE : "#ffffff";
    ctx.fill();
    ctx.strokeStyle = accept ? BLUE : LINE;
    ctx.stroke();
    ctx.font = font(14, 600);
    ctx.fillStyle = accept ? "#ffffff" : BLUE;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    const label = card.kind === "beforeunload" ? (accept ? "Leave" : "Stay") : accept ? "OK" : "Cancel";
    ctx.fillText(label, rect.x + rect.width / 2, rect.y + rect.height / 2);
  }
}
