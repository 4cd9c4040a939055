import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { ExamPage } from "../pages/examPage";
import { ExamsScreen } from "../pages/ExamsScreen";
import { LoginScreen } from "../pages/LoginScreen";
import { ProfilePage } from "../pages/ProfilePage";
import { ShellScreen } from "../pages/ShellScreen";
import { VerifyScreen } from "../pages/VerifyScreen";
import { untilSettled } from "./settled";

/** A stored entry as the app writes it. */
export interface StoredEntry {
  type: "string" | "int" | "bool";
  value: string | number | boolean;
}

/**
 * Writes preferences straight into the app's IndexedDB, as a previous run would have; a value
 * of any other shape stands for a damaged entry.
 */
export async function seedPreferences(
  page: Page,
  entries: Record<string, StoredEntry | unknown>,
): Promise<void> {
  await page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Whatever version the app left; a fresh database gets the first one, which it upgrades.
      const request = indexedDB.open("quenor");
      request.onupgradeneeded = () => request.result.createObjectStore("preferences");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const tx = db.transaction("preferences", "readwrite");
    for (const [key, value] of Object.entries(records))
      tx.objectStore("preferences").put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** A preference as the app last wrote it to IndexedDB; undefined when absent. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("quenor");
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const value = await new Promise<unknown>((resolve, reject) => {
      const get = db.transaction("preferences").objectStore("preferences").get(name);
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    return (value as { value?: unknown } | undefined)?.value;
  }, key);
}

/** The build's default offline verification code. */
const OFFLINE_CODE = "480279";

/** A number the login screen takes, for runs that do not care whose it is. */
export const TEST_PHONE = "0912 345 678";

/** From the login screen, with the number typed, to the verification screen. */
export async function openVerification(
  page: Page,
  typedPhone = TEST_PHONE,
): Promise<{ login: LoginScreen; verify: VerifyScreen }> {
  const login = new LoginScreen(page);
  await login.waitUntilShown();
  await login.typePhone(typedPhone);
  await login.sendCode();
  const verify = new VerifyScreen(page);
  await verify.waitUntilShown();
  return { login, verify };
}

/**
 * From a cold start through the offline sign-in to the shell's Home tab; a start that opens on
 * Home (someone signed in earlier and did not log out) needs no sign-in.
 */
export async function signInOffline(page: Page, typedPhone = TEST_PHONE): Promise<ShellScreen> {
  const shell = new ShellScreen(page);
  const login = new LoginScreen(page);
  await login.languageChip("English").or(shell.tabBar).first().waitFor();
  if (await shell.tabBar.isVisible()) return shell;
  const { verify } = await openVerification(page, typedPhone);
  // A stand-in backend that answered the code request takes any code; the test code's button
  // is there only when no backend answered.
  if ((await verify.autoFillButton.count()) > 0) await verify.autoFill();
  else await verify.typeCode(OFFLINE_CODE);
  await shell.waitUntilShown();
  return shell;
}

/** From the signed-in shell through the Profile's "Log out" to the login screen. */
export async function logOut(page: Page, shell: ShellScreen): Promise<LoginScreen> {
  await shell.open("Profile");
  const profile = new ProfilePage(page);
  await profile.waitUntilShown();
  await profile.root.getByRole("button", { name: "Log out" }).click();
  const login = new LoginScreen(page);
  await login.waitUntilShown();
  return login;
}

/** Signs in and opens the Mathematics 2022 paper from the Exams tab, by touch. */
export async function startMathExam(page: Page): Promise<ExamPage> {
  const shell = await signInOffline(page);
  await shell.tab("Exams").tap();
  await new ExamsScreen(page).yearRow("Mathematics 2022").tap();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  return exam;
}

/** From a fresh start of the app to the stored exam, continued from Home. */
export async function continueFromHome(page: Page): Promise<ExamPage> {
  await signInOffline(page);
  await page.getByRole("button", { name: "Continue exam" }).tap();
  const exam = new ExamPage(page);
  await exam.waitUntilShown();
  return exam;
}

/**
 * Loads the app with its script held back, so the static launch screen shows on its own; the
 * function returned lets the script run.
 */
export async function openOnLaunchScreen(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Module scripts run before DOMContentLoaded, so wait only for the response.
  await page.goto("/", { waitUntil: "commit" });
  await page.getByTestId("launch-screen").waitFor();
  return release;
}

/** Where the pictures go: an ignored folder of the repository, apart from the test reports. */
export const screenshotFolder = resolve("test-results/screenshots");

/** A picture of the page once its slides have finished, as `name`.png (may hold folders). */
export async function screenshot(page: Page, name: string): Promise<void> {
  await untilSettled(page);
  await page.screenshot({ path: join(screenshotFolder, `${name}.png`) });
}

/**
 * Console errors other than the refused connections of the backend calls: no backend listens in
 * these tests, so every call takes its offline path and the browser logs the refusal.
 */
export function unexpectedErrors(errors: readonly string[]): string[] {
  // The browser reports the backend calls that fail with no backend or no network at all;
  // the app handles those itself.
  const expected = [
    "Failed to load resource: net::ERR_CONNECTION_REFUSED",
    "Failed to load resource: net::ERR_INTERNET_DISCONNECTED",
  ];
  return errors.filter((line) => !expected.includes(line));
}

/** Reopened with no network, as a student would, signed in, on the Exams tab. */
export async function examsReopenedOffline(page: Page, context: BrowserContext) {
  await context.setOffline(true);
  await page.reload();
  const shell = await signInOffline(page);
  await shell.open("Exams");
  return new ExamsScreen(page);
}
