/** A request the server turns down, with the status and a message a person can act on. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: 400 | 401 | 403 | 404 | 413 | 429 | 502 | 503,
    message: string,
    /** For 429: seconds until a new try can succeed. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = "Refusal";
  }
}
