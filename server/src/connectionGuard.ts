import type { Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

/** How often the server looks for requests whose headers came too slowly. */
export const CHECK_INTERVAL_MS = 250;

/**
 * Holds the server to `maxConnections` open connections. When a new one would pass it, the
 * oldest connection whose request has not yet arrived whole (a slow or stalled client) is
 * closed for it, so a crowd of slow clients cannot keep anyone else out; a connection whose
 * request is being answered is never closed for another.
 */
export function capConnections(server: Server, maxConnections: number): void {
  const open = openConnections(server);
  server.on("connection", (socket: Socket) => {
    if (open.size <= maxConnections) return;
    for (const candidate of open) {
      if (candidate === socket) break;
      if (!answering.has(candidate)) {
        candidate.destroy();
        return;
      }
    }
    socket.destroy();
  });
}

const tracked = new WeakMap<Server, Set<Socket>>();

/** The server's open connections, oldest first, kept up to date from the first call on. */
export function openConnections(server: Server): ReadonlySet<Socket> & Set<Socket> {
  let open = tracked.get(server);
  if (!open) {
    const sockets = new Set<Socket>();
    server.on("connection", (socket: Socket) => {
      sockets.add(socket);
      socket.once("close", () => sockets.delete(socket));
    });
    tracked.set(server, sockets);
    open = sockets;
  }
  return open;
}

/** Whether some open connection has not yet delivered a byte (its request may be on its way). */
export function someConnectionUnread(server: Server): boolean {
  for (const socket of openConnections(server)) if (socket.bytesRead === 0) return true;
  return false;
}

/** Connections whose request has arrived whole and has not been answered yet. */
const answering = new WeakSet<Socket>();

// One listener for every response: a closure per request costs a cheap route a share of its time.
// The response lets go of its socket when it finishes; its request keeps it.
function answered(this: ServerResponse): void {
  answering.delete(this.req.socket as Socket);
}

function markAnswering(socket: Socket, response: ServerResponse): void {
  answering.add(socket);
  // "close" follows "finish", and comes alone when the connection ends first.
  response.on("close", answered);
}

/**
 * Bounds the time to receive a whole request, headers and body: Node bounds the headers
 * (checked every CHECK_INTERVAL_MS); a body still arriving `timeoutMs` after its headers ends
 * the connection.
 */
export function boundRequestTime(app: FastifyInstance, timeoutMs: number): void {
  app.server.headersTimeout = timeoutMs;
  app.server.requestTimeout = timeoutMs;
  // A callback hook: an async one costs each request a promise.
  app.addHook("onRequest", (request, reply, done) => {
    const { raw } = request;
    const socket = raw.socket;
    if (raw.complete) {
      markAnswering(socket, reply.raw);
      done();
      return;
    }
    const timer = setTimeout(() => {
      if (raw.complete) return;
      request.log.info("request body not received in time; connection closed");
      socket.destroy();
    }, timeoutMs);
    timer.unref();
    raw.once("end", () => {
      clearTimeout(timer);
      markAnswering(socket, reply.raw);
    });
    reply.raw.once("close", () => clearTimeout(timer));
    done();
  });
}
