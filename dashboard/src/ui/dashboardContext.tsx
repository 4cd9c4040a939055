import { createContext, useContext } from "react";
import type { StaffMeReply } from "@quenor/contract/staffApi";
import type { LanguageCode } from "@quenor/contract/textCatalogue";
import type { StaffClient } from "../domain/staffClient";
import { translator, type Translate } from "../l10n/dashboardTexts";

export interface Look {
  readonly language: LanguageCode;
  readonly dark: boolean;
  readonly text: Translate;
  readonly setLanguage: (code: LanguageCode) => void;
  readonly setDark: (dark: boolean) => void;
}

const LookContext = createContext<Look>({
  language: "en",
  dark: false,
  text: translator("en"),
  setLanguage: () => {},
  setDark: () => {},
});

export const LookProvider = LookContext.Provider;

/** The language, theme and text lookup of the page. */
export function useLook(): Look {
  return useContext(LookContext);
}

/** The text lookup in the chosen language. */
export function useText(): Translate {
  return useContext(LookContext).text;
}

/** The signed-in member, what they see and may do, and the client their pages call with. */
export interface Staff {
  readonly client: StaffClient;
  readonly me: StaffMeReply;
  readonly signOut: () => void;
}

const StaffContext = createContext<Staff | null>(null);

export const StaffProvider = StaffContext.Provider;

export function useStaff(): Staff {
  const staff = useContext(StaffContext);
  if (!staff) throw new Error("useStaff outside a signed-in page");
  return staff;
}
