// One persona full screen: dot and initial, name, role, device, story and the stages of their journey.
import type { Device, Slide } from "../../../common/deck";
import { icon } from "../icons";
import { back, ease, easeio, initial, type Point } from "../kit";
import { column } from "./column";
import type { Scene } from "./scene";

/**
 * Typed as a Record over Device, so a device added to that type fails to compile until it has an
 * entry here. Both iPads share one icon and word.
 */
const DEVICE: Record<Device, { icon: "desktop" | "tablet" | "phone"; word: string }> = {
  desktop: { icon: "desktop", word: "Desktop" },
  "ipad-air": { icon: "tablet", word: "Tablet" },
  "ipad-mini": { icon: "tablet", word: "Tablet" },
  "iphone-16": { icon: "phone", word: "Phone" },
};

const MAX_STAGES = 5;
const STAGE_Y = 850;

export function persona(s: Scene, slide: Slide, t: number): void {
  const who = s.persona(slide.persona);
  if (!who) return;
  const { p, k, ctx } = s;
  // Scene.persona searches this same array, so the index is found and is never -1.
  const pos = s.deck.personas.indexOf(who);
  const c = who.color;
  const a = ease(t / 0.5);
  const kicker = slide.kicker || `Journey ${pos + 1} of ${s.deck.personas.length}`;
  p.text(kicker, 220, 210, 36, c, a);
  p.blob(400, 470, 150 * back(t / 0.6), c, 1, pos + 30);
  p.text(initial(who.name), 400, 540, 210, "#ffffff", ease((t - 0.2) / 0.4), "head", "center");
  p.text(who.name, 640, 400, 150, k.ink, a, "head", "left", 1180);
  const role = [who.role, who.org].filter((part) => part).join(" · ");
  p.text(role, 646, 470, 46, k.ink, ease((t - 0.2) / 0.4), "body", "left", 1180);

  const device = DEVICE[who.device];
  const da = ease((t - 0.35) / 0.4);
  // The icon is drawn at 0.6 of its size from (672, 536). Restoring before the word keeps that
  // text at full scale.
  ctx.save();
  ctx.translate(672, 536);
  ctx.scale(0.6, 0.6);
  p.strokes(icon(device.icon, k.wobble), ease((t - 0.35) / 0.6), k.muted, da, 5);
  ctx.restore();
  p.text(device.word, 712, 550, 36, k.muted, da);

  // The slide's own body wins over the persona's story; a body of blanks trims to nothing and
  // falls back to the story.
  const story = slide.body?.join(" ").trim() || who.story || "";
  column(p, p.wrap(story, 40, 1040).slice(0, 3), 646, 630, 50, 40, k.ink, ease((t - 0.5) / 0.5));

  const stages = (who.stages ?? []).slice(0, MAX_STAGES);
  // A single stage sits in the middle, which also avoids dividing by zero. Otherwise they spread
  // from 300 to 1620: three land at 300, 960 and 1620, and five stand 330 apart, wider than the
  // 280 their texts wrap to.
  const at = (i: number) => (stages.length === 1 ? 960 : 300 + (i * 1320) / (stages.length - 1));
  if (stages.length > 1) {
    const line = stages.map((_, i): Point => [at(i), STAGE_Y]);
    // Drawn before the stages so that their discs cover the line.
    p.stroke(p.w(line, pos + 21, 2), easeio((t - 0.9) / 2), c, 0.55, 4);
  }
  stages.forEach((stage, i) => {
    // Stage i starts 0.45 s after the one before: the third (i = 2) at 1.8 s, its disc taking 0.4
    // s.
    const f = (t - 0.9 - 0.45 * i) / 0.4;
    if (f <= 0) return;
    const x = at(i);
    p.blob(x, STAGE_Y, 26 * back(f), c, 1, i + 5 * pos);
    p.text(String(i + 1), x, 861, 32, "#ffffff", ease(f), "head", "center");
    column(p, p.wrap(stage, 32, 280), x, 922, 36, 32, k.ink, ease(f - 0.2), "center");
  });
}
