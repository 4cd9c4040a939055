import { appendFile, mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import type { Clock } from "@quenor/contract/clock";
import { maskedPhone } from "@quenor/contract/phoneNumber";
import type { SmsSender } from "./smsSender";

/** One line of the outbox file. */
export interface OutboxLine {
  readonly at: string;
  readonly to: string;
  readonly text: string;
}

/**
 * Development and tests: nothing leaves the machine. Each message is appended to the outbox
 * file as one JSON line and written to the log, where whoever runs the server reads the code.
 */
export class OutboxSender implements SmsSender {
  private ready: Promise<unknown> | null = null;

  constructor(
    private readonly file: string,
    private readonly log: FastifyBaseLogger,
    private readonly clock: Pick<Clock, "now">,
  ) {}

  async send(to: string, text: string): Promise<void> {
    this.ready ??= mkdir(dirname(this.file), { recursive: true });
    await this.ready;
    const line: OutboxLine = { at: this.clock.now().toISOString(), to, text };
    await appendFile(this.file, JSON.stringify(line) + "\n", "utf8");
    this.log.info(
      { sms: { to: maskedPhone(to), text }, outbox: this.file },
      "SMS written to the outbox",
    );
  }
}
