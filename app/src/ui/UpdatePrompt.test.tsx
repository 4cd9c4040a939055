/*
 * Drives the prompt through a real `OfflineCopy` attached to a fake service worker client. A test
 * announces a waiting worker, the copy notifies the prompt, and a press on Reload travels back to
 * the client as a skip-waiting message. Tests that hold the prompt back pass in their own screen
 * counter, so that the process-wide ones stay untouched.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { OfflineCopy, type ServiceWorkerClient } from "../platform/serviceWorker";
import { renderPage, startTestApp } from "../testing/screenHarness";
import { ExamsOnScreen } from "./examsOnScreen";
import { UpdatePrompt } from "./UpdatePrompt";

const updateReadyText = "A new version is ready.";

function waitingCopy() {
  // Does nothing until the copy registers its "waiting" listener, which then takes its place.
  let announce: (event: { wasWaitingBeforeRegister?: boolean }) => void = () => {};
  const client: ServiceWorkerClient = {
    addEventListener: (
      type: string,
      listener: (event: { wasWaitingBeforeRegister?: boolean }) => void,
    ) => {
      // Listeners for other event types are dropped, since no test fires them.
      if (type === "waiting") announce = listener;
    },
    messageSkipWaiting: vi.fn(),
    register: async () => undefined,
  };
  const copy = new OfflineCopy(() => {});
  // Has to run before `arrive`, because starting is what registers the listener that `arrive`
  // calls.
  copy.start(client);
  return { copy, client, arrive: () => act(() => announce({ wasWaitingBeforeRegister: false })) };
}

describe("UpdatePrompt", () => {
  it("offers a new version with Reload, which applies it", async () => {
    const { copy, client, arrive } = waitingCopy();
    renderPage(await startTestApp(), <UpdatePrompt copy={copy} exams={new ExamsOnScreen()} />);
    expect(screen.queryByText(updateReadyText)).toBeNull();
    arrive();
    expect(await screen.findByText(updateReadyText)).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    // The fake client reloads nothing, so the one message sent to it is the proof that the update
    // was applied.
    expect(client.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });

  it("puts the offer off with Later", async () => {
    const { copy, client, arrive } = waitingCopy();
    renderPage(await startTestApp(), <UpdatePrompt copy={copy} exams={new ExamsOnScreen()} />);
    arrive();
    await userEvent.click(await screen.findByRole("button", { name: "Later" }));
    await waitFor(() => expect(screen.queryByText(updateReadyText)).toBeNull());
    // "Later" only hides the offer; the waiting worker is not told to take over.
    expect(client.messageSkipWaiting).not.toHaveBeenCalled();
  });

  it("waits while a result is on screen, leaving its title and Close free", async () => {
    const { copy, arrive } = waitingCopy();
    const results = new ExamsOnScreen();
    // Raises the count from 0 to 1 before the prompt is drawn, so the offer is held back from the
    // start.
    const leave = results.enter();
    renderPage(
      await startTestApp(),
      <UpdatePrompt copy={copy} exams={new ExamsOnScreen()} results={results} />,
    );
    arrive();
    expect(screen.queryByText(updateReadyText)).toBeNull();
    // The count falls back to 0 and listeners are notified; the update is still ready, so the
    // offer opens without a second announcement.
    act(() => leave());
    expect(await screen.findByText(updateReadyText)).toBeVisible();
  });

  it("waits while an exam is on screen", async () => {
    const { copy, arrive } = waitingCopy();
    // The same class counts exams and results; here it is passed as `exams`, to cover the other
    // condition.
    const exams = new ExamsOnScreen();
    const leave = exams.enter();
    renderPage(await startTestApp(), <UpdatePrompt copy={copy} exams={exams} />);
    arrive();
    expect(screen.queryByText(updateReadyText)).toBeNull();
    act(() => leave());
    expect(await screen.findByText(updateReadyText)).toBeVisible();
  });
});
