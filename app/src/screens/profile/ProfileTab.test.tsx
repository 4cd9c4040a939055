/*
 * Runs the profile tab inside a test app and checks what the student sees against what the store,
 * the saved preferences and the cloud calls hold. Each test opens the tab through one helper, with
 * preferences saved beforehand and cloud replies where it needs them; without a reply the cloud
 * acts as offline. Tests then find cards by their accessible names and work the controls as a user
 * would. Saving runs in the background, so a test waits for it before reading the saved data.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { vi } from "vitest";
import type { CloudResult } from "../../backend/cloudResult";
import { examAttemptToJson } from "@quenor/contract/attemptJson";
import type { PreferenceValue } from "../../storage/preferenceValue";
import { decodeQrSvg } from "../../testing/decodeQrSvg";
import { flushPromises } from "../../testing/flush";
import { offlineCloud, renderPage, startTestApp } from "../../testing/screenHarness";
import { testAttempt } from "../history/testAttempt";
import { ProfileTab } from "./ProfileTab";

/**
 * Wraps a string in the typed form in which preferences are stored.
 */
const text = (value: string): PreferenceValue => ({ type: "string", value });

/**
 * One exam attempt for each percentage, with its index as id, saved as a JSON list under a single
 * key. Without arguments it saves an empty list.
 */
function storedAttempts(...percentages: number[]): Record<string, PreferenceValue> {
  const attempts = percentages.map((percentage, index) =>
    examAttemptToJson(testAttempt({ id: String(index), percentage })),
  );
  return { exam_attempts: text(JSON.stringify(attempts)) };
}

/**
 * Starts the app and renders the tab. Replies have to be set before the app starts and the tab
 * renders, since the identity is asked for without any action by the student.
 */
async function openProfile(
  options: {
    preferences?: Record<string, PreferenceValue>;
    identity?: CloudResult;
    roster?: CloudResult;
  } = {},
) {
  const cloud = offlineCloud();
  if (options.identity) cloud.fetchIdentity.mockResolvedValue(options.identity);
  if (options.roster) cloud.verifySchoolProfile.mockResolvedValue(options.roster);
  const app = await startTestApp({ preferences: options.preferences, cloud });
  const rendered = renderPage(app, <ProfileTab />);
  // Lets the replies arrive and the tab render again before a test looks at it; without this the
  // identity cards might not be there yet.
  await act(flushPromises);
  return { app, ...rendered, profile: screen.getByRole("region", { name: "Profile" }) };
}

/**
 * Each card is a labelled section, which the accessibility tree exposes as a region of that name.
 */
const card = (name: string) => screen.getByRole("region", { name });

describe("the profile tab's header and summary", () => {
  // The initial is raised to upper case while the name itself keeps the student's spelling.
  it("shows the name's initial in upper case, the phone, and no tests at 0%", async () => {
    await openProfile({
      preferences: { user_name: text("hodan Ali"), ...storedAttempts() },
    });
    const student = card("Student");
    expect(within(student).getByText("H")).toBeVisible();
    expect(within(student).getByRole("heading", { name: "hodan Ali" })).toBeVisible();
    expect(within(student).getByText("+251 91 234 5678")).toBeVisible();
    expect(card("Completed")).toHaveTextContent("0 tests");
    expect(card("Average Score")).toHaveTextContent("0%");
  });

  // The mean of 70 and 75 is 72.5, which has to read 73%.
  it("counts the attempts and rounds their mean half up", async () => {
    await openProfile({ preferences: storedAttempts(70, 75) });
    expect(card("Completed")).toHaveTextContent("2 tests");
    expect(card("Average Score")).toHaveTextContent("73%");
    expect(card("Practice runs")).toHaveTextContent("0");
  });

  // The two practice runs at 100 would lift the mean to 87% if they counted; the one exam attempt
  // leaves it at 60%.
  it("averages exam-mode attempts only and counts practice runs apart", async () => {
    const attempts = [
      testAttempt({ id: "1", percentage: 100, isPracticeMode: true }),
      testAttempt({ id: "2", percentage: 60 }),
      testAttempt({ id: "3", percentage: 100, isPracticeMode: true }),
    ].map(examAttemptToJson);
    await openProfile({ preferences: { exam_attempts: text(JSON.stringify(attempts)) } });
    expect(card("Completed")).toHaveTextContent("1 test");
    expect(card("Average Score")).toHaveTextContent("60%");
    expect(card("Practice runs")).toHaveTextContent("2");
  });

  it("sets the name, trimmed, and refuses an empty or over-long one", async () => {
    const { app } = await openProfile();
    await userEvent.click(screen.getByRole("button", { name: "Edit name" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit name" });
    const field = within(dialog).getByRole("textbox", { name: "Your name" });
    const save = within(dialog).getByRole("button", { name: "Save" });
    await userEvent.clear(field);
    // Spaces alone trim to nothing, so they count as an empty name.
    await userEvent.type(field, "   ");
    expect(save).toBeDisabled();
    await userEvent.clear(field);
    // One character over the limit of 60. The field has to let it in for the refusal to show on
    // Save.
    await userEvent.type(field, "x".repeat(61));
    expect(save).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, "  Hodan Ali ");
    await userEvent.click(save);
    // The dialog closes with a transition, and while it is open the page behind it is hidden from
    // role queries.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(card("Student")).getByRole("heading", { name: "Hodan Ali" })).toBeVisible();
    // The heading changes at once but the write is asynchronous, so wait for it before reading the
    // backend.
    await app.store.profile.whenSaved();
    expect(app.backend.data.get("user_name")?.value).toBe("Hodan Ali");
  });

  // The second row saves both school names, with different spellings, so it passes only if the
  // roster's wins.
  it.each([
    ["the school's name on the backend", { school_given_name: text("Hodan Ali") }, "Hodan Ali"],
    [
      "the roster's verified name, over the backend's",
      {
        school_given_name: text("Hodan A."),
        roster_matched: { type: "bool", value: true } as PreferenceValue,
        roster_verified_name: text("Hodan Ali Warsame"),
      },
      "Hodan Ali Warsame",
    ],
  ])("shows %s in place of the student's own", async (_case, preferences, shown) => {
    // The student's own name is saved as well, to show that it gives way to the school's.
    await openProfile({ preferences: { user_name: text("hodi"), ...preferences } });
    expect(within(card("Student")).getByRole("heading", { name: shown })).toBeVisible();
    expect(card("Student")).toHaveTextContent("Your school's records give this name.");
  });
});

describe("the identity cards", () => {
  const qr = "QUENOR-ID|+251912345678|SCH-12-18";

  it("asks for the profile's phone and draws the QR code of the reply's text", async () => {
    const { app } = await openProfile({
      identity: {
        success: true,
        message: qr,
        data: { userId: 4711, status: "active", authorized: true, qr },
      },
    });
    // The phone goes out in the spaced form in which the profile shows it.
    expect(app.cloud.fetchIdentity).toHaveBeenCalledWith("+251 91 234 5678");
    expect(card("Authorization")).toHaveTextContent("Account authorized · full exam access");
    const id = card("Student ID");
    expect(id).toHaveTextContent("Show at school checks");
    // The id is a number in this reply and a string in the offline test below; the line has to
    // show either.
    expect(within(id).getByTestId("student-id")).toHaveTextContent("ID: 4711");
    const code = within(id).getByRole("img", { name: "qr code" });
    // Reads the drawn modules back into text, so a code that is merely present, or holds something
    // else, fails.
    expect(decodeQrSvg(code as unknown as SVGSVGElement)).toBe(qr);
    // The 140 px box less its margin of 10 px on both sides.
    expect(code.getAttribute("height")).toBe("120");
  });

  // A reply came, so the authorization is known, but without a qr text there is nothing to draw on
  // the ID card.
  it("shows only the pending authorisation when the reply has no code", async () => {
    await openProfile({
      identity: {
        success: true,
        message: "",
        data: { userId: null, status: null, authorized: false, qr: null },
      },
    });
    expect(card("Authorization")).toHaveTextContent(/^Authorization pending — a super or school/);
    expect(screen.queryByRole("region", { name: "Student ID" })).toBeNull();
  });

  // No reply isn't the same as a refusal: with nothing saved either, the tab must not claim that
  // authorization is pending.
  it("shows neither card when the identity service cannot be reached", async () => {
    await openProfile();
    expect(screen.queryByRole("region", { name: "Authorization" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Student ID" })).toBeNull();
  });

  // Two starts of the app: the first fetches the card and saves it, the second has no connection
  // and gets the first one's saved preferences.
  it("keeps the card fetched last and shows it offline, with the day it was checked", async () => {
    const { app, unmount } = await openProfile({
      identity: {
        success: true,
        message: qr,
        data: { userId: "STU-1", status: "approved", authorized: true, qr, name: "Hodan Ali" },
      },
    });
    // Only the form of the date matters here; the exact day is compared after the second start.
    expect(within(card("Student ID")).getByTestId("card-checked")).toHaveTextContent(
      /^Last checked \w+ \d{1,2}, \d{4}$/,
    );
    // Must come before the data is copied below, or the second start could miss the card.
    await app.store.profile.whenSaved();
    // Takes the first app off the page, so that the queries below can't find its cards.
    unmount();

    // The next start, with the backend unreachable.
    const again = await openProfile({ preferences: Object.fromEntries(app.backend.data) });
    const checked = new Date(app.store.profile.identityCard?.checkedAt ?? 0);
    // The card carries the time of the check by the app's own clock, and not the time of the later
    // start.
    expect(checked.getTime()).toBe(app.clock.now().getTime());
    const id = card("Student ID");
    expect(
      decodeQrSvg(within(id).getByRole("img", { name: "qr code" }) as unknown as SVGSVGElement),
    ).toBe(qr);
    expect(within(id).getByTestId("student-id")).toHaveTextContent("ID: STU-1");
    // Formats the expected day from the saved time, so the test doesn't depend on a fixed date.
    expect(within(id).getByTestId("card-checked")).toHaveTextContent(
      "Last checked " + new Intl.DateTimeFormat("en", { dateStyle: "long" }).format(checked),
    );
    expect(card("Authorization")).toHaveTextContent("Account authorized");
    // The name in the identity reply was kept as the school's name for the student and survives
    // the restart.
    expect(again.app.store.profile.schoolGivenName).toBe("Hodan Ali");
  });
});

describe("the school enrolment", () => {
  const match: CloudResult = {
    success: true,
    message: "Profile verified with School Roster.",
    data: { rosterMatched: true, user: { verifiedStudentName: "Hodan Ali" } },
  };
  // The call itself succeeds here as well; rosterMatched alone tells the two replies apart.
  const noMatch: CloudResult = {
    success: true,
    message: "Not on the roster.",
    data: { rosterMatched: false },
  };

  // Fills in the enrolment dialog and confirms it. It returns once the dialog has gone, so that
  // callers can query the page behind it.
  async function submit(fields: { section?: string; roll?: string; woreda?: string } = {}) {
    await userEvent.click(screen.getByRole("button", { name: "Update School Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "School Enrollment" });
    const typed: [string, string | undefined][] = [
      ["Class Section", fields.section],
      ["Roll Number", fields.roll],
      ["Woreda / Town", fields.woreda],
    ];
    for (const [name, value] of typed) {
      // A field that isn't given keeps what the dialog put in it, unlike an empty string, which
      // would clear it.
      if (value === undefined) continue;
      const field = within(dialog).getByRole("textbox", { name });
      // Typing appends to what is already there, so clear the field first.
      await userEvent.clear(field);
      await userEvent.type(field, value);
    }
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm & Verify" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  }

  it("claims the bureau's verification only when the roster matched", async () => {
    const { app } = await openProfile({ roster: match });
    // A new student has no school, and nothing claims a verification yet.
    const before = card("School Affiliation");
    // The query form returns null where the get form would throw, which makes absence testable.
    expect(within(before).queryByTestId("verification-pill")).toBeNull();
    expect(before).toHaveTextContent("No school chosen yet");
    // The spaces around the section must be gone both on the card and in the request.
    await submit({ section: "  Section B ", roll: "18", woreda: "Jigjiga Woreda" });
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "School profile verified with Regional Bureau!",
    );
    const school = card("School Affiliation");
    expect(within(school).getByTestId("verification-pill")).toHaveTextContent(
      "Official Roster Verified",
    );
    expect(within(school).getByTestId("roster-match")).toHaveTextContent(
      "Matched: Hodan Ali (SCH-12-18)",
    );
    expect(within(school).getByText("Section B · Roll #18 · Jigjiga Woreda")).toBeVisible();
    // The school was never picked in the dialog: the request carries the one it had preselected.
    expect(app.cloud.verifySchoolProfile).toHaveBeenCalledWith(
      expect.objectContaining({
        section: "Section B",
        schoolName: "Jigjiga Senior Secondary School",
      }),
    );
  });

  // A reply without a match and no reply at all must end alike: the profile is saved, and nothing
  // claims a verification.
  it.each<[string, CloudResult | undefined]>([
    ["a roster that does not know the student", noMatch],
    ["no backend", undefined],
  ])("says the profile is pending after %s", async (_case, roster) => {
    await openProfile({ roster });
    await submit();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "School profile saved; verification pending.",
    );
    const pill = within(card("School Affiliation")).getByTestId("verification-pill");
    expect(pill).toHaveTextContent("Pending verification");
    expect(pill).toHaveAttribute("data-pending", "true");
    expect(screen.queryByTestId("roster-match")).toBeNull();
  });

  it("wraps a long chosen school in its field rather than cutting it off", async () => {
    await openProfile({
      preferences: { user_school: text("Dire Dawa Comprehensive High School") },
    });
    await userEvent.click(screen.getByRole("button", { name: "Update School Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "School Enrollment" });
    const school = within(dialog).getByRole("combobox", { name: /^Registered School/ });
    expect(school).toHaveTextContent("Dire Dawa Comprehensive High School");
    // The text is in the page whether or not it is cut off, so the style has to be checked as
    // well.
    expect(getComputedStyle(school).whiteSpace).toBe("normal");
  });

  // The preselected school is a proposal inside the dialog. Until the student confirms, the saved
  // one stays, even though the list doesn't have it.
  it("preselects the first school for one outside the list and cancels without a change", async () => {
    const { app } = await openProfile({ preferences: { user_school: text("Harar Academy") } });
    await userEvent.click(screen.getByRole("button", { name: "Update School Profile" }));
    const dialog = await screen.findByRole("dialog", { name: "School Enrollment" });
    expect(within(dialog).getByRole("combobox", { name: /^Registered School/ })).toHaveTextContent(
      "Jigjiga Senior Secondary School",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(card("School Affiliation")).getByText("Harar Academy")).toBeVisible();
    // Cancelling must neither send the proposal to the school's check nor store it.
    expect(app.cloud.verifySchoolProfile).not.toHaveBeenCalled();
    expect(app.store.profile.school).toBe("Harar Academy");
  });
});

describe("the settings", () => {
  // Opens a select and picks an option. The options are looked up on the whole screen because the
  // list opens outside the field, and awaited because it opens after the click.
  async function choose(label: RegExp, option: string) {
    await userEvent.click(screen.getByRole("combobox", { name: label }));
    await userEvent.click(await screen.findByRole("option", { name: option }));
  }

  it("switches theme, language, grade, stream and name visibility, and saves each", async () => {
    const { app } = await openProfile();
    await userEvent.click(screen.getByRole("switch", { name: "Dark mode" }));
    await waitFor(() =>
      expect(screen.getByTestId("app-root")).toHaveAttribute("data-theme", "dark"),
    );

    const showName = screen.getByRole("switch", { name: "Show Name on Leaderboard" });
    expect(showName).toBeChecked();
    await userEvent.click(showName);
    // The switch says the name is shown while the store keeps the opposite, so switching it off
    // has to save leaderboardAnonymous as true.
    expect(showName).not.toBeChecked();

    await choose(/^Grade/, "Grade 8 (Regional)");
    await choose(/^Stream/, "Social Science");
    // Language comes last, since the labels that the steps above search for are in English.
    await choose(/^Language/, "Af-Soomaali");
    expect(await screen.findByRole("heading", { name: "Xogtayda" })).toBeVisible();
    // The theme chosen before the change of language still holds, now under the translated label.
    expect(screen.getByRole("switch", { name: "Habka mugdiga" })).toBeChecked();
    expect(screen.getByRole("button", { name: "Ka bax" })).toBeVisible();

    // Lets the pending saves finish before the store and the backend are compared.
    await act(flushPromises);
    expect(app.store.profile.profile).toMatchObject({
      darkMode: true,
      leaderboardAnonymous: true,
      grade: 8,
      stream: "social",
      language: "so",
    });
    expect(app.backend.data.get("lb_anon")?.value).toBe(true);
    expect(app.backend.data.get("user_grade")?.value).toBe(8);
  });

  // With no choice saved, the phone's preference for dark decides the theme; the student's click
  // then outranks it.
  it("shows the theme in force while the phone's setting is followed, and a choice then holds", async () => {
    // Plays a phone set to dark: it matches that one query and no other. The listeners do nothing,
    // as the setting doesn't change during the test.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === "(prefers-color-scheme: dark)",
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    try {
      const { app } = await openProfile();
      const dark = screen.getByRole("switch", { name: "Dark mode" });
      expect(screen.getByTestId("app-root")).toHaveAttribute("data-theme", "dark");
      expect(dark).toBeChecked();
      await userEvent.click(dark);
      await waitFor(() =>
        expect(screen.getByTestId("app-root")).toHaveAttribute("data-theme", "light"),
      );
      expect(dark).not.toBeChecked();
      await act(flushPromises);
      // Light is saved as an explicit false, which differs from having no choice saved and so
      // holds against the phone's dark setting.
      expect(app.backend.data.get("user_dark_mode")?.value).toBe(false);
    } finally {
      // In a finally block, so that a failed assertion doesn't leave the dark phone to the tests
      // that follow.
      vi.unstubAllGlobals();
    }
  });

  it("follows a grade chosen elsewhere", async () => {
    const { app } = await openProfile();
    // Changes the store directly, as another screen would; act lets the tab render the change
    // before the check.
    await act(() => app.store.profile.setGrade(8));
    expect(screen.getByRole("combobox", { name: /^Grade/ })).toHaveTextContent(
      "Grade 8 (Regional)",
    );
  });

  it("opens the leaderboard and the packs screen above the shell", async () => {
    const { navigation } = await openProfile();
    await userEvent.click(screen.getByRole("button", { name: /^Regional Leaderboard/ }));
    expect(await screen.findByRole("heading", { name: "Regional Leaderboard" })).toBeVisible();
    // The leaderboard lies on top of the shell, which stays beneath it as the first entry.
    expect(navigation.stack.depth).toBe(2);
    // Going back uncovers the tab, whose second button is then awaited.
    navigation.stack.pop();
    await userEvent.click(await screen.findByRole("button", { name: /^Offline Storage & Packs/ }));
    expect(await screen.findByRole("heading", { name: "Offline Storage & Packs" })).toBeVisible();
  });
});

describe("log-out", () => {
  // Logging out ends the session and not the profile: the name stays for the next sign-in.
  it("ends the session on the backend without waiting for it, then opens the login screen with the profile kept", async () => {
    const { app, navigation } = await openProfile({ preferences: { user_name: text("Hodan") } });
    // A backend that never answers holds nothing up.
    app.cloud.logout.mockImplementation(() => new Promise<boolean>(() => {}));
    await userEvent.click(screen.getByRole("button", { name: "Log out" }));
    // The language button marks the login screen.
    expect(await screen.findByRole("button", { name: "English" })).toBeVisible();
    expect(app.cloud.logout).toHaveBeenCalledWith("+251 91 234 5678");
    // One entry means that login took the shell's place, so there is no way back to the profile.
    expect(navigation.stack.depth).toBe(1);
    expect(app.store.profile.name).toBe("Hodan");
    expect(app.store.profile.signedIn).toBe(false);
  });
});
