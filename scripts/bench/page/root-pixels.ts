// Pixels of the X screen as the audience would see them, read straight from the X server.
import { createClient } from "x11";

export type Pixel = (x: number, y: number) => Promise<number>;

/** Reads one pixel of the root window straight from the X server, as 0xrrggbb. */
export function rootPixels(display: string): Promise<Pixel> {
  return new Promise((resolve, reject) => {
    createClient({ display }, (error, connected) => {
      if (error) return reject(error);
      const client = connected.client as unknown as {
        GetImage(...args: unknown[]): void;
      };
      const root = connected.screen[0].root;
      resolve(
        (x, y) =>
          new Promise((done, fail) =>
            client.GetImage(2, root, x, y, 1, 1, 0xffffffff, (err: Error | null, image: { data: Buffer }) => {
              if (err) return fail(err);
              done((image.data[2] << 16) | (image.data[1] << 8) | image.data[0]);
            }),
          ),
      );
    });
  });
}
