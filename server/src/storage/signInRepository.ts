import type { Database } from "./database";

export interface NewCode {
  readonly phone: string;
  readonly codeDigest: string;
  /** The code encrypted under a server key, to send it again (see sealCode). */
  readonly sealedCode: string;
  readonly expiresAtMs: number;
}

export interface IssuedCode {
  /** False when a pending code was found and `fresh` was not kept. */
  readonly created: boolean;
  readonly sealedCode: string | null;
  readonly expiresAtMs: number;
}

/** Events counted under `key` within the last `windowMs`; at most `limit` are allowed. */
export interface RateCheck {
  readonly key: string;
  readonly limit: number;
  readonly windowMs: number;
}

export type RateOutcome =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

/** Rate events older than this are gone; every window must fit in it. */
export const RATE_EVENT_RETENTION_MS = 24 * 60 * 60 * 1000;

/**
 * Sign-in codes and the limits on asking for and trying them. Each operation is atomic on
 * its own, also when several server processes share one database.
 */
export class SignInRepository {
  constructor(private readonly db: Database) {}

  /** Records one event under each key when every check allows it; records nothing otherwise. */
  consumeRateLimits(checks: readonly RateCheck[], nowMs: number): Promise<RateOutcome> {
    const keys = [...new Set(checks.map((check) => check.key))];
    return this.db.transaction(
      async (tx) => {
        await tx
          .deleteFrom("rate_events")
          .where("at", "<=", nowMs - RATE_EVENT_RETENTION_MS)
          .execute();
        let retryAfterMs = 0;
        for (const { key, limit, windowMs } of checks) {
          const recent = await tx
            .selectFrom("rate_events")
            .select("at")
            .where("key", "=", key)
            .where("at", ">", nowMs - windowMs)
            .orderBy("at", "desc")
            .limit(limit)
            .execute();
          const oldest = recent[limit - 1];
          // The place frees when the oldest event that fills the limit leaves the window.
          if (oldest) retryAfterMs = Math.max(retryAfterMs, Number(oldest.at) + windowMs - nowMs);
        }
        if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
        for (const key of keys) {
          await tx.insertInto("rate_events").values({ key, at: nowMs }).execute();
        }
        return { allowed: true };
      },
      keys.map((key) => `rate:${key}`),
    );
  }

  /**
   * The one live code of a phone that can still be tried: the one already pending, or else
   * the new one given, kept from now on.
   */
  issueCode(fresh: NewCode, nowMs: number, maxTries: number): Promise<IssuedCode> {
    return this.db.transaction(
      async (tx) => {
        await tx.deleteFrom("sign_in_codes").where("expires_at", "<=", nowMs).execute();
        const pending = await tx
          .selectFrom("sign_in_codes")
          .select(["sealed_code", "expires_at"])
          .where("phone", "=", fresh.phone)
          .where("tries", "<", maxTries)
          .executeTakeFirst();
        if (pending?.sealed_code) {
          return {
            created: false,
            sealedCode: pending.sealed_code,
            expiresAtMs: Number(pending.expires_at),
          };
        }
        await tx
          .insertInto("sign_in_codes")
          .values({
            phone: fresh.phone,
            code_digest: fresh.codeDigest,
            sealed_code: fresh.sealedCode,
            expires_at: fresh.expiresAtMs,
            tries: 0,
          })
          .onConflict((oc) =>
            oc.column("phone").doUpdateSet((eb) => ({
              code_digest: eb.ref("excluded.code_digest"),
              sealed_code: eb.ref("excluded.sealed_code"),
              expires_at: eb.ref("excluded.expires_at"),
              tries: 0,
            })),
          )
          .execute();
        return { created: true, sealedCode: fresh.sealedCode, expiresAtMs: fresh.expiresAtMs };
      },
      [`code:${fresh.phone}`],
    );
  }

  async discardCode(phone: string): Promise<void> {
    await this.db.write.deleteFrom("sign_in_codes").where("phone", "=", phone).execute();
  }

  /** Counts one try against the live code and yields its digest; null when none is left to try. */
  async tryCode(phone: string, nowMs: number, maxTries: number): Promise<string | null> {
    const row = await this.db.write
      .updateTable("sign_in_codes")
      .set((eb) => ({ tries: eb("tries", "+", 1) }))
      .where("phone", "=", phone)
      .where("expires_at", ">", nowMs)
      .where("tries", "<", maxTries)
      .returning("code_digest")
      .executeTakeFirst();
    return row?.code_digest ?? null;
  }

  /** Removes the code if it is still there; true for the one caller that removed it. */
  async consumeCode(phone: string, codeDigest: string): Promise<boolean> {
    const result = await this.db.write
      .deleteFrom("sign_in_codes")
      .where("phone", "=", phone)
      .where("code_digest", "=", codeDigest)
      .executeTakeFirst();
    return result.numDeletedRows === 1n;
  }
}
