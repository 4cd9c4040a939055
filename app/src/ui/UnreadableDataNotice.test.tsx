/*
 * Starts the app on one readable and one unreadable stored preference and checks whether the
 * notice shows.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderApp, startTestApp } from "../testing/screenHarness";
const unreadableDataNotice =
  "Some saved data could not be read. It is kept on this phone as it was.";

describe("UnreadableDataNotice", () => {
  it("tells the student at start that some saved data could not be read", async () => {
    // A bare string, without the type and value pair the other test stores, is what cannot be
    // read.
    const app = await startTestApp({ preferences: { user_name: "Hodan" } });
    renderApp(app);
    expect(await screen.findByRole("alert")).toHaveTextContent(unreadableDataNotice);
  });

  it("stays quiet when everything was read", async () => {
    const app = await startTestApp({ preferences: { user_name: { type: "string", value: "H" } } });
    renderApp(app);
    // Waits for the first screen, as a check made before it would pass trivially.
    await screen.findByRole("button", { name: "English" });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
