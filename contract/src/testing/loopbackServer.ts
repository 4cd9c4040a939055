/// <reference types="node" />
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the server received it; `path` is the raw target, query included. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  /** The body parsed as JSON. */
  json(): unknown;
}

/** What the server does with a request. */
export type LoopbackReply =
  | { readonly kind: "json"; readonly status: number; readonly value: unknown }
  | {
      readonly kind: "raw";
      readonly status: number;
      readonly body: string | Uint8Array;
      readonly contentType: string;
    }
  /** Never answers; the connection stays open until the client gives up or the server closes. */
  | { readonly kind: "silent" }
  /** Full control of the response, for bodies sent in pieces. */
  | { readonly kind: "custom"; readonly respond: (res: ServerResponse) => void }
  /**
   * Sends the status and head at once, then the body one byte per `everyMs`, never ending:
   * a slow backend or a captive portal. Stops when the client goes away.
   */
  | { readonly kind: "drip"; readonly status: number; readonly everyMs: number };

export const reply = {
  json: (value: unknown, status = 200): LoopbackReply => ({ kind: "json", status, value }),
  raw: (
    body: string | Uint8Array,
    status = 200,
    contentType = "application/json",
  ): LoopbackReply => ({ kind: "raw", status, body, contentType }),
  silent: (): LoopbackReply => ({ kind: "silent" }),
  custom: (respond: (res: ServerResponse) => void): LoopbackReply => ({ kind: "custom", respond }),
  drip: (everyMs = 1000, status = 200): LoopbackReply => ({ kind: "drip", status, everyMs }),
};

// A body that looks like the start of a good reply, so only its pace is wrong.
const DRIPPED_BODY = '{"success": true, "message": "' + " ".repeat(1 << 16);

export type LoopbackHandler = (request: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>;

export interface LoopbackServerOptions {
  /** Answers CORS preflights and allows any origin, for a browser page on another port. */
  readonly cors?: boolean;
  /** The port to listen on; a free one when absent. */
  readonly port?: number;
}

/**
 * A scripted HTTP server on 127.0.0.1 and a free port. Routes match the path without its
 * query; unrouted requests get `fallback` (404 unless set). Every request is recorded.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  fallback: LoopbackReply | LoopbackHandler = reply.raw("not found", 404, "text/plain");
  private readonly routes = new Map<string, LoopbackReply | LoopbackHandler>();
  private readonly waiters: { count: number; resolve: () => void }[] = [];

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(options: LoopbackServerOptions = {}): Promise<LoopbackServer> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const loopback = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    server.on("request", (req, res) => {
      if (options.cors) {
        res.setHeader("access-control-allow-origin", "*");
        if (req.method === "OPTIONS") {
          res.writeHead(204, {
            "access-control-allow-methods": "GET, POST",
            "access-control-allow-headers": "content-type, authorization",
          });
          res.end();
          return;
        }
      }
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", () => {
        const body = Buffer.concat(chunks);
        const text = body.toString("utf8");
        const recorded: RecordedRequest = {
          method: req.method ?? "",
          path: req.url ?? "",
          headers: req.headers,
          body,
          text,
          json: () => JSON.parse(text),
        };
        void loopback.answer(recorded, res);
      });
    });
    return loopback;
  }

  /** An address on which nothing listens, for an unreachable backend. */
  static async unusedUrl(): Promise<string> {
    const server = await LoopbackServer.start();
    await server.close();
    return server.baseUrl;
  }

  /** Sets the reply for one path (without query), replacing an earlier one. */
  route(path: string, answer: LoopbackReply | LoopbackHandler): this {
    this.routes.set(path, answer);
    return this;
  }

  /** Resolves once `count` requests in all have been received in full. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Forgets routes and recorded requests; the fallback returns to 404. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
    this.fallback = reply.raw("not found", 404, "text/plain");
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: RecordedRequest, res: ServerResponse): Promise<void> {
    this.requests.push(request);
    for (const waiter of this.waiters.filter((w) => w.count <= this.requests.length)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    const route = this.routes.get(request.path.split("?")[0] ?? "") ?? this.fallback;
    const answer = typeof route === "function" ? await route(request) : route;
    switch (answer.kind) {
      case "json":
        res.writeHead(answer.status, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify(answer.value));
        break;
      case "raw":
        res.writeHead(answer.status, { "content-type": answer.contentType });
        res.end(answer.body);
        break;
      case "silent":
        break;
      case "custom":
        answer.respond(res);
        break;
      case "drip":
        drip(res, answer.status, answer.everyMs);
        break;
    }
  }
}

function drip(res: ServerResponse, status: number, everyMs: number): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.flushHeaders();
  let sent = 0;
  const send = () => {
    res.write(DRIPPED_BODY[sent % DRIPPED_BODY.length]);
    sent++;
  };
  send();
  const timer = setInterval(send, everyMs);
  res.on("close", () => clearInterval(timer));
}
