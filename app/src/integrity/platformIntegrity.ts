import type { Clock } from "@quenor/contract/clock";
import { enterImmersiveMode } from "../platform/immersiveMode";
import { integrityChannel } from "../platform/methodChannel";
import { IntegrityService } from "./integrityService";

/** An integrity service on this platform's channel, falling back to immersive mode. */
export function createIntegrityService(clock: Clock): IntegrityService {
  return new IntegrityService({
    clock,
    channel: integrityChannel,
    enterImmersiveMode: () => enterImmersiveMode(),
  });
}
