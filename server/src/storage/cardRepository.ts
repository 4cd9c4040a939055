import type { StudentStatus } from "@quenor/contract/apiContract";
import type { Selectable } from "kysely";
import type { Database } from "./database";
import type { StudentsTable } from "./tables";

/** What an identity card shows of its holder, and what a school checker learns of them. */
export interface CardHolder {
  /** The id printed on the card. */
  readonly publicId: string;
  readonly status: StudentStatus;
  readonly rosterName: string | null;
  /** Set by an administrator; the roster's name takes precedence. */
  readonly displayName: string | null;
  readonly schoolName: string | null;
  readonly rosterSchoolId: string | null;
  readonly rosterMatched: boolean;
}

const HOLDER_COLUMNS = [
  "public_id",
  "status",
  "roster_name",
  "display_name",
  "school_name",
  "roster_school_id",
  "roster_matched",
] as const;

function toHolder(
  row: Pick<Selectable<StudentsTable>, (typeof HOLDER_COLUMNS)[number]> | undefined,
): CardHolder | null {
  if (!row) return null;
  return {
    publicId: row.public_id,
    status: row.status,
    rosterName: row.roster_name,
    displayName: row.display_name,
    schoolName: row.school_name,
    rosterSchoolId: row.roster_school_id,
    rosterMatched: Boolean(row.roster_matched),
  };
}

/** The students behind identity cards, found by session or by the id a card carries. */
export class CardRepository {
  constructor(private readonly db: Database) {}

  async holderById(studentId: number): Promise<CardHolder | null> {
    return toHolder(await this.holders().where("id", "=", studentId).executeTakeFirst());
  }

  async holderByPublicId(publicId: string): Promise<CardHolder | null> {
    return toHolder(await this.holders().where("public_id", "=", publicId).executeTakeFirst());
  }

  private holders() {
    return this.db.read.selectFrom("students").select(HOLDER_COLUMNS);
  }
}
