import { createContext, useContext, type ReactNode } from "react";
import type { IntegrityService } from "../../integrity/integrityService";
import { systemClock, type Clock } from "@quenor/contract/clock";
import { appLifecycle, type LifecycleSource } from "../../platform/lifecycle";

/** What an exam run takes from the platform; tests hand in a fake clock and lifecycle. */
export interface ExamPlatform {
  readonly clock: Clock;
  readonly lifecycle: () => Pick<LifecycleSource, "addListener">;
  /** The platform's integrity service unless given. */
  readonly createIntegrity?: (clock: Clock) => IntegrityService;
}

// The page's lifecycle is bound on first use, when the first exam opens.
const devicePlatform: ExamPlatform = { clock: systemClock, lifecycle: appLifecycle };

const ExamPlatformContext = createContext<ExamPlatform>(devicePlatform);

export function ExamPlatformProvider(props: { value: ExamPlatform; children: ReactNode }) {
  return <ExamPlatformContext value={props.value}>{props.children}</ExamPlatformContext>;
}

export function useExamPlatform(): ExamPlatform {
  return useContext(ExamPlatformContext);
}
