// A stand-in for the Anthropic Messages API on 127.0.0.1: it checks each request's headers and
// answers in the service's streaming wire format (server-sent events), or with the failure asked of it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export const FAKE_KEY = "sk-ant-fake-0123456789abcdefghij";

export type Counts = {
  input_tokens: number;
  output_tokens: number;
  cache_read_input_tokens?: number;
  cache_creation_input_tokens?: number;
};

/** What the next message request gets. */
export type Reply =
  /** A streamed answer: the text in these pieces, optionally after a fallback block and a declined start. */
  | {
      kind: "answer";
      pieces: string[];
      fallbackAfter?: string;
      stopReason?: string;
      stopDetails?: Record<string, unknown> | null;
      usage?: Counts;
    }
  /** An HTTP error before any event. */
  | { kind: "status"; status: number; type: string; message: string }
  /** Some text, then an error event in the stream. */
  | { kind: "error-event"; pieces: string[]; type: string; message: string }
  /** Some text, then nothing more until the client gives up. */
  | { kind: "stall"; pieces: string[] }
  /** Some text, then the connection is dropped mid-answer. */
  | { kind: "cut"; pieces: string[] };

/** The fields of a message request that tests look at. */
export type MessageBody = {
  model: string;
  max_tokens: number;
  fallbacks: unknown;
  output_config: { effort: string; format: { type: string; schema: Record<string, unknown> } };
  system: unknown[];
  messages: { role: string; content: string }[];
};

export type SeenRequest = {
  path: string;
  headers: IncomingMessage["headers"];
  body: MessageBody;
};

const DEFAULT_USAGE: Counts = {
  input_tokens: 10_000,
  output_tokens: 5_000,
  cache_read_input_tokens: 0,
  cache_creation_input_tokens: 0,
};

export class FakeAnthropic {
  readonly requests: SeenRequest[] = [];
  private readonly replies: Reply[] = [];
  /** The status of the next model lookups (200: found). */
  modelStatus = 200;
  private server: Server | null = null;
  private readonly open = new Set<ServerResponse>();
  /** Pieces of the stream reach the client this many ms apart; 0 sends them all at once. */
  pace = 5;

  constructor(private readonly key = FAKE_KEY) {}

  get url(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  /** Queues the replies of the next message requests, in order. */
  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  /** The message requests so far. */
  get messages(): SeenRequest[] {
    return this.requests.filter((r) => r.path === "/v1/messages");
  }

  /** The user's text of the n-th message request. */
  sentText(n: number): string {
    return this.messages[n].body.messages[0].content;
  }

  /** Forgets the requests seen and the replies queued. */
  reset(): void {
    this.requests.length = 0;
    this.replies.length = 0;
    this.modelStatus = 200;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const path = (req.url ?? "").split("?")[0];
    const text = Buffer.concat(chunks).toString("utf8");
    const body = text ? JSON.parse(text) : {};
    this.requests.push({ path, headers: req.headers, body });

    // The key travels as x-api-key or as a bearer token, depending on the client's version.
    const bearer = req.headers.authorization?.replace(/^Bearer /, "");
    if ((req.headers["x-api-key"] ?? bearer) !== this.key)
      return this.fail(res, 401, "authentication_error", "invalid x-api-key");
    if (!req.headers["anthropic-version"]) return this.fail(res, 400, "invalid_request_error", "no version");

    if (req.method === "GET" && path.startsWith("/v1/models/")) {
      if (this.modelStatus !== 200)
        return this.fail(res, this.modelStatus, "error", `model lookup ${this.modelStatus}`);
      res.writeHead(200, { "content-type": "application/json" });
      return void res.end(JSON.stringify({ type: "model", id: path.slice(11), display_name: "Claude" }));
    }
    if (req.method !== "POST" || path !== "/v1/messages")
      return this.fail(res, 404, "not_found_error", "no such path");
    // Fallbacks are a beta: without its flag the service would refuse the request.
    if (!String(req.headers["anthropic-beta"] ?? "").includes("server-side-fallback-2026-07-01"))
      return this.fail(res, 400, "invalid_request_error", "fallbacks need the server-side-fallback beta");
    if (req.headers["content-type"]?.includes("application/json") !== true || body.stream !== true)
      return this.fail(res, 400, "invalid_request_error", "a streamed JSON request was expected");

    const reply = this.replies.shift();
    if (!reply) return this.fail(res, 500, "api_error", "the fake has no reply queued");
    if (reply.kind === "status") return this.fail(res, reply.status, reply.type, reply.message);
    await this.stream(res, reply, String(body.model));
  }

  private fail(res: ServerResponse, status: number, type: string, message: string): void {
    res.writeHead(status, { "content-type": "application/json", "x-should-retry": "false" });
    res.end(JSON.stringify({ type: "error", error: { type, message } }));
  }

  private async stream(res: ServerResponse, reply: Exclude<Reply, { kind: "status" }>, model: string) {
    this.open.add(res);
    res.on("close", () => this.open.delete(res));
    res.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-cache" });
    const send = async (event: string, data: Record<string, unknown>) => {
      if (res.destroyed) return;
      res.write(`event: ${event}\ndata: ${JSON.stringify({ type: event, ...data })}\n\n`);
      if (this.pace > 0) await new Promise((resolve) => setTimeout(resolve, this.pace));
    };
    const usage = reply.kind === "answer" ? (reply.usage ?? DEFAULT_USAGE) : DEFAULT_USAGE;
    await send("message_start", {
      message: {
        id: "msg_fake",
        type: "message",
        role: "assistant",
        model,
        content: [],
        stop_reason: null,
        stop_sequence: null,
        usage: { ...usage, output_tokens: 1 },
      },
    });
    let index = 0;
    const textBlock = async (pieces: string[]) => {
      await send("content_block_start", { index, content_block: { type: "text", text: "" } });
      for (const piece of pieces)
        await send("content_block_delta", { index, delta: { type: "text_delta", text: piece } });
      await send("content_block_stop", { index });
      index++;
    };
    if (reply.kind === "answer" && reply.fallbackAfter !== undefined) {
      await textBlock([reply.fallbackAfter]);
      const hop = { model };
      await send("content_block_start", {
        index,
        content_block: {
          type: "fallback",
          from: hop,
          to: { model: "claude-fallback" },
          trigger: { type: "refusal", category: null },
        },
      });
      await send("content_block_stop", { index });
      index++;
    }
    if (reply.kind === "stall" || reply.kind === "cut") {
      await send("content_block_start", { index, content_block: { type: "text", text: "" } });
      for (const piece of reply.pieces)
        await send("content_block_delta", { index, delta: { type: "text_delta", text: piece } });
      // A stall keeps the connection open and silent; a cut drops it.
      if (reply.kind === "cut") res.destroy();
      return;
    }
    await textBlock(reply.pieces);
    if (reply.kind === "error-event") {
      await send("error", { error: { type: reply.type, message: reply.message } });
      return void res.end();
    }
    await send("message_delta", {
      delta: {
        stop_reason: reply.stopReason ?? "end_turn",
        stop_sequence: null,
        stop_details: reply.stopDetails ?? null,
      },
      usage,
    });
    await send("message_stop", {});
    res.end();
  }
}

/** An answer's JSON text cut into a few pieces, as a stream brings it. */
export function piecesOf(value: unknown, count = 4): string[] {
  const text = typeof value === "string" ? value : JSON.stringify(value);
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, i) => text.slice(i * size, (i + 1) * size)).filter(Boolean);
}
