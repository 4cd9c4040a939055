import { render, type RenderResult } from "@testing-library/react";
import { MemoryPackStorage } from "./memoryPackStorage";
import type { ReactElement } from "react";
import { vi, type Mock } from "vitest";
import type { AppServices } from "../ui/appContext";
import { AppFrame, AppRoot } from "../app/AppRoot";
import { AppStore } from "../app/appStore";
import { loadSignedInPart } from "../app/navigation/pages";
import { NavigationStack } from "../ui/navigation/navigationStack";
import type { NavigationServices } from "../ui/navigation/navigationContext";
import { OverlayLayers } from "../ui/navigation/overlayLayers";
import type { CloudApi } from "../backend/cloudApi";
import type { CloudResult } from "../backend/cloudResult";
import type { StoredAttemptEntry } from "../storage/preferenceValue";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../storage/preferenceStore";
import { openStudentScope } from "../storage/studentScope";
import { FakeClock } from "@quenor/contract/testing/fakeClock";

export const testOfflineCode = "480279";

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

/** A backend that is never reached: every call yields its offline fall-back. */
export function offlineCloud(): Mocked<CloudApi> {
  return {
    checkHealth: vi.fn(async () => false),
    sendOtp: vi.fn(async (): Promise<CloudResult> => ({
      success: true,
      message: `Offline mode active: Enter verification code ${testOfflineCode}.`,
      data: { testOtpHint: testOfflineCode },
    })),
    verifyOtp: vi.fn(async (code: string): Promise<CloudResult> =>
      code === testOfflineCode
        ? { success: true, message: "Offline verified.", data: { token: "STANDBY-GRANT" } }
        : { success: false, message: "Invalid verification code." },
    ),
    syncAttempts: vi.fn(async () => 0),
    fetchLeaderboard: vi.fn(async () => null),
    fetchExamCalendar: vi.fn(async () => null),
    fetchIdentity: vi.fn(async () => ({ success: false, message: "offline" })),
    verifySchoolProfile: vi.fn(async () => ({ success: false, message: "offline" })),
    logout: vi.fn(async (_phone: string) => false),
    forgetSessionToken: vi.fn(async (_phone: string) => {}),
  };
}

export interface TestApp {
  readonly store: AppStore;
  readonly cloud: Mocked<CloudApi>;
  readonly backend: MemoryPreferenceBackend;
  readonly clock: FakeClock;
  readonly services: AppServices;
  /** What the app calls to start afresh on another student's records. */
  readonly restart: Mock<() => void>;
  readonly packs: MemoryPackStorage;
}

/** A started app over in-memory preferences and an offline backend. */
export async function startTestApp(
  options: {
    preferences?: Record<string, unknown>;
    /** Records of the attempt store. */
    attempts?: readonly StoredAttemptEntry[];
    cloud?: Mocked<CloudApi>;
    packs?: MemoryPackStorage;
  } = {},
): Promise<TestApp> {
  const backend = new MemoryPreferenceBackend(options.preferences);
  for (const entry of options.attempts ?? []) backend.attempts.set(entry.id, entry.value);
  const provider = new PreferenceStoreProvider(() => backend, undefined, openStudentScope);
  const cloud = options.cloud ?? offlineCloud();
  const clock = new FakeClock();
  const restart = vi.fn<() => void>();
  const packs = options.packs ?? new MemoryPackStorage();
  const store = new AppStore({
    obtainPreferences: () => provider.obtain(),
    clock,
    cloud,
    restart,
    packs,
  });
  await store.initialize();
  // Pages of the signed-in part open at once, as they do once the shell is up.
  await loadSignedInPart();
  const services = { store, cloud, offlineVerificationCode: testOfflineCode };
  return { store, cloud, backend, clock, services, restart, packs };
}

/** The whole app from its login screen, without touching the page's history. */
export function renderApp(app: TestApp): RenderResult {
  return render(<AppRoot services={app.services} history={null} />);
}

/** One page as the bottom of its own stack, inside the app's theme, texts and notices. */
export function renderPage(
  app: TestApp,
  page: ReactElement,
): RenderResult & { navigation: NavigationServices } {
  const navigation = { stack: new NavigationStack(page), overlays: new OverlayLayers() };
  const result = render(
    <AppFrame services={app.services} navigation={navigation} history={null} />,
  );
  return { ...result, navigation };
}
