/*
 * Drives the login screen through the rendered app with a fake cloud and an in-memory backend, and
 * checks three things together: the texts on screen, the profile in the store, and what was saved
 * or sent. Most tests start the whole app with renderApp; the log-out case renders the login page
 * alone with renderPage, where picking a language behaves differently.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { loginPage } from "../../app/navigation/pages";
import { currentLanguage } from "../../l10n/localizedText";
import { flushPromises } from "../../testing/flush";
import { renderApp, renderPage, startTestApp } from "../../testing/screenHarness";

describe("the login screen", () => {
  it("opens in the saved language with its chip selected", async () => {
    const app = await startTestApp({ preferences: { user_lang: { type: "string", value: "so" } } });
    renderApp(app);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Gudub imtixaankaaga Fasalka 8aad ama 12aad",
    );
    expect(screen.getByRole("button", { name: "Soomaali" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.getByRole("button", { name: "English" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  it("switches the language at once and saves it into the profile", async () => {
    const app = await startTestApp();
    renderApp(app);
    await userEvent.click(screen.getByRole("button", { name: "Amharic" }));
    // Checked before anything is flushed, so the new text must not wait for the save to finish.
    expect(screen.getByRole("button", { name: "ኮድ ላክ" })).toBeInTheDocument();
    // Lets the pending save run to its end; the profile and the backend are compared only after
    // that.
    await act(() => flushPromises());
    expect(app.store.profile.language).toBe("am");
    expect(app.backend.data.get("user_lang")).toEqual({ type: "string", value: "am" });
  });

  it("after log-out changes the texts without saving the choice", async () => {
    const app = await startTestApp();
    // The page is built with a callback here, and in this form a language choice touches only the
    // shown texts.
    renderPage(
      app,
      loginPage(() => {}),
    );
    await userEvent.click(screen.getByRole("button", { name: "Soomaali" }));
    expect(screen.getByRole("button", { name: "Dir koodhka" })).toBeInTheDocument();
    await act(() => flushPromises());
    // Screen and profile now differ on purpose: the button reads Somali while the profile still
    // says "en".
    expect(app.store.profile.language).toBe("en");
    // The next change of the store brings the profile's language back.
    await act(() => app.store.setDarkMode(true));
    expect(currentLanguage()).toBe("en");
    expect(screen.getByRole("button", { name: "Send code" })).toBeInTheDocument();
  });

  it("sends the code for the normalised number in the shown language and opens verification", async () => {
    const app = await startTestApp();
    renderApp(app);
    await userEvent.click(screen.getByRole("button", { name: "Soomaali" }));
    await userEvent.click(screen.getByRole("button", { name: "Dir koodhka" }));
    // No number was typed, yet a full international one is sent, along with "so", the language
    // picked a moment earlier.
    expect(app.cloud.sendOtp).toHaveBeenCalledWith("+251912345678", "so");
    const verify = await screen.findByText("Geli lambarka 6-god ah ee loo diray +251912345678");
    expect(verify).toBeVisible();
  });

  it("takes the typed number with blanks and hyphens", async () => {
    const app = await startTestApp();
    renderApp(app);
    // The blanks and the hyphen drop out, leaving 911234567, and +251 goes in front.
    await userEvent.type(screen.getByLabelText("Phone number"), " 91-123 4567 ");
    await userEvent.click(screen.getByRole("button", { name: "Send code" }));
    expect(app.cloud.sendOtp).toHaveBeenCalledWith("+251911234567", "en");
    // The verification page opens asynchronously after the send, so the query waits for it.
    const page = await screen.findByRole("group", { name: "Verification code" });
    expect(within(page).getAllByRole("textbox")).toHaveLength(6);
  });
});
