import { createContext, useCallback, useContext, type ReactNode } from "react";
import type { CloudApi } from "../backend/cloudApi";
import { formatText, type TextValues } from "../l10n/localizedText";
import type { TextKey } from "../l10n/localizedStrings";
import type { AppState } from "./appState";

/** What every screen reaches the app through; tests hand in fakes. */
export interface AppServices {
  readonly store: AppState;
  readonly cloud: CloudApi;
  /** The code the verification screen's auto-fill types in. */
  readonly offlineVerificationCode: string;
}

const ServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return <ServicesContext value={props.services}>{props.children}</ServicesContext>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside AppServicesProvider");
  return services;
}

/** The stores, to start operations on; what a screen shows it reads through `useAppState`. */
export function useStores(): AppState {
  return useServices().store;
}

export interface LanguageState {
  /** The code `localizedText` answers in right now. */
  readonly code: string;
  /** Switches the displayed language at once, without saving it anywhere. */
  show(code: string): void;
}

const LanguageContext = createContext<LanguageState>({ code: "en", show: () => {} });

export function LanguageProvider(props: { value: LanguageState; children: ReactNode }) {
  return <LanguageContext value={props.value}>{props.children}</LanguageContext>;
}

export function useLanguage(): LanguageState {
  return useContext(LanguageContext);
}

/** The lookup of interface texts; the component re-renders when the language changes. */
export function useText(): (key: TextKey, values?: TextValues) => string {
  const { code } = useLanguage();
  // The code is a dependency on purpose: a new function per language re-renders memoised users.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((key: TextKey, values?: TextValues) => formatText(key, values), [code]);
}
