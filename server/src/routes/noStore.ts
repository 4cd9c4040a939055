import type { onSendAsyncHookHandler } from "fastify";

/** For replies that carry a session token or an identity card: no cache keeps a copy. */
export const noStore: onSendAsyncHookHandler = async (_request, reply, payload) => {
  void reply.header("cache-control", "no-store");
  return payload;
};
