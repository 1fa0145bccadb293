// Keys sent as the keyboard would, through one X connection kept open with XTEST: a press costs
// well under a millisecond, where spawning xdotool for each costs tens under load, which is more
// than the hand-offs being measured.
import { createClient } from "x11";

// The keysyms of the keys the benchmarks press.
const KEYSYMS: Record<string, number> = { Right: 0xff53, Left: 0xff51, Escape: 0xff1b, Return: 0xff0d };

type XTest = { KeyPress: number; KeyRelease: number; FakeInput(...args: number[]): void };
type Client = {
  require(name: "xtest", cb: (error: Error | null, ext: XTest) => void): void;
  GetKeyboardMapping(first: number, count: number, cb: (error: Error | null, map: number[][]) => void): void;
  sync(): Promise<void>;
  terminate(): void;
};

export type KeySender = {
  /** Presses and releases a key ("Right", "Left", "Escape", "Return"); resolves once X has both. */
  press(key: keyof typeof KEYSYMS): Promise<void>;
  close(): void;
};

export function xtestKeys(display: string): Promise<KeySender> {
  return new Promise((resolve, reject) => {
    createClient({ display }, (error, connected) => {
      if (error) return reject(error);
      const client = connected.client as unknown as Client;
      const { min_keycode: first, max_keycode: last } = connected as unknown as {
        min_keycode: number;
        max_keycode: number;
      };
      client.require("xtest", (err, xtest) => {
        if (err) return reject(err);
        client.GetKeyboardMapping(first, last - first + 1, (mapError, map) => {
          if (mapError) return reject(mapError);
          const codes = new Map<number, number>();
          map.forEach((syms, i) => {
            for (const sym of syms) if (!codes.has(sym)) codes.set(sym, first + i);
          });
          resolve({
            async press(key) {
              const code = codes.get(KEYSYMS[key]);
              if (code === undefined) throw new Error(`no key sends ${key} on ${display}`);
              xtest.FakeInput(xtest.KeyPress, code, 0, 0, 0, 0);
              xtest.FakeInput(xtest.KeyRelease, code, 0, 0, 0, 0);
              await client.sync();
            },
            close: () => client.terminate(),
          });
        });
      });
    });
  });
}
