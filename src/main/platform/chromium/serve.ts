// Answers the browser's requests without a listening socket: the application's pages from their
// own https origin, the declared custom schemes, and documents that app windows may not load.
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { CDPSession, Protocol } from "puppeteer-core";
import { errorMessage } from "../../../common/errors";
import type { SchemeHandler, SchemeResponse } from "../scheme";

export const APP_ORIGIN = "https://tesk-app.invalid";
/** The site of pages that are not the application's own: an origin apart, sharing nothing with it. */
export const SITE_ORIGIN = "https://tesk-site.invalid";

// The host page opens every window; it is never shown.
export const HOST_PATH = "/host/";
const HOST_PAGE = `<!doctype html><meta charset="utf-8"><title>TESK</title>`;

/** Where a page's fetch from a custom scheme arrives: "{origin}/~scheme/{scheme}/{rest of the address}". */
export const SCHEME_ROUTE = "/~scheme/";

// Application pages load their own scripts and styles only; deck pictures and fonts may come
// through the deck scheme.
const CONTENT_POLICY =
  "default-src 'self'; img-src 'self' data: blob: tesk-deck:; font-src 'self' data: tesk-deck:; " +
  "media-src 'self' tesk-deck:; style-src 'self' 'unsafe-inline'; connect-src 'self' tesk-deck:; " +
  "frame-src 'self'; object-src 'none'; base-uri 'none'";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** The file under the pages folder that an app-origin path names, or null. */
export function pageFile(pagesFolder: string, pathname: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (path.includes("\\") || path.includes("\0")) return null;
  const root = resolve(pagesFolder);
  const file = resolve(root, `.${path.endsWith("/") ? `${path}index.html` : path}`);
  return file.startsWith(root + sep) ? file : null;
}

export type Gate = {
  /** Whether a window's top frame may load the address; null when the frame is not an app window's. */
  mayLoad(frameId: string, url: string): boolean | null;
};

type Headers = Protocol.Fetch.HeaderEntry[];

export class RequestServer {
  private readonly schemes = new Map<string, SchemeHandler | null>();
  private site: SchemeHandler | null = null;

  constructor(
    private readonly session: CDPSession,
    private readonly pagesFolder: string,
    private readonly gate: Gate,
    private readonly log: (message: string) => void,
  ) {}

  register(scheme: string): void {
    if (!this.schemes.has(scheme)) this.schemes.set(scheme, null);
  }

  handle(scheme: string, handler: SchemeHandler): void {
    this.schemes.set(scheme, handler);
  }

  handleSite(handler: SchemeHandler): void {
    this.site = handler;
  }

  async start(): Promise<void> {
    this.session.on("Fetch.requestPaused", (event) => {
      this.answer(event).catch((error) => this.log(`request ${event.request.url}: ${errorMessage(error)}`));
    });
    const patterns = [
      { urlPattern: "*", resourceType: "Document" as const },
      { urlPattern: `${APP_ORIGIN}/*` },
      { urlPattern: `${SITE_ORIGIN}/*` },
      ...[...this.schemes.keys()].map((scheme) => ({ urlPattern: `${scheme}:*` })),
    ];
    await this.session.send("Fetch.enable", { patterns });
  }

  private async answer(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, request, resourceType, frameId } = event;
    const url = request.url;
    if (resourceType === "Document") {
      if (this.gate.mayLoad(frameId, url) === false) {
        this.log(`refused to navigate an application window to ${url}`);
        await this.session.send("Fetch.failRequest", { requestId, errorReason: "BlockedByClient" });
        return;
      }
    }
    if (url.startsWith(`${APP_ORIGIN}${SCHEME_ROUTE}`)) {
      const rest = url.slice(`${APP_ORIGIN}${SCHEME_ROUTE}`.length);
      const scheme = rest.slice(0, rest.indexOf("/"));
      const response = await this.fromScheme(scheme, `${scheme}://${rest.slice(scheme.length + 1)}`, request);
      // Same-origin only: pages of other origins read nothing through the route.
      if (response) delete response.headers["Access-Control-Allow-Origin"];
      return this.fulfil(requestId, response ?? notFound());
    }
    if (url.startsWith(`${APP_ORIGIN}/`)) return this.fulfil(requestId, await this.appPage(url));
    if (url.startsWith(`${SITE_ORIGIN}/`)) return this.fulfil(requestId, await this.sitePage(url, request));
    const response = await this.fromScheme(url.slice(0, url.indexOf(":")), url, request);
    if (response) return this.fulfil(requestId, response);
    await this.session.send("Fetch.continueRequest", { requestId });
  }

  /** The scheme handler's answer, or null when no handler serves that scheme. */
  private async fromScheme(
    scheme: string,
    url: string,
    request: Protocol.Network.Request,
  ): Promise<SchemeResponse | null> {
    const handler = this.schemes.get(scheme);
    if (!handler) return null;
    try {
      const response = await handler({ url, method: request.method, headers: request.headers });
      return { ...response, headers: { ...response.headers } };
    } catch {
      return notFound();
    }
  }

  private async sitePage(url: string, request: Protocol.Network.Request): Promise<SchemeResponse> {
    if (!this.site) return notFound();
    try {
      return await this.site({ url, method: request.method, headers: request.headers });
    } catch {
      return notFound();
    }
  }

  private async appPage(url: string): Promise<SchemeResponse> {
    const { pathname } = new URL(url);
    if (pathname === HOST_PATH) return page(new TextEncoder().encode(HOST_PAGE), "text/html; charset=utf-8");
    const file = pageFile(this.pagesFolder, pathname);
    if (!file) return notFound();
    try {
      return page(await readFile(file), TYPES[extname(file)] ?? "application/octet-stream");
    } catch {
      return notFound();
    }
  }

  private async fulfil(requestId: string, response: SchemeResponse): Promise<void> {
    const responseHeaders: Headers = Object.entries(response.headers).map(([name, value]) => ({
      name,
      value,
    }));
    await this.session.send("Fetch.fulfillRequest", {
      requestId,
      responseCode: response.status,
      responseHeaders,
      body: Buffer.from(response.body).toString("base64"),
    });
  }
}

function page(body: Uint8Array, type: string): SchemeResponse {
  return {
    status: 200,
    headers: { "Content-Type": type, "Content-Security-Policy": CONTENT_POLICY, "Cache-Control": "no-store" },
    body,
  };
}

function notFound(): SchemeResponse {
  return {
    status: 404,
    headers: { "Content-Type": "text/plain; charset=utf-8" },
    body: new TextEncoder().encode("Not found"),
  };
}
