import secureJson from "secure-json-parse";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "./jsonDepth";

export type ParsedBody =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

/**
 * A JSON request body as Fastify parses it (a `__proto__` or `constructor.prototype` member is
 * refused, not merged), after a check of its depth so that nothing recursive meets a deep one.
 */
export function parseJsonBody(text: string): ParsedBody {
  if (text.length === 0) return { ok: false, message: "The body is empty; send a JSON object." };
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    return { ok: false, message: `The body nests deeper than ${MAX_JSON_DEPTH} levels.` };
  }
  try {
    return {
      ok: true,
      value: secureJson.parse(text, undefined, {
        protoAction: "error",
        constructorAction: "error",
      }),
    };
  } catch {
    return { ok: false, message: "The body is not valid JSON." };
  }
}
