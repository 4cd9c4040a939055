import { createElement, type ReactElement } from "react";
import { LoginPage } from "../../screens/login/LoginPage";
import { MainShell } from "../MainShell";

// The pages that more than one screen opens. Pushing: useNavigation().push(page);
// replacing: .replaceTop(page) or .replaceAll(page).

/** A fresh signed-in shell on the Home tab; callers replace the whole stack with it. */
export function mainShellPage(): ReactElement {
  return createElement(MainShell);
}

/**
 * A login screen. `onLanguageChosen` saves the choice at start-up; the one opened by log-out
 * passes a callback that does nothing, so the choice lasts only until the next store change.
 */
export function loginPage(onLanguageChosen: (code: string) => void): ReactElement {
  return createElement(LoginPage, { onLanguageChosen });
}
