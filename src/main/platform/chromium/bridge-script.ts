// The scripts a window's pages get before their own: the guard, for every document; and for the
// application's own pages `window.tesk` with request() and on(), and the notices of window moves
// and of the window taking the keyboard.
// They run in the page, so they are kept as plain text.
import { BROWSER_KEYS, KEY_NAME } from "./browser-keys";

export const BINDING = "__teskSend";

export const GUARD_WORLD = "tesk-guard";

/**
 * For every document of every window, whatever its origin, in every frame it can reach: a close
 * from the window's own controls (its close button, Ctrl+W, a script's window.close()) becomes the
 * page's leave question, which the controlling process answers; and none of the browser's own
 * shortcuts acts (a reload would ask to leave, which reads as a close, and a deck would start again
 * from its first slide; the others open the browser's dialogs and tools). In a world of its own, so
 * no page can take it away.
 */
export const GUARD_SCRIPT = `(() => {
  if (window.__teskGuard) return;
  window.__teskGuard = true;
  if (window.top === window) addEventListener("beforeunload", (event) => event.preventDefault());
  const held = new Set(${JSON.stringify(BROWSER_KEYS)});
  const name = ${KEY_NAME};
  addEventListener("keydown", (event) => {
    if (held.has(name(event))) event.preventDefault();
  }, true);
})();`;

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
  // Moves raise no event in a page, so the position is compared a few times a second.
  let last = "";
  const report = () => {
    const now = [screenX, screenY, outerWidth, outerHeight].join();
    if (now !== last) { last = now; post({ kind: "moved" }); }
  };
  addEventListener("resize", report);
  setInterval(report, 250);
  addEventListener("focus", (event) => {
    if (event.target === window) post({ kind: "focus" });
  });
})();`;
}

/**
 * The browser fetches only from the schemes it knows, so in every frame on the application's origin
 * a fetch from a declared scheme goes to the same address under the origin's scheme route instead,
 * where the scheme's own handler answers it.
 */
export function schemeFetchScript(origin: string, route: string, schemes: readonly string[]): string {
  // The document's origin, not its address's: a srcdoc frame's address is "about:srcdoc".
  return `(() => {
  if (self.origin !== ${JSON.stringify(origin)}) return;
  const schemes = ${JSON.stringify(schemes)};
  const fetch = window.fetch;
  const routed = (url) => {
    const at = url.indexOf("://");
    const scheme = at > 0 ? url.slice(0, at).toLowerCase() : "";
    return schemes.includes(scheme) ? ${JSON.stringify(origin + route)} + scheme + "/" + url.slice(at + 3) : null;
  };
  Object.defineProperty(window, "fetch", {
    configurable: true,
    writable: true,
    value: function (input, init) {
      const request = input instanceof Request ? input : null;
      let url;
      try {
        url = new URL(request ? request.url : String(input), document.baseURI).href;
      } catch {
        return fetch.call(this, input, init);
      }
      const to = routed(url);
      if (to === null) return fetch.call(this, input, init);
      return fetch.call(window, request ? new Request(to, request) : to, init);
    },
  });
})();`;
}
