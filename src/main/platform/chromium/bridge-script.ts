// The script every application page gets before its own: `window.tesk` with request() and on(),
// the close guard and the notices of window moves. Runs in the page, so it is kept as plain text.
export const BINDING = "__teskSend";

/**
 * A key event that would reload the page (F5, Ctrl+R or ⌘R, with or without Shift), as page code.
 * No page of the application reloads from the keyboard: a reload asks to leave the page, which the
 * application reads as closing its window, and a deck would start again from its first slide.
 */
export const RELOAD_KEY = `((e) => e.code === "F5" || ((e.ctrlKey || e.metaKey) && e.code === "KeyR"))`;

export function bridgeScript(origin: string): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)} || window.top !== window) return;
  const send = window.${BINDING};
  delete window.${BINDING};
  const post = (message) => send(JSON.stringify(message));
  let next = 1;
  const waiting = new Map();
  const listeners = new Map();
  Object.defineProperty(window, "__teskAnswer", { value(id, ok, value) {
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    ok ? entry.resolve(value) : entry.reject(new Error(String(value)));
  } });
  Object.defineProperty(window, "__teskPush", { value(channel, value) {
    for (const listener of listeners.get(channel) ?? []) listener(value);
  } });
  Object.defineProperty(window, "tesk", { value: Object.freeze({
    request(channel, arg) {
      return new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        post({ kind: "request", id, channel, arg: arg === undefined ? null : arg });
      });
    },
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel).add(listener);
      return () => listeners.get(channel).delete(listener);
    },
  }) });
  // A close from the window's own controls becomes a request the controlling process may refuse.
  addEventListener("beforeunload", (event) => event.preventDefault());
  addEventListener("keydown", (event) => { if (${RELOAD_KEY}(event)) event.preventDefault(); }, true);
  // Moves raise no event in a page, so the position is compared a few times a second.
  let last = "";
  const report = () => {
    const now = [screenX, screenY, outerWidth, outerHeight].join();
    if (now !== last) { last = now; post({ kind: "moved" }); }
  };
  addEventListener("resize", report);
  setInterval(report, 250);
})();`;
}
