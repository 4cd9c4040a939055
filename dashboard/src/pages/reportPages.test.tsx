/*
 * Drives the report pages (results, weak topics, integrity, difficult questions, card check and
 * audit) through the full dashboard with a fake server behind it. A test prepares replies by
 * route, opens a page by its path, and checks the rendered text and, in several cases, the query
 * or body that was sent. Many replies pass through the contract's own schemas first, so a fixture
 * that departs from the contract throws before anything is rendered. Row checks match text in
 * column order with loose patterns between the figures.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  sentStaffAuditSchema,
  sentStaffCardCheckSchema,
  sentStaffDifficultQuestionsSchema,
  sentStaffIntegritySchema,
  sentStaffWeakTopicsSchema,
} from "@quenor/contract/staffApi";
import { bureauMe, resultsReply, teacherMe } from "../testing/fixtures";
import { fakeServer, ok } from "../testing/fakeServer";
import { renderDashboard } from "../testing/renderDashboard";

/**
 * Finds a row by any text in it. The grid is looked up by its accessible name, which also proves
 * that the right table is on screen, and the first matching cell leads up to its row.
 */
async function rowOf(gridName: string, text: string | RegExp) {
  const grid = await screen.findByRole("grid", { name: gridName });
  const cells = await within(grid).findAllByText(text);
  return cells[0]!.closest('[role="row"]') as HTMLElement;
}

describe("the results page", () => {
  it("shows each class's and each student's figures as the server sent them", async () => {
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/results": ok(resultsReply),
    });
    renderDashboard({ fetch: api.fetch, path: "/results?grade=8" });
    const classRow = await rowOf("Per class", "A");
    // The pattern fixes the order of the figures, not just their presence: 61%, then 3, then 67%,
    // with anything in between.
    expect(classRow).toHaveTextContent(/61%.*3.*67%/);
    // `toEqual` on the whole query shows that filters nobody set are not sent along.
    expect(api.to("GET", "/api/staff/results")[0]?.query).toEqual({ grade: "8" });
    // Both tables come from the one results reply prepared above; the tab only changes which is
    // shown.
    await userEvent.click(screen.getByRole("tab", { name: "Per student" }));
    expect(await rowOf("Per student", "Amina Yusuf")).toHaveTextContent(/72%.*2.*100%/);
    // A student without a name the school gave is shown by the card's id.
    expect(await rowOf("Per student", "QNR-0013")).toHaveTextContent(/39%.*0%/);
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeInTheDocument();
    expect(screen.getByRole("figure", { name: "Average score per week" })).toBeInTheDocument();
    // A teacher has one school: nothing to compare.
    expect(screen.queryByRole("tab", { name: "Compare schools" })).not.toBeInTheDocument();
  });

  it("lets bureau staff compare their schools", async () => {
    const api = fakeServer({
      "GET /api/staff/me": ok(bureauMe),
      "GET /api/staff/results": ok(resultsReply),
    });
    renderDashboard({ fetch: api.fetch, path: "/results" });
    // The tab exists for this reader because bureauMe has more than one school; the test above
    // checks that a teacher does not get it.
    await userEvent.click(await screen.findByRole("tab", { name: "Compare schools" }));
    expect(await rowOf("Compare schools", "Fafan")).toHaveTextContent(/Jigjiga Secondary.*61%/);
  });
});

/**
 * Parsed while the module loads, so a mismatch with the contract fails the whole file and not a
 * single test. The topics are already weakest first, 10% before 70%, because the page shows them
 * in the order received.
 */
const weakTopics = sentStaffWeakTopicsSchema.parse({
  success: true,
  classes: [
    {
      schoolName: "Jigjiga Secondary",
      grade: 12,
      section: "A",
      subjectId: "math_12",
      topics: [
        { topic: "Calculus", correct: 1, total: 10, sharePercent: 10 },
        { topic: "Algebra", correct: 7, total: 10, sharePercent: 70 },
      ],
    },
  ],
  schools: [],
});

describe("the weak topics page", () => {
  it("lists each class's topics weakest first and asks for the chosen subject", async () => {
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/weak-topics": ok(weakTopics),
    });
    renderDashboard({ fetch: api.fetch, path: "/weak-topics" });
    const grid = await screen.findByRole("grid", { name: "Weak topics" });
    // The first row holds the column headings.
    const rows = within(grid).getAllByRole("row").slice(1);
    // Comparing the full array also fixes the number of rows: one class with two topics gives
    // exactly two.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringMatching(/Grade 12, section A.*Mathematics \(Grade 12\).*Calculus.*10%/),
      expect.stringMatching(/Algebra.*70%/),
    ]);
    // The chart's name joins group and subject with a dash, which tells the figure apart from the
    // table cells holding the same words.
    expect(
      screen.getByRole("figure", { name: /Grade 12, section A — Mathematics/ }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("combobox", { name: "Subject" }));
    await userEvent.click(await screen.findByRole("option", { name: "Physics (Grade 12)" }));
    // Choosing an option starts a second load, so the last request is checked and given time to
    // arrive. The subject is sent as its id, not as the name shown in the list.
    await waitFor(() =>
      expect(api.to("GET", "/api/staff/weak-topics").at(-1)?.query).toEqual({
        subject: "physics_12",
      }),
    );
  });
});

describe("the integrity page", () => {
  it("shows each flagged attempt with its outcome and violation lines", async () => {
    // The attempt is forfeited but not abandoned, so the expected outcome is unambiguous.
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/integrity": ok(
        sentStaffIntegritySchema.parse({
          success: true,
          attempts: [
            {
              userId: "QNR-0012",
              name: "Amina Yusuf",
              schoolName: "Jigjiga Secondary",
              grade: 12,
              section: "A",
              attemptId: "a1",
              examId: "math_12_2022",
              takenAt: "2026-12-20T09:00:00",
              receivedAt: "2026-12-20T09:30:00.000Z",
              violations: 3,
              forfeited: true,
              abandoned: false,
              violationLines: ["Left the app for 12 s at question 4", "Screenshot at question 9"],
              percent: 12,
            },
          ],
        }),
      ),
    });
    renderDashboard({ fetch: api.fetch, path: "/integrity" });
    const row = await rowOf("Integrity", "Amina Yusuf");
    // The reply names the paper only by its examId, "math_12_2022"; the page has to turn that into
    // a subject name and a year.
    expect(row).toHaveTextContent("Mathematics (Grade 12) 2022");
    expect(row).toHaveTextContent("Forfeited");
    // Violation lines are shown word for word and in the order sent, one list item per line.
    expect(
      within(row)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Left the app for 12 s at question 4", "Screenshot at question 9"]);
  });
});

describe("the difficult questions page", () => {
  it("asks for a paper, then shows each question with its wrong option and discrimination", async () => {
    // The two questions cover both sides of the optional figures. The first has a wrong option
    // with index 0, which must count as a real option and not as absent; the second has null for
    // both the option and the discrimination.
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "GET /api/staff/difficult-questions": ok(
        sentStaffDifficultQuestionsSchema.parse({
          success: true,
          subjectId: "math_12",
          year: 2022,
          students: 6,
          questions: [
            {
              questionId: 1,
              topic: "Algebra",
              attempts: 6,
              sharePercent: 17,
              commonWrongOption: 0,
              commonWrongCount: 4,
              discrimination: -33,
            },
            {
              questionId: 3,
              topic: "Calculus",
              attempts: 6,
              sharePercent: 50,
              commonWrongOption: null,
              commonWrongCount: 0,
              discrimination: null,
            },
          ],
        }),
      ),
    });
    renderDashboard({ fetch: api.fetch, path: "/difficult-questions" });
    expect(await screen.findByText("Choose a subject and a year.")).toBeInTheDocument();
    // Checked before anything is chosen: without both a subject and a year, no request may go out.
    expect(api.to("GET", "/api/staff/difficult-questions")).toHaveLength(0);
    await userEvent.click(screen.getByRole("combobox", { name: "Subject" }));
    await userEvent.click(await screen.findByRole("option", { name: "Mathematics (Grade 12)" }));
    await userEvent.click(screen.getByRole("combobox", { name: "Year" }));
    await userEvent.click(await screen.findByRole("option", { name: "2022" }));
    // Option index 0 appears as the letter A followed by the option's text, and a negative
    // discrimination keeps its sign.
    const first = await rowOf("Difficult questions", "Algebra");
    // The question's own text and option come from the built-in paper.
    expect(first).toHaveTextContent(/^1.*17%.*A \(.+\), chosen 4 times.*-33/);
    // The two null figures appear as dashes, so they cannot be mistaken for a zero.
    expect(await rowOf("Difficult questions", "Calculus")).toHaveTextContent(/50%.*–.*–/);
    // The year is sent as the string "2022", although the reply holds it as a number.
    expect(api.to("GET", "/api/staff/difficult-questions")[0]?.query).toEqual({
      subject: "math_12",
      year: "2022",
    });
  });
});

describe("the card check page", () => {
  it("checks pasted QR text and shows who holds the card", async () => {
    // Genuine, expired and revoked are separate facts, and this card has all three at once. The
    // checks below make sure that none of them hides another.
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "POST /api/staff/card-check": ok(
        sentStaffCardCheckSchema.parse({
          success: true,
          genuine: true,
          expired: true,
          message: "Genuine",
          issuedAt: "2026-01-01T00:00:00.000Z",
          validUntil: "2026-06-01T00:00:00.000Z",
          student: {
            userId: "QNR-0012",
            name: "Amina Yusuf",
            schoolName: "Jigjiga Secondary",
            schoolIdNumber: "JS-12",
            status: "revoked",
            authorized: false,
            rosterMatched: true,
            inYourSchools: true,
          },
        }),
      ),
    });
    renderDashboard({ fetch: api.fetch, path: "/card-check" });
    // The spaces around the text imitate a careless paste; the request body checked at the end
    // must come without them.
    await userEvent.type(
      await screen.findByRole("textbox", { name: "Card QR text" }),
      " QNR1.abc ",
    );
    await userEvent.click(screen.getByRole("button", { name: "Check card" }));
    // The outcome is announced in a status region, and it appears only once the reply is in.
    const result = await screen.findByRole("status");
    expect(result).toHaveTextContent("Genuine card");
    expect(result).toHaveTextContent("Expired");
    expect(result).toHaveTextContent("Amina Yusuf");
    expect(result).toHaveTextContent("Jigjiga Secondary");
    // The authorised flag and the account status are worded together, so the reader also learns
    // why the student is not authorised.
    expect(result).toHaveTextContent("Not authorised (Revoked)");
    expect(api.to("POST", "/api/staff/card-check")[0]?.body).toEqual({ qr: "QNR1.abc" });
  });

  it("says so when the card is not genuine, naming nobody", async () => {
    // With a card that is not genuine, the dates and the student are null, so the page has nothing
    // to show beyond the verdict.
    const api = fakeServer({
      "GET /api/staff/me": ok(teacherMe),
      "POST /api/staff/card-check": ok({
        success: true,
        genuine: false,
        expired: false,
        message: "Not genuine",
        issuedAt: null,
        validUntil: null,
        student: null,
      }),
    });
    renderDashboard({ fetch: api.fetch, path: "/card-check" });
    await userEvent.type(await screen.findByRole("textbox", { name: "Card QR text" }), "forged");
    await userEvent.click(screen.getByRole("button", { name: "Check card" }));
    const result = await screen.findByRole("status");
    expect(result).toHaveTextContent("Not a genuine card");
    // String matching here is case-sensitive and finds parts of words, so these two lines rule out
    // any validity or name label, not just the values beside it.
    expect(result).not.toHaveTextContent("Valid");
    expect(result).not.toHaveTextContent("Name");
  });
});

describe("the camera scan", () => {
  it("falls back to pasting when the camera cannot be opened", async () => {
    // No card-check route is prepared, because a camera that fails to open must not lead to a
    // check.
    const api = fakeServer({ "GET /api/staff/me": ok(teacherMe) });
    // Puts a camera API in place whose request is refused at once. `configurable` lets the
    // property be defined again later.
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: async () => Promise.reject(new Error("NotAllowedError")) },
    });
    renderDashboard({ fetch: api.fetch, path: "/card-check" });
    await userEvent.click(await screen.findByRole("button", { name: "Scan with camera" }));
    expect(
      await screen.findByText("The camera could not be opened. Paste the card's text instead."),
    ).toBeInTheDocument();
    // The scan button is offered again after the failure, so the reader can retry or go on with
    // the text box.
    expect(screen.getByRole("button", { name: "Scan with camera" })).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Card QR text" })).toBeInTheDocument();
  });
});

describe("the audit page", () => {
  it("lists who changed what, in the reader's language", async () => {
    // This entry has no `facts`, so its `detail` text is shown as the server sent it, while the
    // action and the role are translated.
    const api = fakeServer({
      "GET /api/staff/me": ok(bureauMe),
      "GET /api/staff/audit": ok(
        sentStaffAuditSchema.parse({
          success: true,
          entries: [
            {
              id: 2,
              at: "2026-12-20T09:30:00.000Z",
              staffName: "Hodan Ali",
              staffRole: "school-admin",
              action: "approve-matched",
              schoolName: "Jigjiga Secondary",
              userId: null,
              detail: "2 approved",
            },
          ],
        }),
      ),
    });
    renderDashboard({ fetch: api.fetch, path: "/audit", language: "so" });
    // The table's own name is translated too, so the row is looked up under the Somali title, with
    // the role in brackets after the name.
    const row = await rowOf("Diiwaanka isbeddellada", "Hodan Ali (Maamulaha dugsiga)");
    expect(row).toHaveTextContent("Dhammaan kuwa diiwaanka ku jira waa la oggolaaday");
    expect(row).toHaveTextContent("2 approved");
  });

  // Builds an audit entry with common defaults; `more` is spread last and can replace any of them.
  // The `detail` text is a marker: it must not appear on screen when an entry carries facts.
  const entry = (id: number, staffName: string, more: Record<string, unknown>) => ({
    id,
    at: "2026-12-20T09:30:00.000Z",
    staffName,
    staffRole: "teacher",
    schoolName: "Jigjiga Secondary",
    userId: null,
    detail: "English words",
    ...more,
  });
  const entries = [
    entry(3, "Ayaan", {
      action: "revoke",
      userId: "STU-C8MJJEMJPP",
      studentName: "Amina Yusuf",
      facts: { fromStatus: "approved", toStatus: "revoked" },
    }),
    entry(2, "Barni", {
      action: "import-roster",
      facts: { added: 2, updated: 1, released: 0, rejected: 3, rejectedLines: [4, 9] },
    }),
    entry(1, "Cawo", { action: "release-claim", studentName: "Amina Yusuf", facts: {} }),
  ];

  it.each([
    {
      language: "en",
      grid: "Audit",
      lines: [
        "Amina Yusuf: Approved → Revoked",
        "2 added, 1 updated, 0 claims released, 3 rejected (rejected lines: 4, 9, …)",
        "The roster row of Amina Yusuf was released",
      ],
    },
    {
      language: "so",
      grid: "Diiwaanka isbeddellada",
      lines: [
        "Amina Yusuf: La oggolaaday → La laalay",
        "2 la daray, 1 la cusboonaysiiyay, 0 saf la sii daayay, 3 la diiday (safafka la diiday: 4, 9, …)",
        "Safka diiwaanka ee Amina Yusuf waa la sii daayay",
      ],
    },
    {
      language: "am",
      grid: "የለውጦች መዝገብ",
      lines: [
        "Amina Yusuf፦ ጸድቋል → ተሰርዟል",
        "2 ተጨምረዋል፣ 1 ተሻሽለዋል፣ 0 ረድፎች ተለቀዋል፣ 3 ውድቅ ተደርገዋል (ውድቅ የተደረጉ መስመሮች፦ 4, 9, …)",
        "የAmina Yusuf የመዝገብ ረድፍ ተለቋል",
      ],
    },
  ] as const)("words each change from its facts in $language", async (c) => {
    // Parsing through the schema also shows that the contract accepts these facts, including the
    // empty object.
    const api = fakeServer({
      "GET /api/staff/me": ok(bureauMe),
      "GET /api/staff/audit": ok(sentStaffAuditSchema.parse({ success: true, entries })),
    });
    renderDashboard({ fetch: api.fetch, path: "/audit", language: c.language });
    // The position pairs a staff member with the expected sentence: Ayaan with the first line,
    // Barni with the second, Cawo with the third.
    for (const [index, who] of ["Ayaan", "Barni", "Cawo"].entries()) {
      // The cell holds the name followed by the role, which differs by language. Anchoring at the
      // start and ending with a space matches the name without spelling out the role.
      const row = await rowOf(c.grid, new RegExp(`^${who} `));
      expect(row).toHaveTextContent(c.lines[index]!);
      // Proves that the sentence replaced the server's English detail and was not simply added
      // next to it.
      expect(row).not.toHaveTextContent("English words");
    }
  });
});
