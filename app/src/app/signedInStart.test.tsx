/*
 * Drives the app through three starts over the same stored data to check that a sign-in outlasts a
 * relaunch and a log-out does too. Each relaunch is built from a copy of what the app before it
 * had stored, so a step that fails to save its change shows up at the next start. A shorter case
 * starts with no stored preferences and expects the login screen.
 */
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { flushPromises } from "../testing/flush";
import { renderApp, startTestApp, type TestApp } from "../testing/screenHarness";

/** Closes the app and starts it again over what it stored, as a relaunch of the phone's app. */
async function relaunch(app: TestApp): Promise<TestApp> {
  // The next start sees just what storage holds at the copy below, so a profile still being saved
  // would be lost to it.
  await app.store.profile.whenSaved();
  cleanup();
  const next = await startTestApp({ preferences: Object.fromEntries(app.backend.data) });
  renderApp(next);
  return next;
}

async function signInOffline(app: TestApp): Promise<void> {
  renderApp(app);
  await userEvent.type(screen.getByLabelText("Phone number"), "0911 223 344");
  await userEvent.click(screen.getByRole("button", { name: "Send code" }));
  await userEvent.click(await screen.findByRole("button", { name: "Auto-fill Test Code" }));
  expect(await screen.findByRole("button", { name: "Home" })).toHaveClass("Mui-selected");
  // Lets work left over from signing in settle inside act before the caller goes on to relaunch.
  await act(() => flushPromises());
}

describe("a start after sign-in", () => {
  it("opens on Home, with no new code asked for, until the student logs out", async () => {
    const first = await startTestApp();
    await signInOffline(first);

    const second = await relaunch(first);
    expect(await screen.findByRole("button", { name: "Home" })).toHaveClass("Mui-selected");
    expect(screen.queryByRole("button", { name: "Send code" })).toBeNull();
    expect(second.cloud.sendOtp).not.toHaveBeenCalled();
    // Typed as 0911 223 344: the spaces go and +251 takes the place of the leading 0.
    expect(second.store.profile.phone).toBe("+251911223344");

    await userEvent.click(screen.getByRole("button", { name: "Profile" }));
    await userEvent.click(await screen.findByRole("button", { name: "Log out" }));
    expect(await screen.findByRole("button", { name: "Send code" })).toBeVisible();
    expect(second.cloud.logout).toHaveBeenCalledWith(second.store.profile.phone);

    const third = await relaunch(second);
    expect(screen.getByRole("button", { name: "Send code" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Home" })).toBeNull();
    // Log-out keeps the profile on the device.
    expect(third.store.profile.phone).toBe("+251911223344");
  });

  it("opens on the login screen when nobody signed in", async () => {
    await startTestApp().then(renderApp);
    expect(screen.getByRole("button", { name: "Send code" })).toBeVisible();
  });
});
