// The phone remote's listener: the phone page, slide pictures and one live connection per phone,
// each only for requests that carry the show's token. Anything else gets a bare 403.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import {
  CLOSE_SHOW_ENDED,
  CLOSE_UNPAIRED,
  LIVE_PATH,
  type PhoneCommand,
  type PhoneState,
  phoneCommand,
  SLIDE_PATH,
} from "../../common/remote-channels";
import { hostInURL } from "./address";
import { Lockout } from "./lockout";
import { newToken, sameToken } from "./token";

/** A phone that stopped answering is dropped after this long, so the count stays true. */
export const PING_EVERY_MS = 10_000;
/** A phone's requests are a few words; anything longer is not one of them. */
const MAX_MESSAGE_BYTES = 1024;
// Browsers ask for it by themselves; it carries no token, so it is refused but is no guess.
const BROWSER_ICON = "favicon.ico";

export type PhoneFile = { body: Buffer; type: string };

/** What the listener serves: the show's side. */
export interface RemoteContent {
  /** One of the phone page's own files, by name. */
  file(name: string): PhoneFile | null;
  /** A picture of slide `index`, or null when there is none. */
  picture(index: number): Promise<PhoneFile | null>;
  state(): PhoneState;
  command(command: PhoneCommand): void;
  /** The number of connected phones changed. */
  phonesChanged(count: number): void;
}

const UNSPECIFIED = new Set(["0.0.0.0", "::", ""]);

export class RemoteServer {
  private token = newToken();
  private server: Server | null = null;
  private readonly live = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly phones = new Set<WebSocket>();
  private readonly answering = new WeakSet<WebSocket>();
  private ping: ReturnType<typeof setInterval> | null = null;
  private host = "";
  private port = 0;

  constructor(
    private readonly content: RemoteContent,
    private readonly lockout: Lockout = new Lockout(),
  ) {}

  get listening(): boolean {
    return this.server !== null;
  }

  /** The address to open on the phone, token included. */
  get address(): string {
    return `http://${hostInURL(this.host)}:${this.port}/${this.token}/`;
  }

  get phoneCount(): number {
    return this.phones.size;
  }

  async listen(host: string, port = 0): Promise<void> {
    const server = createServer((request, response) => void this.request(request, response));
    server.on("upgrade", (request, socket, head) => this.upgrade(request, socket as Socket, head));
    server.on("clientError", (_error, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen({ host, port }, () => {
        server.off("error", reject);
        resolve();
      });
    });
    this.server = server;
    this.host = host;
    this.port = (server.address() as AddressInfo).port;
    this.ping = setInterval(() => this.pingPhones(), PING_EVERY_MS);
    this.ping.unref();
  }

  /** A new token; every phone paired with the old one is dropped. */
  pairAgain(): void {
    this.token = newToken();
    this.dropPhones(CLOSE_UNPAIRED, "paired again");
  }

  broadcast(state: PhoneState): void {
    const text = JSON.stringify(state);
    for (const phone of this.phones) if (phone.readyState === phone.OPEN) phone.send(text);
  }

  /** Nothing listens afterwards; the phones are told the show ended. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (this.ping) clearInterval(this.ping);
    this.ping = null;
    this.dropPhones(CLOSE_SHOW_ENDED, "the show ended");
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  private dropPhones(code: number, reason: string): void {
    const had = this.phones.size;
    for (const phone of this.phones) {
      phone.close(code, reason);
      // A phone that went away without a word must not keep the count up.
      setTimeout(() => phone.terminate(), 1000).unref();
    }
    this.phones.clear();
    if (had) this.content.phonesChanged(0);
  }

  /** The rest of the path after a right token, or null once the request has been refused. */
  private admitted(request: IncomingMessage): string | null {
    const from = request.socket.remoteAddress ?? "";
    if (this.lockout.refused(from)) return null;
    let path: string;
    try {
      path = new URL(request.url ?? "/", "http://remote").pathname;
    } catch {
      path = "/";
    }
    const [first = "", ...rest] = path.slice(1).split("/");
    if (!sameToken(first, this.token)) {
      if (path !== `/${BROWSER_ICON}`) this.lockout.wrongToken(from);
      return null;
    }
    return rest.join("/");
  }

  private async request(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const rest = this.admitted(request);
    if (rest === null || (request.method !== "GET" && request.method !== "HEAD")) {
      refuse(response);
      return;
    }
    const slide = new RegExp(`^${SLIDE_PATH}/(\\d{1,5})\\.jpg$`).exec(rest);
    const file = slide
      ? await this.content.picture(Number(slide[1]))
      : this.content.file(rest || "index.html");
    if (!file) {
      response.writeHead(404, { "Content-Length": "0" });
      response.end();
      return;
    }
    response.writeHead(200, {
      "Content-Type": file.type,
      "Content-Length": String(file.body.length),
      "Content-Security-Policy": this.policy(),
      "Cache-Control": "no-store",
      "Referrer-Policy": "no-referrer",
      "X-Content-Type-Options": "nosniff",
      "Cross-Origin-Resource-Policy": "same-origin",
      "Cross-Origin-Opener-Policy": "same-origin",
      "X-Frame-Options": "DENY",
    });
    response.end(request.method === "HEAD" ? undefined : file.body);
  }

  private policy(): string {
    return [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data:",
      `connect-src 'self' ws://${hostInURL(this.host)}:${this.port}`,
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join("; ");
  }

  /** The page's own origin: a live connection opened from any other page is refused. */
  private ownOrigin(request: IncomingMessage): string {
    if (UNSPECIFIED.has(this.host)) return `http://${request.headers.host ?? ""}`;
    return `http://${hostInURL(this.host)}:${this.port}`;
  }

  private upgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const rest = this.admitted(request);
    if (rest !== LIVE_PATH || request.headers.origin !== this.ownOrigin(request) || !this.server) {
      socket.end("HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    this.live.handleUpgrade(request, socket, head, (phone) => this.connected(phone));
  }

  private connected(phone: WebSocket): void {
    this.phones.add(phone);
    this.answering.add(phone);
    phone.on("pong", () => this.answering.add(phone));
    phone.on("message", (data, binary) => {
      if (binary) return;
      let body: unknown;
      try {
        body = JSON.parse(data.toString());
      } catch {
        return;
      }
      const command = phoneCommand(body);
      if (command && this.phones.has(phone)) this.content.command(command);
    });
    phone.on("close", () => {
      if (this.phones.delete(phone)) this.content.phonesChanged(this.phones.size);
    });
    phone.on("error", () => phone.terminate());
    phone.send(JSON.stringify(this.content.state()));
    this.content.phonesChanged(this.phones.size);
  }

  private pingPhones(): void {
    for (const phone of this.phones) {
      if (!this.answering.has(phone)) {
        phone.terminate();
        continue;
      }
      this.answering.delete(phone);
      phone.ping();
    }
  }
}

function refuse(response: ServerResponse): void {
  response.writeHead(403, { "Content-Length": "0", Connection: "close" });
  response.end();
}
