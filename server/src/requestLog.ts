import { LogController, type FastifyReply, type FastifyRequest } from "fastify";

/**
 * One line per request, written when the reply has gone: method, route pattern, status and
 * time. The route's pattern rather than the URL, since a query may carry a phone number; no
 * header or body is logged. Fastify's own pair of lines (received, completed) serialises the
 * request and the reply twice, which halves the throughput of a cheap route.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  /** The line on completion names the path a stranger asked for; ours names none. */
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? "unmatched",
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 1000) / 1000,
    };
    if (error) reply.log.error({ ...line, err: error }, "request failed");
    else reply.log.info(line, "request");
  }
}
