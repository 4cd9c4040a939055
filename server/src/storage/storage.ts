/*
 * Declares the single handle through which callers reach the repositories and shut them down
 * together. Its imports are types only, so loading it pulls in no repository code at run time.
 */
import type { AttemptRepository } from "./attemptRepository";
import type { CardRepository } from "./cardRepository";
import type { DashboardRepository } from "./dashboardRepository";
import type { Engine } from "./database";
import type { RosterRepository } from "./rosterRepository";
import type { SessionRepository } from "./sessionRepository";
import type { SignInRepository } from "./signInRepository";
import type { StaffRepository } from "./staffRepository";
import type { StudentRepository } from "./studentRepository";

/** Everything the server keeps, one repository per area, over one database. */
export interface Storage {
  readonly engine: Engine;
  readonly students: StudentRepository;
  readonly signIn: SignInRepository;
  readonly sessions: SessionRepository;
  readonly attempts: AttemptRepository;
  readonly rosters: RosterRepository;
  readonly cards: CardRepository;
  readonly staff: StaffRepository;
  readonly dashboard: DashboardRepository;
  /**
   * Ends the use of the repositories as a group: StaffRepository, for one, is handed its database
   * and has no close of its own.
   */
  close(): Promise<void>;
}
