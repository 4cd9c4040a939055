import type { StudentStatus } from "@quenor/contract/apiContract";
import type { Database } from "./database";

/** What an identity card shows of its holder, and what a school checker learns of them. */
export interface CardHolder {
  /** The id printed on the card. */
  readonly publicId: string;
  readonly status: StudentStatus;
  readonly rosterName: string | null;
  readonly schoolName: string | null;
  readonly rosterSchoolId: string | null;
  readonly rosterMatched: boolean;
}

const HOLDER_COLUMNS = [
  "public_id",
  "status",
  "roster_name",
  "school_name",
  "roster_school_id",
  "roster_matched",
] as const;

/** The students behind identity cards, found by session or by the id a card carries. */
export class CardRepository {
  constructor(private readonly db: Database) {}

  holderById(studentId: number): Promise<CardHolder | null> {
    return this.holderWhere("id", studentId);
  }

  holderByPublicId(publicId: string): Promise<CardHolder | null> {
    return this.holderWhere("public_id", publicId);
  }

  private async holderWhere(
    column: "id" | "public_id",
    value: number | string,
  ): Promise<CardHolder | null> {
    const row = await this.db.read
      .selectFrom("students")
      .select(HOLDER_COLUMNS)
      .where(column, "=", value as never)
      .executeTakeFirst();
    if (!row) return null;
    return {
      publicId: row.public_id,
      status: row.status,
      rosterName: row.roster_name,
      schoolName: row.school_name,
      rosterSchoolId: row.roster_school_id,
      rosterMatched: Boolean(row.roster_matched),
    };
  }
}
