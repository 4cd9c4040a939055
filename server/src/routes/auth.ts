import type { FastifyPluginAsync } from "fastify";
import { sendOtpRequestSchema, verifyOtpRequestSchema } from "@quenor/contract/apiContract";
import type { ContractTypeProvider } from "../contractValidation";
import type { SignIn } from "../services/signIn";

export function authRoutes(signIn: SignIn): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    api.post("/api/auth/send-otp", { schema: { body: sendOtpRequestSchema } }, (request) =>
      signIn.sendCode(request.body, request.ip),
    );
    api.post("/api/auth/verify-otp", { schema: { body: verifyOtpRequestSchema } }, (request) =>
      signIn.verifyCode(request.body, request.ip),
    );
  };
}
