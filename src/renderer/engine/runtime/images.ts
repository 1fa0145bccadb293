// Pictures of the current deck by path, each made once and resolved against the deck's base.
import type { ImageSource, Picture } from "../scene/scene";

export class Images implements ImageSource {
  private cache = new Map<string, HTMLImageElement | null>();

  constructor(private readonly base: string) {}

  image(path: string): Picture | null {
    const hit = this.cache.get(path);
    if (hit !== undefined) return hit;
    let picture: HTMLImageElement | null = null;
    try {
      const url = new URL(path, this.base || location.href).href;
      picture = new Image();
      picture.src = url;
    } catch {
      picture = null;
    }
    this.cache.set(path, picture);
    return picture;
  }
}
