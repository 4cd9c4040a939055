import { inject } from "vitest";
import { launchPhone, type Phone, type PhoneOptions } from "./chromiumPhone";

export type { Phone } from "./chromiumPhone";

/** A phone-sized, touch-enabled Chromium page on the build this run serves. */
export function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  return launchPhone(inject("baseUrl"), options);
}
