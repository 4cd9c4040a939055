/*
 * Maps the three sign-in requests to the `SignIn` service and checks bodies and replies against
 * the contract's schemas. Sending and verifying pass on the caller's address along with the body,
 * while signing out works from the Authorization header alone.
 */
import type { FastifyPluginAsync } from "fastify";
import {
  sentLogoutSchema,
  sentSendOtpSchema,
  sendOtpRequestSchema,
  sentVerifyOtpSchema,
  verifyOtpRequestSchema,
} from "@quenor/contract/apiContract";
import { replies, type ContractTypeProvider } from "../contractValidation";
import type { SessionDeps } from "../services/access";
import type { SignIn } from "../services/signIn";
import { noStore } from "./noStore";

export function authRoutes(signIn: SignIn, sessions: SessionDeps): FastifyPluginAsync {
  return async (app) => {
    const api = app.withTypeProvider<ContractTypeProvider>();
    api.post(
      "/api/auth/send-otp",
      { schema: { body: sendOtpRequestSchema, response: replies(sentSendOtpSchema) } },
      (request) => signIn.sendCode(request.body, request.ip),
    );
    // This reply carries the session token, so it alone gets the `noStore` hook, run before the
    // reply is sent.
    api.post(
      "/api/auth/verify-otp",
      {
        schema: { body: verifyOtpRequestSchema, response: replies(sentVerifyOtpSchema) },
        onSend: noStore,
      },
      (request) => signIn.verifyCode(request.body, request.ip),
    );
    api.post("/api/auth/logout", { schema: { response: replies(sentLogoutSchema) } }, (request) =>
      signIn.signOut(sessions, request.headers.authorization),
    );
  };
}
