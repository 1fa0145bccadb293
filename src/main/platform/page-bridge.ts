// The one bridge an application page has to the controlling process (installed before the page's
// own scripts). Pages import this; it touches nothing but `window`.
export type PageBridge = {
  request(channel: string, arg?: unknown): Promise<unknown>;
  on(channel: string, listener: (value: unknown) => void): () => void;
};

export function pageBridge(): PageBridge {
  return (window as unknown as { tesk: PageBridge }).tesk;
}
