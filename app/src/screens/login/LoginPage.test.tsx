/*
 * Drives the login screen through a test app with a fake cloud and an in-memory backend. The cases
 * follow the student's path: choosing a language, picking a known number or typing one, and
 * reaching the verification screen or a refusal under the field. Assertions look at the visible
 * texts and roles, at the arguments of sendOtp and at what the store and backend data hold
 * afterwards. Saving runs asynchronously, so pending promises are flushed before stored values are
 * read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { appPages } from "../../app/navigation/pages";
import { currentLanguage } from "../../l10n/localizedText";
import { flushPromises } from "../../testing/flush";
import { renderApp, renderPage, startTestApp } from "../../testing/screenHarness";

describe("the login screen", () => {
  it("opens in the saved language with its chip selected", async () => {
    const app = await startTestApp({ preferences: { user_lang: { type: "string", value: "so" } } });
    renderApp(app);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(
      "Ku guulayso imtixaanka Fasalka 8aad ama 12aad",
    );
    // The chips are told apart by aria-pressed, so the chosen language reaches assistive
    // technology and not just the eye.
    expect(screen.getByRole("button", { name: "Af-Soomaali" })).toHaveAttribute(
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
    await userEvent.click(screen.getByRole("button", { name: "አማርኛ" }));
    // The text is looked up before the flush below: the screen must change language without
    // waiting for the save.
    expect(screen.getByRole("button", { name: "ኮድ ላክ" })).toBeInTheDocument();
    await act(() => flushPromises());
    expect(app.store.profile.language).toBe("am");
    expect(app.backend.data.get("user_lang")).toEqual({ type: "string", value: "am" });
  });

  // The page is rendered with a callback that does nothing, in place of the app's own one that
  // saves. The screen therefore shows Somali while the profile stays at "en".
  it("after log-out changes the texts without saving the choice", async () => {
    const app = await startTestApp();
    renderPage(
      app,
      appPages.login(() => {}),
    );
    await userEvent.click(screen.getByRole("button", { name: "Af-Soomaali" }));
    expect(screen.getByRole("button", { name: "Dir koodhka" })).toBeInTheDocument();
    await act(() => flushPromises());
    expect(app.store.profile.language).toBe("en");
    // The next change of the store brings the profile's language back.
    await act(() => app.store.profile.setDarkMode(true));
    expect(currentLanguage()).toBe("en");
    expect(screen.getByRole("button", { name: "Send code" })).toBeInTheDocument();
  });

  it.each([
    ["en", "Signed in on this phone before", "Continue as {phone}"],
    ["so", "Ardayda horay taleefankan ugu soo galay", "Ku sii wad {phone}"],
    ["am", "ከዚህ በፊት በዚህ ስልክ የገቡ ተማሪዎች", "በ{phone} ቀጥል"],
  ])(
    "offers in %s the students who used the phone, each asking for their own code",
    async (language, heading, label) => {
      const app = await startTestApp({
        preferences: {
          user_lang: { type: "string", value: language },
          device_students: {
            type: "string",
            value: JSON.stringify({
              current: "+251911223344",
              students: [
                { phone: "+251911223344", prefix: "@+251911223344/" },
                { phone: "+251912345678", prefix: "" },
              ],
            }),
          },
        },
      });
      renderApp(app);
      // The section takes its accessible name from its heading, so finding the region by name also
      // checks the translated heading.
      const list = screen.getByRole("region", { name: heading });
      const buttons = within(list).getAllByRole("button");
      expect(buttons.map((button) => button.textContent)).toEqual(
        ["0911 223 344", "0912 345 678"].map((phone) => label.replace("{phone}", phone)),
      );
      // The second button belongs to a student who is not the current one, so this shows that the
      // code goes to the tapped number and not to the phone's current student.
      await userEvent.click(buttons[1]!);
      expect(app.cloud.sendOtp).toHaveBeenCalledWith("+251912345678", language);
      // The field takes the national form while the request above carried the international one.
      expect(screen.getByDisplayValue("0912 345 678")).toBeInTheDocument();
      expect(await screen.findByText(/\+251912345678$/)).toBeVisible();
      // Having signed in on this phone before does not replace the code: a tap requests one but
      // verifies nothing.
      expect(app.cloud.verifyOtp).not.toHaveBeenCalled();
    },
  );

  it("offers nobody on a phone where no student signed in yet", async () => {
    renderApp(await startTestApp());
    expect(screen.queryByRole("region")).toBeNull();
    expect(screen.queryByRole("button", { name: /^Continue as/ })).toBeNull();
  });

  it("sends the code for the typed number in the shown language and opens verification", async () => {
    const app = await startTestApp();
    renderApp(app);
    await userEvent.click(screen.getByRole("button", { name: "Af-Soomaali" }));
    await userEvent.type(screen.getByLabelText("Lambarka taleefanka"), "0912 345 678");
    await userEvent.click(screen.getByRole("button", { name: "Dir koodhka" }));
    // The language was switched just before, so "so" here shows that the SMS follows the language
    // on screen at the tap.
    expect(app.cloud.sendOtp).toHaveBeenCalledWith("+251912345678", "so");
    const verify = await screen.findByText("Geli koodhka 6-god ah ee loo diray +251912345678");
    expect(verify).toBeVisible();
  });

  // Four spellings must end in the same +251 form: nine digits with spaces and a hyphen, a leading
  // 0, the 00 international prefix, and Arabic-Indic digits, where ٠٧١١٢٢٣٣٤٤ reads as 0711223344
  // and becomes +251711223344.
  it.each([
    [" 91-123 4567 ", "+251911234567"],
    ["0911223344", "+251911223344"],
    ["00251 911 223 344", "+251911223344"],
    ["٠٧١١٢٢٣٣٤٤", "+251711223344"],
  ])("takes %j as %s", async (typed, international) => {
    const app = await startTestApp();
    renderApp(app);
    await userEvent.type(screen.getByLabelText("Phone number"), typed);
    await userEvent.click(screen.getByRole("button", { name: "Send code" }));
    expect(app.cloud.sendOtp).toHaveBeenCalledWith(international, "en");
    const page = await screen.findByRole("group", { name: "Verification code" });
    expect(within(page).getAllByRole("textbox")).toHaveLength(6);
  });

  it.each([
    ["an empty field", ""],
    ["letters", "abc"],
    ["too few digits", "12345"],
    ["5,000 digits", "9".repeat(5000)],
  ])("refuses %s under the field and asks for no code", async (_label, typed) => {
    const app = await startTestApp();
    renderApp(app);
    const field = screen.getByLabelText("Phone number");
    // Typing 5,000 keys one by one would only slow the test down.
    fireEvent.change(field, { target: { value: typed } });
    await userEvent.click(screen.getByRole("button", { name: "Send code" }));

    // The alert can be read without waiting, because the number is checked before the first await
    // of the send.
    const refusal = screen.getByRole("alert");
    expect(refusal).toHaveTextContent("Enter an Ethiopian mobile number, e.g. 0912 345 678.");
    expect(field).toHaveAttribute("aria-invalid", "true");
    expect(field).toHaveAccessibleDescription(
      "Enter an Ethiopian mobile number, e.g. 0912 345 678.",
    );
    // Flushing first gives a wrongly started request or page load time to show up; without it the
    // two negative checks could pass too early.
    await act(() => flushPromises());
    expect(app.cloud.sendOtp).not.toHaveBeenCalled();
    expect(screen.queryByRole("group", { name: "Verification code" })).toBeNull();

    // Typing again clears the refusal; a good number then goes through.
    fireEvent.change(field, { target: { value: "0712 345 678" } });
    expect(screen.queryByRole("alert")).toBeNull();
    expect(field).toHaveAttribute("aria-invalid", "false");
    await userEvent.click(screen.getByRole("button", { name: "Send code" }));
    expect(app.cloud.sendOtp).toHaveBeenCalledWith("+251712345678", "en");
  });

  it("opens verification with a refused request's wait and no test code", async () => {
    const app = await startTestApp();
    // The refusal applies to one call. Its 240 seconds appear as "4 minutes" in the sentence and
    // as "4:00" on the resend button.
    app.cloud.sendOtp.mockResolvedValueOnce({
      success: false,
      message: "Too many codes asked for; wait a little before asking again.",
      retryAfterSeconds: 240,
    });
    renderApp(app);
    await userEvent.type(screen.getByLabelText("Phone number"), "0912 345 678");
    await userEvent.click(screen.getByRole("button", { name: "Send code" }));
    expect(await screen.findByRole("status")).toHaveTextContent(
      "No new code was sent. Try again in 4 minutes.",
    );
    expect(screen.getByRole("button", { name: "Resend SMS Code (4:00)" })).toBeDisabled();
    // A refusal is still an answer from the backend, so the request does not count as offline and
    // no test code is offered.
    expect(screen.queryByRole("button", { name: "Auto-fill Test Code" })).toBeNull();
  });
});
