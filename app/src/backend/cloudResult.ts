/** Outcome of the login, identity and school-verification calls. */
export interface CloudResult {
  readonly success: boolean;
  readonly message: string;
  readonly data?: Readonly<Record<string, unknown>>;
}
