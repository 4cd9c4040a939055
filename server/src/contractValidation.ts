import type { FastifyInstance, FastifyTypeProvider } from "fastify";
import * as z from "zod/mini";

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

const PART_NAMES: Record<string, string> = {
  body: "body",
  querystring: "query",
  params: "path",
  headers: "headers",
};

/**
 * Checks each request part against its schema and leaves the value as it came: the services
 * take from it the members they know. A refusal names the first bad member.
 */
export function validateByContract(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const part = PART_NAMES[httpPart ?? "body"] ?? "request";
    const contract = schema as z.ZodMiniType;
    return (data: unknown) => {
      const result = contract.safeParse(data);
      if (result.success) return { value: data };
      const issue = result.error.issues[0];
      const member = issue ? memberPath(issue.path) : "";
      const where = member ? `${part} member "${member}"` : `the ${part}`;
      return { error: new ContractViolation(`Invalid ${where}: ${issue?.message ?? "not valid"}`) };
    };
  });
}
