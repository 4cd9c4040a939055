import { ChangeNotifier } from "../core/changeNotifier";

/**
 * The backend's refusals of the student's session (401: the token expired, was revoked, or
 * was never issued, as after an offline sign-in). Until the student signs in again, uploads
 * and the identity card wait; the screens offer the sign-in.
 */
export class SessionRejections extends ChangeNotifier {
  private count = 0;
  private phone: string | null = null;

  /** Grows with every refusal. */
  get rejectionCount(): number {
    return this.count;
  }

  /** The phone whose session the latest refusal was for. */
  get rejectedPhone(): string | null {
    return this.phone;
  }

  report(phone: string): void {
    this.count += 1;
    this.phone = phone;
    this.notifyListeners();
  }
}

/** The process-wide record, which the backend client reports into and the app root shows. */
export const sessionRejections = new SessionRejections();
