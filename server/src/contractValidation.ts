import type { FastifyInstance, FastifyTypeProvider } from "fastify";
import * as z from "zod/mini";
import { sentFailureSchema } from "@quenor/contract/apiContract";

// Refusals name the member and say what was wrong with it in plain English.
z.config(z.locales.en());

/** Route schemas are the contract's zod schemas; handlers see what the client sent, typed. */
export interface ContractTypeProvider extends FastifyTypeProvider {
  readonly validator: this["schema"] extends z.ZodMiniType ? z.input<this["schema"]> : unknown;
  readonly serializer: this["schema"] extends z.ZodMiniType ? z.input<this["schema"]> : unknown;
}

/** "attempts[2].year" */
export function memberPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>((text, key) => {
    if (typeof key === "number") return `${text}[${key}]`;
    return text ? `${text}.${String(key)}` : String(key);
  }, "");
}

export class ContractViolation extends Error {
  readonly statusCode = 400;
  constructor(message: string) {
    super(message);
    this.name = "ContractViolation";
  }
}

/** A reply that does not fit its schema: a server bug, answered with a 500 instead. */
export class ReplyMismatch extends Error {
  readonly statusCode = 500;
  constructor(message: string) {
    super(message);
    this.name = "ReplyMismatch";
  }
}

const PART_NAMES: Record<string, string> = {
  body: "body",
  querystring: "query",
  params: "path",
  headers: "headers",
};

/**
 * A route's replies: `accepted` with 200, the failure form with every refusal and error. A
 * reply that does not fit is not sent: it fails the request with a 500 and an error line.
 */
export function replies<Accepted extends z.ZodMiniType>(accepted: Accepted) {
  return { 200: accepted, "4xx": sentFailureSchema, "5xx": sentFailureSchema } as const;
}

/** Why `data` does not fit `schema`, naming the first bad member of `part`; null when it fits. */
export function contractRefusal(
  schema: z.ZodMiniType,
  data: unknown,
  part = "body",
): string | null {
  const result = schema.safeParse(data);
  if (result.success) return null;
  const issue = result.error.issues[0];
  const member = issue ? memberPath(issue.path) : "";
  const where = member ? `${part} member "${member}"` : `the ${part}`;
  return `Invalid ${where}: ${issue?.message ?? "not valid"}`;
}

/**
 * Checks each request part against its schema and leaves the value as it came: the services
 * take from it the members they know. A refusal names the first bad member. Replies are
 * checked against theirs before they are written.
 */
export function validateByContract(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    const contract = schema as z.ZodMiniType;
    const serialize = (data: unknown) => {
      // Parsed, not encoded: the reply schemas have no codecs, and encoding costs twice as much.
      const result = contract.safeParse(data);
      if (result.success) return JSON.stringify(data);
      const issue = result.error.issues[0];
      throw new ReplyMismatch(
        `${method} ${url} ${httpStatus} reply member "${issue ? memberPath(issue.path) : ""}": ${issue?.message ?? "not valid"}`,
      );
    };
    // A frozen reply (the health check's, the calendar's, a kept leaderboard) is checked and
    // written once.
    const written = new WeakMap<object, string>();
    return (data) => {
      if (typeof data !== "object" || data === null || !Object.isFrozen(data)) {
        return serialize(data);
      }
      let json = written.get(data);
      if (json === undefined) {
        json = serialize(data);
        written.set(data, json);
      }
      return json;
    };
  });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const part = PART_NAMES[httpPart ?? "body"] ?? "request";
    const contract = schema as z.ZodMiniType;
    return (data: unknown) => {
      const refusal = contractRefusal(contract, data, part);
      return refusal === null ? { value: data } : { error: new ContractViolation(refusal) };
    };
  });
}
