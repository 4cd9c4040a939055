/*
 * Renders the whole app against a fake phone colour setting and checks what reaches the page: the
 * theme, the language and the callback that waits for the first paint. A test changes either the
 * fake setting or the profile store, then reads the app root's data-theme, the html element or the
 * stored launch theme. The fake is one shared instance, so it is reset and installed before each
 * test renders.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises } from "../testing/flush";
import { renderApp, startTestApp } from "../testing/screenHarness";
import { AppRoot } from "./AppRoot";

/** The phone's light/dark setting, which a test can flip. */
class FakeColorScheme {
  dark = false;
  private listeners: (() => void)[] = [];

  install(): void {
    vi.stubGlobal("matchMedia", (query: string) => ({
      media: query,
      // Inside this getter `this` is the media query object, so the flag is read through the
      // shared instance. Being a getter, it gives the new value even on an object obtained before
      // the flip.
      get matches() {
        return query === "(prefers-color-scheme: dark)" && scheme.dark;
      },
      addEventListener: (_type: string, listener: () => void) => this.listeners.push(listener),
      // Removal builds a new array, so a listener that unsubscribes while `set` is looping does
      // not make the loop skip its neighbour.
      removeEventListener: (_type: string, listener: () => void) =>
        (this.listeners = this.listeners.filter((l) => l !== listener)),
    }));
  }

  /**
   * The flag changes before the listeners run, because they may read `matches` again. `act`
   * applies the resulting redraw, so a test can assert on the next line.
   */
  set(dark: boolean): void {
    this.dark = dark;
    act(() => this.listeners.forEach((listener) => listener()));
  }
}

const scheme = new FakeColorScheme();
const theme = () => screen.getByTestId("app-root").getAttribute("data-theme");

describe("the app root", () => {
  beforeEach(() => {
    scheme.dark = false;
    scheme.install();
    localStorage.clear();
    // Clears the language an earlier test left on the page, which outlives that test's render.
    document.documentElement.lang = "";
  });
  afterEach(() => vi.unstubAllGlobals());

  it("follows the phone's light or dark setting until the student chooses", async () => {
    scheme.dark = true;
    const app = await startTestApp();
    renderApp(app);
    expect(theme()).toBe("dark");
    scheme.set(false);
    expect(theme()).toBe("light");
    expect(document.documentElement.dataset.pageTheme).toBe("light");

    await act(() => app.store.profile.setDarkMode(true));
    expect(theme()).toBe("dark");
    // The phone reports light again, but the stored choice wins: `true ?? false` stays true.
    scheme.set(false);
    expect(theme()).toBe("dark");
    expect(localStorage.getItem("quenor_launch_theme")).toBe("dark");
  });

  it("holds a stored choice against the phone's setting", async () => {
    scheme.dark = true;
    // The stored value is false, not absent. `chosenTheme ?? systemDark` keeps false, where `||`
    // would fall through to the phone's dark setting.
    const app = await startTestApp({
      preferences: { user_dark_mode: { type: "bool", value: false } },
    });
    renderApp(app);
    expect(theme()).toBe("light");
    expect(localStorage.getItem("quenor_launch_theme")).toBe("light");
  });

  it("keeps following the phone after a language is saved", async () => {
    const app = await startTestApp();
    renderApp(app);
    await act(async () => {
      await app.store.profile.setLanguage("so");
      await flushPromises();
    });
    scheme.set(true);
    expect(theme()).toBe("dark");
    // Saving the language also makes the root read the theme choice again; with none made, no
    // launch theme may be stored.
    expect(localStorage.getItem("quenor_launch_theme")).toBeNull();
  });

  it.each(["am", "so", "en"])("gives the page the language %s", async (code) => {
    const app = await startTestApp();
    renderApp(app);
    await act(() => app.store.profile.setLanguage(code));
    expect(document.documentElement.lang).toBe(code);
  });

  it("runs the work that must not hold up the login screen once that screen has been painted", async () => {
    const app = await startTestApp();
    const shownThen: boolean[] = [];
    const onFirstPaint = vi.fn(() => {
      shownThen.push(screen.queryByRole("textbox", { name: /phone/i }) !== null);
    });
    render(<AppRoot services={app.services} history={null} onFirstPaint={onFirstPaint} />);
    // Not in the task that drew it: the browser has not painted yet.
    expect(onFirstPaint).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(onFirstPaint).toHaveBeenCalledTimes(1));
    expect(shownThen).toEqual([true]);
    // `waitFor` returns at the first call, so a real pause is needed to notice a second one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onFirstPaint).toHaveBeenCalledTimes(1);
  });
});
