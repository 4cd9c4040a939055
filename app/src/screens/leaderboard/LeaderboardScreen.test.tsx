/*
 * Mounts the leaderboard page in a test app whose cloud is a mock, then checks both what the
 * student sees and which arguments reach `fetchLeaderboard`. `openLeaderboard` does the shared
 * setup, and every later step reads the page through small query helpers. `answering` gives a
 * cloud that replies at once, while `withHeldAnswers` keeps replies back so that loads can end out
 * of order. Rows arrive through promises, so a tap or an answer has to be followed by a flush
 * inside `act` before the page is read.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { LeaderboardEntry } from "@quenor/contract/leaderboardEntry";
import type { LeaderboardAnswer } from "../../backend/cloudApi";
import type { PreferenceValue } from "../../storage/preferenceValue";
import { flushPromises } from "../../testing/flush";
import { offlineCloud, renderPage, startTestApp } from "../../testing/screenHarness";
import { LeaderboardScreen } from "./LeaderboardScreen";
// Loaded up front, so the screen's own fetch of the sample rows settles within a flush.
import "../../backend/sampleLeaderboard";

/**
 * With no arguments the page opens offline on grade 12, all zones and the natural stream, which
 * the tests below rely on when they pass nothing.
 */
async function openLeaderboard(
  preferences: Record<string, PreferenceValue> = {},
  cloud = offlineCloud(),
) {
  const app = await startTestApp({ preferences, cloud });
  // Any page below, so the back arrow has somewhere to return to.
  const rendered = renderPage(app, <p>Below</p>);
  // Mounting runs the effect that starts the first load, so the push needs `act` for that load to
  // be under way before the flush.
  act(() => rendered.navigation.stack.push(<LeaderboardScreen />));
  await act(flushPromises);
  return { app, ...rendered };
}

const chip = (name: string) => screen.getByRole("button", { name });
/**
 * Places come in document order, so a full podium reads 2, 1, 3. The `queryAll` form gives an
 * empty list where `getAll` would throw, which lets a test expect no places.
 */
const places = () => screen.queryAllByTestId("podium-place").map((p) => p.dataset.place);
const standing = () =>
  screen.queryAllByTestId("standing-card").map((c) => c.getAttribute("aria-label"));

/**
 * The click resolves before the load it starts has ended; the flush lets the rows replace the
 * spinner.
 */
async function tap(name: string) {
  await userEvent.click(chip(name));
  await act(flushPromises);
}

/**
 * The fixed average of 90 and the woreda "Godey" are matched literally by the test of rows without
 * a school.
 */
const row = (name: string, grade: number, rank = 1): LeaderboardEntry => ({
  rank,
  name,
  schoolName: "Godey Secondary School",
  woreda: "Godey",
  zone: "Shabelle Zone",
  grade,
  avgScore: 90,
  cleanRate: 100,
});

/**
 * Gives the same answer to every call, whatever grade, zone or stream is asked for.
 */
function answering(answer: LeaderboardAnswer) {
  const cloud = offlineCloud();
  cloud.fetchLeaderboard.mockResolvedValue(answer);
  return cloud;
}

const sampleTags = () => screen.queryAllByTestId("sample-tag");
const ownCard = () => screen.getByRole("region", { name: "Your standing" });

describe("the leaderboard offline", () => {
  it("marks every sample row, on the podium and below it, as a sample", async () => {
    await openLeaderboard();
    expect(screen.getByRole("note")).toHaveTextContent(
      "Offline: sample rankings, not real students.",
    );
    for (const place of screen.getAllByTestId("podium-place")) {
      expect(within(place).getByTestId("sample-tag")).toHaveTextContent("Sample");
    }
    for (const card of screen.getAllByTestId("standing-card")) {
      expect(within(card).getByTestId("sample-tag")).toHaveTextContent("Sample");
    }
    // Three podium places and five standing cards make 8, so a tag anywhere else on the page would
    // break the count.
    expect(sampleTags()).toHaveLength(8);
    // Sample rows say nothing about the student, so the card leaves the rank line out instead of
    // reading "Not ranked yet".
    expect(within(ownCard()).queryByTestId("own-rank")).toBeNull();
  });

  it("offers Korahe, whose school the backend knows, among the zones", async () => {
    const { app } = await openLeaderboard();
    await tap("Korahe");
    expect(app.cloud.fetchLeaderboard).toHaveBeenLastCalledWith(
      12,
      "Korahe Zone",
      "+251 91 234 5678",
      "natural",
    );
    // `getByTestId` also proves there is just one place. The same student is #6 in the full grade
    // 12 list but takes first place here, as places go by position within the zone's rows.
    expect(screen.getByTestId("podium-place")).toHaveTextContent("Ubah Nageeye");
  });

  it("opens on the profile's grade and all zones with the three grade 8 sample rows", async () => {
    const { app } = await openLeaderboard({ user_grade: { type: "int", value: 8 } });
    expect(chip("Grade 8 Regional")).toHaveAttribute("aria-pressed", "true");
    expect(chip("All Zones")).toHaveAttribute("aria-pressed", "true");
    // The chosen "all" reaches the cloud as null, not as a zone name.
    expect(app.cloud.fetchLeaderboard).toHaveBeenCalledWith(8, null, "+251 91 234 5678", "natural");
    expect(places()).toEqual(["2", "1", "3"]);
    expect(screen.getByRole("heading", { name: "Regional Standing" })).toBeVisible();
    // Three rows fill the podium, which leaves nothing for the list from the fourth row on.
    expect(standing()).toEqual([]);
    // The second place stands leftmost, so it comes first in the destructuring.
    const [second, first] = screen.getAllByTestId("podium-place");
    // Text of neighbouring elements joins without blanks: name, average, tag, place, then the
    // shortened school name in the pillar.
    expect(first).toHaveTextContent("Ridwan Haybe97%Sample#1Jigjiga Senior SS");
    expect(second).toHaveTextContent("Kaltun Iidle");
    expect(within(first!).getByTestId("podium-pillar")).toHaveStyle({ height: "165px" });
  });

  it("shows one podium place and two empty ones for Jarar", async () => {
    const { app } = await openLeaderboard();
    await tap("Jarar");
    expect(app.cloud.fetchLeaderboard).toHaveBeenLastCalledWith(
      12,
      "Jarar Zone",
      "+251 91 234 5678",
      "natural",
    );
    expect(places()).toEqual(["1"]);
    // A single row gives the columns empty, first, empty; the two blanks keep the winner in the
    // middle.
    expect(screen.getAllByTestId("podium-empty")).toHaveLength(2);
  });

  it("asks for the social stream's board for a social-science student, and follows a change", async () => {
    const { app } = await openLeaderboard({ user_stream: { type: "string", value: "social" } });
    expect(chip("Grade 12 Social")).toHaveAttribute("aria-pressed", "true");
    expect(app.cloud.fetchLeaderboard).toHaveBeenLastCalledWith(
      12,
      null,
      "+251 91 234 5678",
      "social",
    );
    // No chip is tapped here: the stream comes from the profile, and its change alone must relabel
    // the chip and start a load.
    await act(() => app.store.profile.setStream("natural"));
    expect(chip("Grade 12 Matric")).toHaveAttribute("aria-pressed", "true");
    expect(app.cloud.fetchLeaderboard).toHaveBeenLastCalledWith(
      12,
      null,
      "+251 91 234 5678",
      "natural",
    );
  });

  it("says so when a zone has nobody ranked", async () => {
    await openLeaderboard({ user_grade: { type: "int", value: 8 } });
    // None of the grade 8 sample rows is from this zone, so the empty message has to work for
    // samples too.
    await tap("Shabelle");
    expect(screen.getByText("No ranked students in this zone yet.")).toBeVisible();
    expect(places()).toEqual([]);
  });

  it("lists ranks 4 to 8 under the podium for grade 12", async () => {
    await openLeaderboard({ user_grade: { type: "int", value: 8 } });
    // Opening on grade 8 makes this tap a real change; a tap on the chosen chip would start
    // nothing.
    await tap("Grade 12 Matric");
    expect(places()).toEqual(["2", "1", "3"]);
    expect(standing()).toEqual([
      "#4 Deeqa Liban",
      "#5 Ilyas Farah",
      "#6 Ubah Nageeye",
      "#7 Ladan Jama",
      "#8 Yonis Gedi",
    ]);
    const [fourth] = screen.getAllByTestId("standing-card");
    // Cards keep the full school name, followed by the woreda; only the podium's pillars shorten
    // it.
    expect(fourth).toHaveTextContent("Dire Dawa Comprehensive School · Dire Dawa");
    expect(fourth).toHaveTextContent("94%");
    expect(fourth).toHaveTextContent("\u{1F6E1}\u{FE0F} 98% clean");
  });

  it("reloads on refresh and on a new choice, not on the chosen chips", async () => {
    const { app } = await openLeaderboard();
    // Grade 12 and all zones are already chosen on opening, so both taps leave the count at the
    // one load made on mount.
    await tap("Grade 12 Matric");
    await tap("All Zones");
    expect(app.cloud.fetchLeaderboard).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Refresh Rankings" }));
    await act(flushPromises);
    expect(app.cloud.fetchLeaderboard).toHaveBeenCalledTimes(2);
  });

  it("closes with its back arrow", async () => {
    const { navigation } = await openLeaderboard();
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // Only the page pushed beneath the leaderboard is left.
    expect(navigation.stack.depth).toBe(1);
  });
});

describe("the leaderboard online", () => {
  it("says nobody is ranked when the backend answers without rows, and shows no samples", async () => {
    // An answer with no rows is still an answer, so it must give the empty message and not fall
    // back to samples.
    await openLeaderboard({}, answering({ rows: [], own: null }));
    expect(screen.getByRole("status")).toHaveTextContent("No ranked students in this zone yet.");
    expect(places()).toEqual([]);
    expect(sampleTags()).toEqual([]);
    expect(within(ownCard()).getByTestId("own-rank")).toHaveTextContent("Not ranked yet");
  });

  it("shows the backend's rows unmarked, and the student's own rank and average", async () => {
    // Rank 14 is not among the two rows sent, which shows that the card reads `own` and does not
    // search the list.
    const own = { ...row("Hodan", 12, 14), avgScore: 87 };
    await openLeaderboard(
      { user_name: { type: "string", value: "Hodan" } },
      answering({ rows: [row("Amina", 12), row("Bile", 12, 2)], own }),
    );
    // With two rows the third place is missing, and second still stands left of first.
    expect(places()).toEqual(["2", "1"]);
    expect(sampleTags()).toEqual([]);
    expect(screen.queryByRole("note")).toBeNull();
    expect(within(ownCard()).getByTestId("own-rank")).toHaveTextContent("Rank #14 · average 87%");
  });

  it("leaves the school out of a pillar and a card whose row has none", async () => {
    const anonymous: LeaderboardEntry = { ...row("Student", 12), schoolName: "" };
    // Four rows are the fewest that fill all three pillars and also give one card below them.
    const rows = [1, 2, 3, 4].map((rank) => ({ ...anonymous, rank }));
    await openLeaderboard({}, answering({ rows, own: null }));
    for (const pillar of screen.getAllByTestId("podium-pillar")) {
      // The anchors prove that nothing follows the number, so a blank school leaves no stray text
      // in the pillar.
      expect(pillar.textContent).toMatch(/^#[123]$/);
    }
    const [fourth] = screen.getAllByTestId("standing-card");
    // "Godey" directly after the name shows that the " · " separator goes together with the
    // missing school.
    expect(fourth).toHaveTextContent(/^#4StudentGodey90%/);
  });
});

describe("the leaderboard against a slow backend", () => {
  // Each call to the cloud stores its resolver, so an index is the order of the calls: 0 is the
  // load made on opening, 1 the load started by the first tap.
  async function withHeldAnswers() {
    const cloud = offlineCloud();
    const answers: ((answer: LeaderboardAnswer) => void)[] = [];
    cloud.fetchLeaderboard.mockImplementation(
      () => new Promise<LeaderboardAnswer>((resolve) => answers.push(resolve)),
    );
    const opened = await openLeaderboard({}, cloud);
    // Resolving and flushing share one `act`, so the store and the screen have both settled when
    // it returns.
    const answer = async (index: number, rows: LeaderboardEntry[]) => {
      await act(async () => {
        answers[index]?.({ rows, own: null });
        await flushPromises();
      });
    };
    return { ...opened, answer };
  }

  it("keeps the rows of the latest choice when an older load ends after it", async () => {
    const { answer } = await withHeldAnswers();
    await tap("Grade 8 Regional");
    await answer(1, [row("Grade eight", 8)]);
    // The older grade 12 load ends last. The screen's own flag guards only the spinner, so this
    // also pins down that the store's rows stay those of the newer choice.
    await answer(0, [row("Grade twelve", 12)]);
    expect(chip("Grade 8 Regional")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("podium-place")).toHaveTextContent("Grade eight");
    expect(screen.queryByText("Grade twelve")).toBeNull();
  });

  it("keeps loading while only an older load has ended", async () => {
    const { answer } = await withHeldAnswers();
    await tap("Grade 8 Regional");
    await answer(0, [row("Grade twelve", 12)]);
    // Load 0 was superseded by the tap, so its end must neither clear the spinner nor show its
    // rows; only load 1 may do that.
    expect(screen.getByRole("progressbar", { name: "Loading rankings" })).toBeVisible();
    expect(screen.queryByText("Grade twelve")).toBeNull();
    await answer(1, [row("Grade eight", 8)]);
    expect(screen.getByTestId("podium-place")).toHaveTextContent("Grade eight");
  });
});

describe("the student's own card", () => {
  // The stored status alone does not earn the verified label: the first two cases differ only in
  // the roster match.
  it.each([
    ["verified", true, "Verified Student"],
    // An older build stored "verified" by default, with no roster match behind it.
    ["verified", false, "Pending verification"],
    ["pending", false, "Pending verification"],
  ])("reads %s with roster match %s as %s", async (status, matched, label) => {
    await openLeaderboard({
      user_name: { type: "string", value: "Hodan" },
      user_verified_status: { type: "string", value: status },
      roster_matched: { type: "bool", value: matched },
      user_school: { type: "string", value: "Jigjiga Senior Secondary School" },
      user_section: { type: "string", value: "Section C" },
    });
    const own = screen.getByRole("region", { name: "Your standing" });
    expect(own).toHaveTextContent("Hodan");
    expect(own).toHaveTextContent("Jigjiga Senior Secondary School (Section C)");
    expect(within(own).getByTestId("verification-pill")).toHaveTextContent(label);
  });

  // The titles use %j so that blank values show up as quoted strings.
  it.each([
    ["", "Section C", "No school chosen yet"],
    ["", "", "No school chosen yet"],
    ["Godey Secondary School", "", "Godey Secondary School"],
  ])("reads school %j and section %j as %j", async (school, section, line) => {
    await openLeaderboard({
      user_school: { type: "string", value: school },
      user_section: { type: "string", value: section },
    });
    // Anchoring both ends catches leftovers such as an empty "()" after a school without a
    // section.
    expect(within(ownCard()).getByTestId("own-school")).toHaveTextContent(new RegExp(`^${line}$`));
  });
});
