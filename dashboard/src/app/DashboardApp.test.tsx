/*
 * Drives the whole dashboard through its visible controls, with a fake server in place of the
 * backend. Each test lists the replies it needs by method and path, renders the app signed in or
 * out, acts as a user would, then checks three things where they matter: what the page shows, what
 * the server received and what local storage holds. Elements are found by role and translated
 * name, so a changed text in the catalogue can fail a test here.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { bureauMe, signInReply, studentsReply, teacherMe, TOKEN } from "../testing/fixtures";
import { fakeServer, ok, refused } from "../testing/fakeServer";
import { renderDashboard } from "../testing/renderDashboard";

describe("signing in", () => {
  it("sends the typed phone in canonical form, signs in with the code and opens the students", async () => {
    // The whole chain is needed: after the code is accepted the app asks who is signed in, and
    // only then shows the students page, which loads its list.
    const api = fakeServer({
      "POST /api/staff/auth/send-otp": ok({ success: true, message: "Sent" }),
      "POST /api/staff/auth/verify-otp": ok(signInReply),
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/students": ok(studentsReply),
    });
    renderDashboard({ fetch: api.fetch, signedIn: false, language: "so" });
    const user = userEvent.setup();
    // Typed with spaces and a leading 0; the requests below must carry +251911223344 instead.
    await user.type(screen.getByRole("textbox", { name: "Lambarka taleefanka" }), "0911 223 344");
    await user.click(screen.getByRole("button", { name: "Dir koodhka" }));
    await user.type(await screen.findByRole("textbox", { name: "Koodhka 6-da god ah" }), "123456");
    await user.click(screen.getByRole("button", { name: "Gal" }));
    expect(await screen.findByRole("heading", { name: "Ardayda", level: 1 })).toBeInTheDocument();
    expect(api.to("POST", "/api/staff/auth/send-otp")[0]?.body).toEqual({
      phone: "+251911223344",
      language: "so",
    });
    expect(api.to("POST", "/api/staff/auth/verify-otp")[0]?.body).toEqual({
      phone: "+251911223344",
      otp: "123456",
    });
    // The token from the sign-in reply must already be in the session store when this first
    // request goes out.
    expect(api.to("GET", "/api/staff/me")[0]?.authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(localStorage.getItem("quenor_dashboard_session") ?? "{}").token).toBe(TOKEN);
  });

  // A null answer marks the row that the page must refuse by itself, without asking the server.
  it.each([
    ["a phone that is no Ethiopian mobile", "12345", null, "Enter an Ethiopian mobile number"],
    [
      "a phone without staff account",
      "0911 223 344",
      refused(403),
      "This phone has no staff account.",
    ],
    ["too many tries", "0911 223 344", refused(429), "Too many tries."],
  ])("refuses %s with a reason", async (_, typed, answer, reason) => {
    const api = fakeServer(answer ? { "POST /api/staff/auth/send-otp": answer } : {});
    renderDashboard({ fetch: api.fetch, signedIn: false });
    const user = userEvent.setup();
    await user.type(screen.getByRole("textbox", { name: "Phone number" }), typed);
    await user.click(screen.getByRole("button", { name: "Send code" }));
    // Matched as a pattern, so the row may give just a part of the sentence shown.
    expect(await screen.findByText(new RegExp(reason))).toBeInTheDocument();
    // `queryByRole` gives null for a missing element, where `getByRole` would throw. The code
    // field must not appear, since no code was sent.
    expect(screen.queryByRole("textbox", { name: "6-digit code" })).not.toBeInTheDocument();
    // One request for a number the server refuses, none for 12345.
    expect(api.received).toHaveLength(answer ? 1 : 0);
  });

  it("says a wrong code is wrong and stays on the code", async () => {
    const api = fakeServer({
      "POST /api/staff/auth/send-otp": ok({ success: true, message: "Sent" }),
      "POST /api/staff/auth/verify-otp": refused(401, "Wrong code"),
    });
    renderDashboard({ fetch: api.fetch, signedIn: false });
    const user = userEvent.setup();
    await user.type(screen.getByRole("textbox", { name: "Phone number" }), "0911223344");
    await user.click(screen.getByRole("button", { name: "Send code" }));
    await user.type(await screen.findByRole("textbox", { name: "6-digit code" }), "999999");
    await user.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("That code is not right or has expired.")).toBeInTheDocument();
    // A session is stored only after the server accepts a code, so a refused one leaves no entry
    // behind.
    expect(localStorage.getItem("quenor_dashboard_session")).toBeNull();
  });
});

describe("the signed-in dashboard", () => {
  // The first request succeeds and the second is refused with 401, so the session ends while a
  // page is already open, not during start-up.
  it("returns to sign-in with a notice when the server no longer takes the token", async () => {
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/students": refused(401),
    });
    renderDashboard({ fetch: api.fetch });
    expect(await screen.findByText("Your session ended. Sign in again.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Staff sign-in" })).toBeInTheDocument();
    // The stored session must go too, or a reload would start with the refused token again.
    expect(localStorage.getItem("quenor_dashboard_session")).toBeNull();
  });

  it("signs out on the server and on the page", async () => {
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/students": ok(studentsReply),
      "POST /api/staff/auth/logout": ok({ success: true, message: "Bye" }),
    });
    renderDashboard({ fetch: api.fetch });
    await userEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("heading", { name: "Staff sign-in" })).toBeInTheDocument();
    // The page returns to sign-in without waiting for the logout request, so the request is
    // awaited separately.
    await waitFor(() => expect(api.to("POST", "/api/staff/auth/logout")).toHaveLength(1));
    // Guards the order inside `signOut`: the request must pick up the token before the session is
    // cleared.
    expect(api.to("POST", "/api/staff/auth/logout")[0]?.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ["a teacher", teacherMe, false],
    ["bureau staff", bureauMe, true],
  ])("lists the audit page only for those who may read it: %s", async (_, me, listed) => {
    const api = fakeServer({
      "GET /api/staff/me": ok(me),
      "GET /api/staff/students": ok(studentsReply),
    });
    renderDashboard({ fetch: api.fetch });
    // jsdom's window is phone-narrow: the page list opens from the menu.
    await userEvent.click(await screen.findByRole("button", { name: "Open the page list" }));
    const nav = await screen.findByRole("navigation", { name: "Pages" });
    expect(nav).toHaveTextContent("Students");
    // Compares presence with the expected flag, so one assertion covers both the listed and the
    // unlisted case.
    expect(nav.textContent?.includes("Audit")).toBe(listed);
  });

  it("switches the language of every text at once and keeps the choice", async () => {
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/students": ok(studentsReply),
    });
    renderDashboard({ fetch: api.fetch });
    const user = userEvent.setup();
    // Waits until the signed-in page stands; the menu button is not there while the staff member
    // is still loading.
    await screen.findByRole("heading", { name: "Students", level: 1 });
    // On a phone-narrow window the choice sits in the page list.
    await user.click(screen.getByRole("button", { name: "Open the page list" }));
    await user.click(await screen.findByRole("combobox", { name: "Language" }));
    await user.click(await screen.findByRole("option", { name: "አማርኛ" }));
    // Amharic is applied only once its font is ready, so the stored choice appears some time after
    // the click.
    await waitFor(() => expect(localStorage.getItem("quenor_dashboard_lang")).toBe("am"));
    // Leaves the page list before the page behind it is queried by role.
    await user.keyboard("{Escape}");
    expect(await screen.findByRole("heading", { name: "ተማሪዎች", level: 1 })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ውጣ" })).toBeInTheDocument();
    // The page's `lang` takes the full locale, while storage keeps the short code.
    expect(document.documentElement.lang).toBe("am-ET");
    expect(localStorage.getItem("quenor_dashboard_lang")).toBe("am");
  });
});
