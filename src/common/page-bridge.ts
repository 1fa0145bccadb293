// The one bridge an application page has to the controlling process (installed before the page's
// own scripts). Pages import this; it touches nothing but `window`.

/**
 * What a page and the controlling process say to each other: for each request channel what the
 * page sends and what it gets back, for each pushed channel what arrives. Both ends name the same
 * map, so a reply is checked where it is made and where it is read.
 */
export type Contract = {
  requests: Record<string, { arg: unknown; reply: unknown }>;
  pushes: Record<string, unknown>;
};

export type Reply<C extends Contract, K extends keyof C["requests"]> = C["requests"][K]["reply"];

/** A request's argument may be left out only where the contract lets it be undefined. */
type Arg<A> = undefined extends A ? [arg?: A] : [arg: A];

/** Without a contract of its own a page may use any channel and gets `unknown` back. */
export type PageBridge<C extends Contract = Contract> = {
  request<K extends keyof C["requests"] & string>(
    channel: K,
    ...arg: Arg<C["requests"][K]["arg"]>
  ): Promise<Reply<C, K>>;
  on<K extends keyof C["pushes"] & string>(channel: K, listener: (value: C["pushes"][K]) => void): () => void;
};

export function pageBridge<C extends Contract = Contract>(): PageBridge<C> {
  return (window as unknown as { tesk: PageBridge<C> }).tesk;
}
