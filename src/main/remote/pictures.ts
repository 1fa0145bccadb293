// Pictures of the playing deck's slides for the phone, drawn by the engine in this process at rest
// and kept until the deck file changes.
import { statSync } from "node:fs";
import { dirname } from "node:path";
import { deckKind } from "../../common/deck/index";
import { readDeckFile } from "../deck/read";
import type { PhoneFile } from "./server";

/** Sharp on a phone held sideways, and light enough to come at once over a local network. */
export const PICTURE_W = 1280;
export const PICTURE_H = 720;
const JPEG_QUALITY = 82;
// The engine draws on its 1920 × 1080 surface.
const SURFACE_W = 1920;
const SURFACE_H = 1080;

type Drawn = { revision: string; draw: (index: number) => Buffer | null; count: number };

export class SlidePictures {
  private deckPath: string | null = null;
  private drawn: Drawn | null = null;
  /** Keyed by the deck file's revision and the slide index. */
  private readonly cache = new Map<string, Buffer | null>();

  /** The deck whose slides are drawn, or null for none (an HTML deck draws its own). */
  follow(deckPath: string | null): void {
    this.deckPath = deckPath && deckKind(deckPath) === "engine" ? deckPath : null;
    this.drawn = null;
    this.cache.clear();
  }

  /** The deck file's revision: its change time and size, so a saved deck is drawn afresh. */
  private revision(): string | null {
    if (!this.deckPath) return null;
    try {
      const stat = statSync(this.deckPath);
      return `${Math.round(stat.mtimeMs)}-${stat.size}`;
    } catch {
      return null;
    }
  }

  /** The picture's address relative to the phone page, or null when slide `index` has none. */
  address(index: number, total: number): string | null {
    const revision = this.revision();
    if (revision === null || !Number.isInteger(index) || index < 0 || index >= total) return null;
    return `slide/${index}.jpg?r=${revision}`;
  }

  async picture(index: number): Promise<PhoneFile | null> {
    const revision = this.revision();
    if (revision === null) return null;
    const key = `${revision}:${index}`;
    if (!this.cache.has(key)) {
      const drawn = await this.scene(revision);
      this.cache.set(key, drawn && index < drawn.count ? drawn.draw(index) : null);
    }
    const body = this.cache.get(key);
    return body ? { body, type: "image/jpeg" } : null;
  }

  private async scene(revision: string): Promise<Drawn | null> {
    if (this.drawn?.revision === revision) return this.drawn;
    const deckPath = this.deckPath;
    if (!deckPath) return null;
    const read = readDeckFile(deckPath);
    if ("error" in read) return null;
    // Loaded on first use, so a start without a phone does not pay for them.
    const { createCanvas } = await import("@napi-rs/canvas");
    const { registerFonts } = await import("../../renderer/engine/fonts/node");
    const { AT_REST, Scene } = await import("../../renderer/engine/scene");
    const { fileImages, nodeCanvas, nodePath } = await import("../../renderer/engine/scene/node");
    registerFonts();
    if (this.deckPath !== deckPath) return null;
    // The scene sets its own transform, so it draws full size and the picture is made from that.
    const surface = createCanvas(SURFACE_W, SURFACE_H);
    const scene = new Scene(
      surface.getContext("2d"),
      read.deck,
      fileImages(dirname(deckPath)),
      nodeCanvas,
      nodePath,
    );
    const canvas = createCanvas(PICTURE_W, PICTURE_H);
    const context = canvas.getContext("2d");
    for (const key of this.cache.keys()) if (!key.startsWith(`${revision}:`)) this.cache.delete(key);
    this.drawn = {
      revision,
      count: read.deck.slides.length,
      draw: (index) => {
        try {
          scene.drawReached(index, AT_REST);
          context.drawImage(surface, 0, 0, PICTURE_W, PICTURE_H);
          return canvas.encodeSync("jpeg", JPEG_QUALITY);
        } catch {
          return null;
        }
      },
    };
    return this.drawn;
  }
}
