// The controlling process's end of a page's map of channels: a handler's reply and a pushed value
// are checked against the same map the page reads them with.
import type { Contract, Reply } from "../../common/page-bridge";
import type { AppPage, Windows } from "./window";

export type ContractEnd<C extends Contract> = {
  /** Arguments stay `unknown`: whatever a page sends is checked before it counts. */
  handle<K extends keyof C["requests"] & string>(
    windows: Windows,
    channel: K,
    handler: (sender: AppPage, arg: unknown) => Reply<C, K> | Promise<Reply<C, K>>,
  ): void;
  /** To a page not there (yet, or any more) nothing is sent. */
  push<K extends keyof C["pushes"] & string>(
    page: AppPage | null | undefined,
    channel: K,
    value: C["pushes"][K],
  ): void;
};

export function contractEnd<C extends Contract>(): ContractEnd<C> {
  return {
    handle: (windows, channel, handler) => windows.handle(channel, handler),
    push: (page, channel, value) => page?.push(channel, value),
  };
}
