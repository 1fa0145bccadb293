// Draws the engine's building blocks to PNGs under /tmp/look for checking by eye:
// the three papers, all icons in each look, and journey maps of a small deck.
//   node --import tsx scripts/look/engine.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { createCanvas } from "@napi-rs/canvas";
import { type Deck, ICONS, parseDeck, type Slide, THEMES } from "../../src/common/deck";
import { registerFonts } from "../../src/renderer/engine/fonts/node";
import { icon } from "../../src/renderer/engine/icons";
import { background, type Ctx2D, Painter, tokens } from "../../src/renderer/engine/kit";
import { JourneyMap, mapSlide } from "../../src/renderer/engine/map";

/**
 * Draws test sheets of 1920 by 1080 and saves each as a PNG named after its content and theme. For
 * each theme it makes a bare paper, a grid of icons and five map pictures, which all go through
 * sheet. Fonts are registered before the first sheet, since text is drawn with them. The one
 * parsed deck is shared by the themes, and each pass works on a copy with its own theme.
 */
const OUT = "/tmp/look";
const make = (w: number, h: number) => createCanvas(w, h);

/**
 * The paper and the painter are built from the same tokens, and the paper goes down first, so
 * whatever the callback draws lies on top of it.
 */
function sheet(name: string, theme: Deck["theme"], draw: (ctx: Ctx2D, p: Painter) => void) {
  const c = createCanvas(1920, 1080);
  const ctx = c.getContext("2d") as unknown as Ctx2D;
  const k = tokens(theme);
  ctx.drawImage(background(k, make), 0, 0);
  draw(ctx, new Painter(ctx, k));
  writeFileSync(`${OUT}/${name}.png`, c.toBuffer("image/png"));
}

const deck = parseDeck({
  title: "Look",
  personas: [
    { id: "S", name: "Sam", role: "Applicant", color: "#2F6FDE" },
    { id: "N", name: "Noor", role: "Case officer", org: "Council", color: "#1E9E6A" },
    { id: "L", name: "Lee", role: "Inspector", color: "#E08A1E" },
  ],
  steps: [
    { id: "1", persona: "S", icon: "form", label: "Fills the form", caption: "Sam applies online." },
    { id: "2", persona: "N", icon: "document-search", label: "Checks", caption: "Noor checks.", email: true },
    { id: "2b", persona: "S", icon: "reply", label: "Adds a file", caption: "Sam adds.", branch: true },
    { id: "2c", persona: "L", icon: "camera", label: "Photo", caption: "Lee takes a photo.", branch: true },
    { id: "3", persona: "L", icon: "truck", label: "Visits", caption: "Lee visits the site." },
    { id: "4", persona: "N", icon: "check", label: "Approves", caption: "Noor approves.", email: true },
  ],
  slides: [
    { id: "p", type: "people", subheading: "Three lanes" },
    { id: "j1", type: "journey-step", step: "2" },
    { id: "j4", type: "journey-step", step: "4" },
    { id: "o", type: "journey-overview", body: ["Automatic email"] },
  ],
});

mkdirSync(OUT, { recursive: true });
registerFonts();
for (const name of THEMES) {
  const theme = { name, fonts: "hand" as const, accent: "#DE1823", ink: null, paper: null };
  sheet(`paper-${name}`, theme, () => {});
  sheet(`icons-${name}`, theme, (ctx, p) => {
    ICONS.forEach((n, i) => {
      // Eight icons to a row: index 10 is column 2, row 1, so it lands at x 600, y 400. Rows start
      // at 150 and step by 250, so four of them fit the sheet's height.
      const x = 140 + (i % 8) * 230;
      const y = 150 + Math.floor(i / 8) * 250;
      // The shift and scale are for the strokes alone. The name is drawn after restore, in sheet
      // coordinates, so its size and its place 110 below are not scaled.
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(1.3, 1.3);
      p.strokes(icon(n, p.k.wobble), 1, p.k.ink, 1, 4);
      ctx.restore();
      p.text(n, x, y + 110, 30, p.k.muted, 1, "body", "center");
    });
  });
  // The lookup is by theme name, so a name added to THEMES needs an entry here too.
  const fonts = ({ sketch: "hand", clean: "sans", night: "mixed" } as const)[name];
  const themed = { ...deck, theme: { ...deck.theme, name, fonts } };
  const at = (slide: Slide, t: number, previous: Slide | null, tag: string) =>
    sheet(`map-${name}-${tag}`, themed.theme, (_ctx, p) =>
      mapSlide(new JourneyMap(themed, p), slide, t, previous, 0.3),
    );
  // Taken by position, so these names follow the order of the deck's slides above.
  const [people, step2, step4, overview] = deck.slides;
  at(people, 9, null, "people");
  at(step2, 9, people, "step2");
  // Same slide and same previous slide as the next sheet; only the time differs, 0.5 against 9, so
  // the pair shows the map partway and later.
  at(step4, 0.5, step2, "step4-mid");
  at(step4, 9, step2, "step4");
  at(overview, 9, step4, "overview");
}
console.log(`written to ${OUT}`);
