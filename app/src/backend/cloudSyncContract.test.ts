// @vitest-environment node
import { describe, expect, it } from "vitest";
import * as z from "zod/mini";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import { demoAttempt } from "@quenor/contract/examAttempt";
import { cloudSyncFixture } from "../testing/cloudSyncFixture";
import { reply } from "@quenor/contract/testing/loopbackServer";
import {
  leaderboardEntrySchema,
  schoolProfileRequestSchema,
  sendOtpRequestSchema,
  syncAttemptsRequestSchema,
  verifyOtpRequestSchema,
  type LeaderboardRow,
} from "@quenor/contract/apiContract";

/**
 * Runs the real client against a loopback server and checks the JSON it sends with the contract's
 * request schemas, then feeds hand-built bodies and a leaderboard row straight to the schemas. The
 * first two tests share this attempt, whose id is fixed.
 */
const attempt = { ...demoAttempt(new Date(2026, 2, 10, 9)), id: "1773122400000" };

describe("the API contract", () => {
  const fx = cloudSyncFixture();

  it("takes every request body as the app's client writes it", async () => {
    fx.server.fallback = reply.json({ success: true });
    const { sync } = fx.client();
    await sync.sendOtp("+251911234567", "am");
    await sync.verifyOtp("123456", "+251911234567");
    // The owner names no stream, so the body is sent without that member and the schema has to
    // accept its absence.
    await sync.syncAttempts([attempt, demoAttempt(new Date(2026, 2, 1))], {
      phone: "+251911234567",
      leaderboardAnonymous: true,
    });
    await sync.verifySchoolProfile({
      grade: 12,
      phone: "+251911234567",
      rollNumber: "18",
      schoolName: "Jigjiga Senior Secondary School",
      section: "Section A",
      woreda: "Jigjiga",
    });
    const schemas: Record<string, z.ZodMiniType> = {
      "/api/auth/send-otp": sendOtpRequestSchema,
      "/api/auth/verify-otp": verifyOtpRequestSchema,
      "/api/sync/attempts": syncAttemptsRequestSchema,
      "/api/students/verify-profile": schoolProfileRequestSchema,
    };
    // The client turns failures into fall-back values, so a call that never arrived would go
    // unnoticed without this check. Paths compare in order: keep the calls above and the keys of
    // `schemas` in the same sequence.
    expect(fx.server.requests.map((request) => request.path)).toEqual(Object.keys(schemas));
    for (const request of fx.server.requests) {
      // A path with no schema would give undefined and pass; the path comparison above rules that
      // out.
      expect(schemas[request.path]?.safeParse(request.json()).error).toBeUndefined();
    }
  });

  it("takes attempts written by older builds, and the members added since", () => {
    const written = examAttemptToJson(attempt);
    // There is no phone here, and the second attempt has nothing but an id.
    const body = {
      attempts: [
        written,
        { id: "1773122400001" },
        { ...written, id: "1773122400002", isPracticeMode: true, percentage: null },
      ],
      leaderboardAnonymous: true,
    };
    expect(syncAttemptsRequestSchema.safeParse(body).success).toBe(true);
  });

  it("describes leaderboard rows the client reads with its defaults", () => {
    const row: LeaderboardRow = {
      rank: 1,
      name: "Student",
      grade: 8,
      avgScore: 91,
      cleanRate: 100,
      examsTaken: 3,
    };
    // Three absent members get defaults, while `examsTaken` must be dropped: `toEqual` would fail
    // on the extra 3.
    expect(leaderboardEntrySchema.parse(row)).toEqual({
      rank: 1,
      name: "Student",
      schoolName: "",
      woreda: "Somali Region",
      zone: "Regional Zone",
      grade: 8,
      avgScore: 91,
      cleanRate: 100,
    });
  });
});
