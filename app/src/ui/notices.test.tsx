/*
 * Renders the notice host with two buttons and checks how long a notice stays, what a newer one
 * does to it and that it takes no input. Fake timers drive the clock, so time passes through
 * wait() alone, while the lazily loaded snackbar modules arrive through real imports that show()
 * awaits.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeProvider } from "@mui/material/styles";
import { themeFor } from "./theme/theme";
import { NoticeHost, noticeDurationMs, useNotices } from "./notices";

function ShowButton(props: { message: string }) {
  const notices = useNotices();
  return <button onClick={() => notices.show(props.message)}>show {props.message}</button>;
}

function renderHost() {
  render(
    <ThemeProvider theme={themeFor(false)}>
      <NoticeHost>
        <ShowButton message="first" />
        <ShowButton message="second" />
      </NoticeHost>
    </ThemeProvider>,
  );
}

describe("NoticeHost", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A tap that shows a notice, and the notice's own code arriving (it loads apart). */
  const show = async (message: string) => {
    act(() => fireEvent.click(screen.getByRole("button", { name: `show ${message}` })));
    // Awaiting the same modules inside act lets the suspended notice render before a test looks
    // for it; the fake clock stands still meanwhile.
    await act(async () => {
      await Promise.all([
        import("@mui/material/Snackbar"),
        import("@mui/material/SnackbarContent"),
      ]);
    });
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  /** Past the 4 s and the closing transition that starts then. */
  const waitPast = (ms: number) => {
    // Two separate steps: the first act renders the closed state, which starts the closing
    // transition, and the second lets that transition's timers finish.
    wait(ms);
    wait(500);
  };

  it("takes a notice away 4 s after it appeared, even while a finger or pointer rests on it", async () => {
    renderHost();
    await show("first");
    const alert = screen.getByRole("alert");
    // A touch reaches a notice as pointer and mouse events that never "leave".
    fireEvent.pointerEnter(alert);
    fireEvent.mouseEnter(alert);
    fireEvent.touchStart(alert);
    fireEvent.focus(alert);
    // Stops at 3900 ms, just before the limit; the next 200 ms cross it.
    wait(noticeDurationMs - 100);
    expect(screen.getByRole("alert")).toHaveTextContent("first");
    waitPast(200);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("gives a newer notice its own 4 s in the place of the older one", async () => {
    renderHost();
    await show("first");
    wait(3000);
    await show("second");
    // Now 5000 ms after the first notice but 2000 ms into the second, so a timer left over from
    // the first would already have closed it.
    wait(2000);
    expect(screen.getByRole("alert")).toHaveTextContent("second");
    waitPast(noticeDurationMs - 2000);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("takes no input, so what lies under it stays reachable", async () => {
    renderHost();
    await show("first");
    const alert = screen.getByRole("alert");
    expect(getComputedStyle(alert).pointerEvents).toBe("none");
    // The host sets pointerEvents on both the snackbar and its content, so the element around the
    // alert is checked too.
    expect(getComputedStyle(alert.parentElement as HTMLElement).pointerEvents).toBe("none");
  });
});
