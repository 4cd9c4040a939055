/*
 * Renders the students page inside the whole dashboard against a fake server, then checks both
 * what staff see and which requests were sent. A test builds its server from default replies plus
 * its own overrides, passes that server's fetch to the dashboard, acts on the grid, and reads the
 * recorded requests back through `api.to`. Content arrives asynchronously, so a grid, row or
 * message has to be awaited before any synchronous query, above all before asserting that
 * something is absent.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { bureauMe, studentsReply, teacherMe, TOKEN } from "../testing/fixtures";
import { fakeServer, ok, refused } from "../testing/fakeServer";
import { renderDashboard } from "../testing/renderDashboard";

/**
 * Reply body for a change to one student. StudentsPage discards this reply and loads the list
 * again, so the status given here never reaches the table; the release case below can therefore
 * reuse "approved".
 */
const change = (userId: string, status: string) => ({
  success: true,
  message: "Changed",
  student: {
    userId,
    phone: "+251911223312",
    name: "Amina Yusuf",
    status,
    rosterMatched: true,
    signedUpAt: "2026-12-01T08:00:00.000Z",
  },
});

/**
 * Overrides are spread last, so a route with the same key replaces the default. Passing "GET
 * /api/staff/me" turns the signed-in teacher into someone else without touching the student list.
 */
function server(overrides = {}) {
  return fakeServer({
    "GET /api/staff/me": ok(teacherMe),
    "GET /api/staff/students": ok(studentsReply),
    ...overrides,
  });
}

const table = () => screen.findByRole("grid", { name: "Students" });
/**
 * A matched student's name can stand in two cells of one row, the roster name and the signed-in
 * name, so a single-match query would throw. The first match is enough, because climbing to the
 * enclosing row gives the same element from either cell.
 */
async function rowOf(name: string) {
  const cells = await within(await table()).findAllByText(name);
  return cells[0]!.closest('[role="row"]') as HTMLElement;
}

describe("the students page", () => {
  it("shows roster rows and signed-in students side by side with their states", async () => {
    // The three students cover the three roster states: matched, unclaimed and unmatched. Checks
    // run within one row, since the same chip text could occur elsewhere in the grid.
    const api = server();
    renderDashboard({ fetch: api.fetch });
    const amina = await rowOf("Amina Yusuf");
    expect(within(amina).getByText("Roster matched")).toBeInTheDocument();
    expect(within(amina).getByText("Pending")).toBeInTheDocument();
    const bashir = await rowOf("Bashir Omar");
    expect(within(bashir).getByText("Not signed in")).toBeInTheDocument();
    // Nobody has signed in for this roster row, so there is no user id to act on and the actions
    // cell stays empty.
    expect(within(bashir).queryByRole("button")).not.toBeInTheDocument();
    const caaliya = await rowOf("Caaliya Nur");
    expect(within(caaliya).getByText("Not on the roster")).toBeInTheDocument();
    expect(within(caaliya).getByText("Approved")).toBeInTheDocument();
    // An approved student gets Revoke in place of Approve; the two are never offered together.
    expect(within(caaliya).getByRole("button", { name: "Revoke Caaliya Nur" })).toBeInTheDocument();
    // No roster row is held, so none can be released.
    expect(within(caaliya).queryByRole("button", { name: /Release/ })).not.toBeInTheDocument();
    expect(api.to("GET", "/api/staff/students")[0]?.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ["approve", "Approve Amina Yusuf", "/api/staff/students/approve", "Amina Yusuf is approved."],
    [
      "release",
      "Release the roster claim of Amina Yusuf",
      "/api/staff/students/release-claim",
      "The roster row of Amina Yusuf is free again.",
    ],
  ])("can %s one student and reads the list again", async (_, button, path, notice) => {
    // The route key is built from the case's path, so a button wired to the wrong endpoint finds
    // no prepared reply here.
    const api = server({ [`POST ${path}`]: ok(change("QNR-0012", "approved")) });
    renderDashboard({ fetch: api.fetch });
    await userEvent.click(within(await rowOf("Amina Yusuf")).getByRole("button", { name: button }));
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // Comparing the whole list of bodies also proves that one click sent exactly one request,
    // carrying nothing but the user id.
    expect(api.to("POST", path).map((request) => request.body)).toEqual([{ userId: "QNR-0012" }]);
    // Two reads are expected: the first load and the one after the change. The page asks for the
    // reload just after it sets the notice, so the second request may not be recorded yet when the
    // notice is found.
    await waitFor(() => expect(api.to("GET", "/api/staff/students")).toHaveLength(2));
  });

  it("says so when a change is refused", async () => {
    // The refusal makes the client call fail, which the page turns into one general message
    // whatever the cause.
    const api = server({ "POST /api/staff/students/revoke": refused(403) });
    renderDashboard({ fetch: api.fetch });
    await userEvent.click(
      within(await rowOf("Caaliya Nur")).getByRole("button", { name: "Revoke Caaliya Nur" }),
    );
    expect(await screen.findByText("That did not work. Try again.")).toBeInTheDocument();
  });

  it("approves every roster-matched student of the filtered class in one action", async () => {
    const api = server({
      "POST /api/staff/students/approve-matched": ok({
        success: true,
        message: "Approved",
        approved: 1,
        userIds: ["QNR-0012"],
      }),
    });
    // The filters come from the address, so no select has to be operated before the bulk action.
    renderDashboard({ fetch: api.fetch, path: "/students?grade=8&section=A" });
    await table();
    await userEvent.click(screen.getByRole("button", { name: "Approve all roster-matched" }));
    expect(await screen.findByText("1 student approved.")).toBeInTheDocument();
    // Grade is the string "8", as it stood in the address, not a number. The list request below
    // must carry the same filter, so that the approval covers the class on screen.
    expect(api.to("POST", "/api/staff/students/approve-matched")[0]?.body).toEqual({
      grade: "8",
      section: "A",
    });
    expect(api.to("GET", "/api/staff/students")[0]?.query).toEqual({ grade: "8", section: "A" });
  });

  it("uploads a roster and lists the rows it refused with their reasons", async () => {
    // The notice counts added plus updated rows, 2 + 1 = 3; the two rejected rows are listed
    // separately.
    const api = server({
      "POST /api/staff/roster/import": ok({
        success: true,
        message: "Imported",
        added: 2,
        updated: 1,
        released: 0,
        rejected: [
          { line: 4, reason: 'grade must be 8 or 12, not "9"' },
          { line: 7, reason: 'phone "0911 22" is not an Ethiopian mobile number' },
        ],
      }),
    });
    renderDashboard({ fetch: api.fetch });
    await table();
    const csv = "school,grade,section,roll_number,student_name,school_id_number\n";
    // The file input is hidden behind a button-styled label, so it is reached by test id and not
    // by role.
    await userEvent.upload(
      screen.getByTestId("roster-file"),
      new File([csv], "roster.csv", { type: "text/csv" }),
    );
    await waitFor(() =>
      expect(api.received.map((r) => r.path)).toContain("/api/staff/roster/import"),
    );
    expect(await screen.findByText("3 roster rows imported.")).toBeInTheDocument();
    // A synchronous query is enough here: the page stores the import reply before it sets the
    // notice awaited above.
    const rejected = screen.getByRole("list", { name: "2 rows rejected" });
    expect(
      within(rejected)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([
      'Line 4: grade must be 8 or 12, not "9"',
      'Line 7: phone "0911 22" is not an Ethiopian mobile number',
    ]);
    // The file's text travels unchanged as a JSON field, including the line break at its end.
    expect(api.to("POST", "/api/staff/roster/import")[0]?.body).toEqual({ csv });
  });

  it.each([
    {
      language: "en",
      lines: [
        "Line 4: Grade must be 8 or 12, not “9”.",
        "Line 7: “0911 22” is not an Ethiopian mobile number (+251 and 9 digits).",
        "Line 9: Same school, grade, section and roll number as line 3.",
        "Line 10: Empty: student_name, school_id_number.",
      ],
    },
    {
      language: "so",
      lines: [
        "Safka 4: Fasalku waa inuu ahaadaa 8 ama 12, ma aha “9”.",
        "Safka 7: “0911 22” ma aha lambar mobayl oo Itoobiyaan ah (+251 iyo 9 god).",
        "Safka 9: Dugsiga, fasalka, qaybta fasalka iyo lambarka diiwaanka waxay la mid yihiin safka 3.",
        "Safka 10: Qaybaha madhan: student_name, school_id_number.",
      ],
    },
    {
      language: "am",
      lines: [
        "መስመር 4: ክፍል 8 ወይም 12 መሆን አለበት እንጂ “9” አይደለም።",
        "መስመር 7: “0911 22” የኢትዮጵያ ሞባይል ቁጥር አይደለም (+251 እና 9 አሃዞች)።",
        "መስመር 9: ከመስመር 3 ጋር አንድ ዓይነት ትምህርት ቤት፣ ክፍል፣ ሴክሽን እና ተራ ቁጥር።",
        "መስመር 10: ባዶ መስኮች፦ student_name, school_id_number።",
      ],
    },
  ] as const)("says why each row was refused in $language, from its reason code", async (c) => {
    const api = server({
      "POST /api/staff/roster/import": ok({
        success: true,
        message: "Imported",
        added: 0,
        updated: 0,
        released: 0,
        rejected: [
          { line: 4, code: "bad_grade", grade: "9", reason: "English" },
          { line: 7, code: "bad_phone", phone: "0911 22", reason: "English" },
          { line: 9, code: "duplicate", earlierLine: 3, reason: "English" },
          {
            line: 10,
            code: "missing_fields",
            columns: ["student_name", "school_id_number"],
            reason: "English",
          },
        ],
      }),
    });
    renderDashboard({ fetch: api.fetch, language: c.language });
    await screen.findByRole("grid");
    await userEvent.upload(
      screen.getByTestId("roster-file"),
      new File(["school\n"], "roster.csv", { type: "text/csv" }),
    );
    const rejected = await screen.findByRole("list", { name: /4/ });
    expect(
      within(rejected)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(c.lines);
  });

  it("searches on the server by what was typed", async () => {
    const api = server();
    renderDashboard({ fetch: api.fetch });
    await table();
    const search = screen.getByRole("searchbox", { name: "Name, roll number or phone" });
    // Typing alone leaves the filter as it is; Enter commits it.
    await userEvent.type(search, "amina{Enter}");
    // The last request is the one to check, because the first load went out without a search word.
    await waitFor(() =>
      expect(api.to("GET", "/api/staff/students").at(-1)?.query).toEqual({ search: "amina" }),
    );
  });

  it("offers no changes to staff who only read", async () => {
    const api = server({ "GET /api/staff/me": ok(bureauMe) });
    renderDashboard({ fetch: api.fetch });
    // Waiting for a loaded row gives the absence checks below their meaning; on a page still
    // loading they would pass for any member of staff.
    await rowOf("Amina Yusuf");
    expect(screen.queryByRole("button", { name: /Approve/ })).not.toBeInTheDocument();
    expect(screen.queryByText("Upload roster CSV")).not.toBeInTheDocument();
    // Bureau staff choose among their schools.
    expect(screen.getByRole("combobox", { name: "School" })).toBeInTheDocument();
  });
});
