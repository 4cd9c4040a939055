/*
 * Draws the whole shell for a signed-in student and reports refused sessions by hand, to see when
 * the prompt appears, waits and goes away. The reports and the exam count go through process-wide
 * objects. Each test therefore draws the shell before it reports, as the prompt takes the refusals
 * counted at its first draw as answered.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MainShell } from "../app/MainShell";
import { sessionRejections } from "../backend/sessionRejections";
import { examsOnScreen } from "./examsOnScreen";
import type { PreferenceValue } from "../storage/preferenceValue";
import { renderPage, startTestApp } from "../testing/screenHarness";

const signedIn: Record<string, PreferenceValue> = {
  signed_in: { type: "bool", value: true },
  user_phone: { type: "string", value: "+251911234567" },
};

describe("the prompt to sign in again", () => {
  it("follows a refused session with the login screen, the number filled in, data kept", async () => {
    const app = await startTestApp({ preferences: signedIn });
    renderPage(app, <MainShell />);
    expect(screen.queryByText(/Your sign-in has ended/)).toBeNull();
    // `act` lets the re-render caused by the notification finish before the test goes on.
    act(() => sessionRejections.report("+251911234567"));
    const prompt = await screen.findByRole("alert");
    expect(prompt).toHaveTextContent(
      "Your sign-in has ended. Sign in again to send your results; they stay on this phone.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Sign in again" }));
    expect(await screen.findByRole("button", { name: "Send code" })).toBeVisible();
    // The refused phone was reported with its country code; the field shows the nine digits after
    // +251.
    expect(screen.getByRole("textbox", { name: /Phone number/ })).toHaveValue("911234567");
    await waitFor(() => expect(screen.queryByText(/Your sign-in has ended/)).toBeNull());
    // Moving to the login screen replaces the pages but must leave the student's attempts in the
    // store.
    expect(app.store.exams.attempts.length).toBeGreaterThan(0);
  });

  it("waits while an exam is on screen, whose title it would cover", async () => {
    const app = await startTestApp({ preferences: signedIn });
    renderPage(app, <MainShell />);
    // The count is shared, so the function returned here has to be called, or the prompt would
    // stay held back for later tests in this file.
    const leave = examsOnScreen.enter();
    act(() => sessionRejections.report("+251911234567"));
    expect(screen.queryByRole("button", { name: "Sign in again" })).toBeNull();
    act(() => leave());
    expect(await screen.findByRole("button", { name: "Sign in again" })).toBeVisible();
  });

  it("is put off by Later until the next refusal, and not shown to no one signed in", async () => {
    const app = await startTestApp({ preferences: signedIn });
    renderPage(app, <MainShell />);
    act(() => sessionRejections.report("+251911234567"));
    await userEvent.click(await screen.findByRole("button", { name: "Later" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Sign in again" })).toBeNull());
    // With no one signed in the prompt stays closed, however many refusals are counted after
    // "Later".
    await act(() => app.store.profile.signOut());
    act(() => sessionRejections.report("+251911234567"));
    expect(screen.queryByRole("button", { name: "Sign in again" })).toBeNull();
  });
});
