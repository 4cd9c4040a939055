/*
 * Builds the dashboard's replies for one staff member: their own profile, exam results, weak
 * topics, integrity lines, hard questions and a card check. The reports turn the staff record and
 * the query into a scope with scopeOf, hand it to the dashboard repository and fold the returned
 * rows in memory. Maps keyed by class, student, school, subject or question hold running sums for
 * the length of one call, so nothing but the dependencies lives on the instance. Percentages are
 * worked out from the finished sums, never averaged from smaller averages.
 */
import type {
  StaffCardCheckReply,
  StaffClassResult,
  StaffDifficultQuestionsQuery,
  StaffDifficultQuestionsReply,
  StaffIntegrityReply,
  StaffMeReply,
  StaffQuestionFigure,
  StaffResultsReply,
  StaffSchoolResult,
  StaffScopeQuery,
  StaffStudentResult,
  StaffTrendPoint,
  StaffWeakTopicGroup,
  StaffWeakTopicsQuery,
  StaffWeakTopicsReply,
} from "@quenor/contract/staffApi";
import { MAX_INTEGRITY_ROWS } from "@quenor/contract/staffApi";
import { Refusal } from "../refusal";
import type {
  AnswerTally,
  DashboardRepository,
  StudentTotal,
  TopicTally,
} from "../storage/dashboardRepository";
import { FIRST_MONDAY_MS, WEEK_MS } from "../storage/dashboardRepository";
import type { RosterRepository } from "../storage/rosterRepository";
import type { StaffRecord } from "../storage/staffRepository";
import { checkCard, type IdentityDeps } from "./identity";
import type { PaperLibrary } from "./paperLibrary";
import { canChange, canReadAudit, memberOf, scopeOf } from "./staffAccess";

/**
 * The dashboard repository feeds every report; rosters serves me for a school's zone, papers
 * serves difficultQuestions, and identity serves cardCheck.
 */
export interface StaffReportsDeps {
  readonly dashboard: DashboardRepository;
  readonly rosters: RosterRepository;
  readonly papers: PaperLibrary;
  readonly identity: IdentityDeps;
}

type Grade = 8 | 12;
/**
 * The fields that order classes. Trend points carry them too, so one comparator in results sorts
 * both repository rows and finished reply rows.
 */
type ClassOf = Pick<StudentTotal, "schoolName" | "grade" | "section">;

/** Running sums of exams, reduced to the reply's figures at the end. */
class Tally {
  /**
   * A set, because a student may come in more than one row and must count once in the class or
   * school.
   */
  students = new Set<number>();
  exams = 0;
  percentSum = 0;
  clean = 0;
  /**
   * Stays null until a row brings a receipt time, so that no activity can be told from activity at
   * time zero.
   */
  last: number | null = null;

  add(row: StudentTotal): void {
    this.students.add(row.studentId);
    this.exams += row.exams;
    this.percentSum += row.percentSum;
    this.clean += row.clean;
    // Rows may come in any order, so the latest time is kept by comparison; a row without a time
    // leaves it alone.
    if (row.lastReceivedMs !== null) this.last = Math.max(this.last ?? 0, row.lastReceivedMs);
  }

  /**
   * Averages weigh each exam equally, since sums are divided by the exam count: 3 exams with a
   * percentSum of 200 and 2 clean ones give an averagePercent of 67 and a cleanRate of 67. With no
   * exams both are null, which avoids a division by zero and keeps "none taken" apart from a score
   * of 0.
   */
  figures() {
    return {
      examsTaken: this.exams,
      averagePercent: this.exams === 0 ? null : Math.round(this.percentSum / this.exams),
      cleanRate: this.exams === 0 ? null : Math.round((this.clean * 100) / this.exams),
      lastActivity: this.last === null ? null : new Date(this.last).toISOString(),
    };
  }
}

/**
 * Gets the entry for a key or makes it. Since make runs just for the first row of a key, that row
 * supplies the names and section shown for the whole group, while later rows add to its tally
 * alone.
 */
function tallyOf<K>(map: Map<K, { tally: Tally }>, key: K, make: () => { tally: Tally }) {
  let entry = map.get(key);
  if (!entry) {
    entry = make();
    map.set(key, entry);
  }
  return entry;
}

/**
 * Narrows a stored number to the reply's type: 8 stays 8 and any other number is reported as 12.
 */
function asGrade(grade: number): Grade {
  return grade === 8 ? 8 : 12;
}

/**
 * A whole percentage, 0 when there is nothing to divide by: 1 of 3 gives 33.
 */
function share(correct: number, total: number): number {
  return total === 0 ? 0 : Math.round((correct * 100) / total);
}

/** The dashboard's reports over the students a staff member sees. */
export class StaffReports {
  constructor(private readonly deps: StaffReportsDeps) {}

  /**
   * The bureau gets the schools of its zone from the dashboard. Other roles get a list of one,
   * built from their own record, with the zone looked up just when the record has a school key.
   */
  async me(staff: StaffRecord): Promise<StaffMeReply> {
    const schools =
      staff.role === "bureau"
        ? await this.deps.dashboard.schools(staff.zone)
        : [
            {
              name: staff.schoolName ?? "",
              zone: staff.schoolKey && (await this.deps.rosters.zoneOfSchool(staff.schoolKey)),
            },
          ];
    return {
      success: true,
      staff: memberOf(staff),
      schools: schools.map((school) => ({ name: school.name, zone: school.zone ?? null })),
      canChange: canChange(staff),
      canReadAudit: canReadAudit(staff),
    };
  }

  async results(staff: StaffRecord, query: StaffScopeQuery): Promise<StaffResultsReply> {
    const scope = scopeOf(staff, query);
    // Both queries take the same scope, so the trend covers the same selection as the totals. If
    // either fails, the whole report fails.
    const [totals, weeks] = await Promise.all([
      this.deps.dashboard.studentTotals(scope),
      this.deps.dashboard.classWeeks(scope),
    ]);
    const classes = new Map<string, { row: StudentTotal; tally: Tally }>();
    const students = new Map<number, { row: StudentTotal; tally: Tally }>();
    const schools = new Map<string, { row: StudentTotal; tally: Tally }>();
    // One pass feeds three groupings, so every row counts once in its class, once for its student
    // and once in its school. A student with rows in two sections adds to both classes but has a
    // single line in the student list, placed by the first row met.
    for (const row of totals) {
      const classKey = `${row.schoolKey}|${row.grade}|${row.sectionKey}`;
      tallyOf(classes, classKey, () => ({ row, tally: new Tally() })).tally.add(row);
      tallyOf(students, row.studentId, () => ({ row, tally: new Tally() })).tally.add(row);
      tallyOf(schools, row.schoolKey, () => ({ row, tally: new Tally() })).tally.add(row);
    }
    // Compares school name first, then grade, then section; a later field matters only when the
    // earlier ones tie, because || moves on at 0.
    const byClass = (a: ClassOf, b: ClassOf) =>
      a.schoolName.localeCompare(b.schoolName) ||
      a.grade - b.grade ||
      a.section.localeCompare(b.section);
    return {
      success: true,
      classes: [...classes.values()]
        .sort((a, b) => byClass(a.row, b.row))
        .map(({ row, tally }): StaffClassResult => ({
          schoolName: row.schoolName,
          grade: asGrade(row.grade),
          section: row.section,
          students: tally.students.size,
          ...tally.figures(),
        })),
      students: [...students.values()]
        .sort((a, b) => byClass(a.row, b.row) || (a.row.name ?? "").localeCompare(b.row.name ?? ""))
        .map(({ row, tally }): StaffStudentResult => ({
          userId: row.publicId,
          name: row.name,
          schoolName: row.schoolName,
          grade: asGrade(row.grade),
          section: row.section,
          rollNumber: row.rollNumber,
          ...tally.figures(),
        })),
      schools: [...schools.values()]
        .sort((a, b) => a.row.schoolName.localeCompare(b.row.schoolName))
        .map(({ row, tally }): StaffSchoolResult => ({
          schoolName: row.schoolName,
          zone: row.zone,
          students: tally.students.size,
          ...tally.figures(),
        })),
      trend: weeks
        .map((week): StaffTrendPoint => ({
          schoolName: week.schoolName,
          grade: asGrade(week.grade),
          section: week.section,
          weekStart: new Date(week.week * WEEK_MS + FIRST_MONDAY_MS).toISOString().slice(0, 10),
          examsTaken: week.exams,
          averagePercent: week.exams === 0 ? null : Math.round(week.percentSum / week.exams),
        }))
        .sort((a, b) => a.weekStart.localeCompare(b.weekStart) || byClass(a, b)),
    };
  }

  /**
   * A blank subject is passed on as null. Each tally is then added twice, to a group for its
   * section and to one for the school's whole grade, so a school with both grades has two groups
   * per subject. The school groups carry a null section.
   */
  async weakTopics(staff: StaffRecord, query: StaffWeakTopicsQuery): Promise<StaffWeakTopicsReply> {
    const tallies = await this.deps.dashboard.topicTallies(
      scopeOf(staff, query),
      query.subject?.trim() || null,
    );
    const classes = new Map<string, TopicGroup>();
    const schools = new Map<string, TopicGroup>();
    for (const tally of tallies) {
      const grade = asGrade(tally.grade);
      const { schoolName, subjectId } = tally;
      addTopic(classes, `${tally.schoolKey}|${grade}|${tally.sectionKey}|${subjectId}`, tally, {
        schoolName,
        grade,
        section: tally.section,
        subjectId,
      });
      addTopic(schools, `${tally.schoolKey}|${grade}|${subjectId}`, tally, {
        schoolName,
        grade,
        section: null,
        subjectId,
      });
    }
    return { success: true, classes: weakestFirst(classes), schools: weakestFirst(schools) };
  }

  /**
   * MAX_INTEGRITY_ROWS goes into the query itself, so the rows are bounded before they are mapped
   * here.
   */
  async integrity(staff: StaffRecord, query: StaffScopeQuery): Promise<StaffIntegrityReply> {
    const lines = await this.deps.dashboard.integrityLines(
      scopeOf(staff, query),
      MAX_INTEGRITY_ROWS,
    );
    return {
      success: true,
      attempts: lines.map((line) => {
        // The stored body has no checked shape, so its fields are typed unknown and tested one by
        // one. A null body reads as empty, a violationEvents that is no array gives no lines,
        // entries that are not strings are dropped, and forfeited needs a real true, not merely a
        // truthy value.
        const body = (line.body ?? {}) as { forfeited?: unknown; violationEvents?: unknown };
        const events = Array.isArray(body.violationEvents) ? body.violationEvents : [];
        return {
          userId: line.publicId,
          name: line.name,
          schoolName: line.schoolName,
          grade: asGrade(line.grade),
          section: line.section,
          attemptId: line.attemptId,
          examId: line.examId,
          takenAt: line.takenAt,
          receivedAt: new Date(line.receivedAtMs).toISOString(),
          violations: line.violations,
          forfeited: body.forfeited === true,
          abandoned: line.abandoned,
          violationLines: events.filter((event): event is string => typeof event === "string"),
          percent: line.percent,
        };
      }),
    };
  }

  async difficultQuestions(
    staff: StaffRecord,
    query: StaffDifficultQuestionsQuery,
  ): Promise<StaffDifficultQuestionsReply> {
    const year = Number(query.year);
    // The paper is looked up before the tallies are queried, so an unknown subject or year ends in
    // a 404 without that work. The paper also supplies the question list, which keeps questions
    // nobody answered in the reply.
    const paper = this.deps.papers.paper(query.subject, year);
    if (!paper) throw new Refusal(404, "There is no such paper.");
    const tallies = await this.deps.dashboard.answerTallies(
      scopeOf(staff, query),
      query.subject,
      year,
    );
    return {
      success: true,
      subjectId: query.subject,
      year,
      students: tallies.reduce((sum, tally) => sum + tally.students, 0),
      questions: questionFigures(paper.questions, tallies),
    };
  }

  /** The card's check as anyone gets it, and whether its holder is one of this member's. */
  async cardCheck(staff: StaffRecord, qr: string): Promise<StaffCardCheckReply> {
    const checked = await checkCard(this.deps.identity, qr);
    // The card is checked whoever its holder is; the dashboard lookup follows just when the check
    // yields a student, and it supplies the school and zone compared below.
    const holder =
      checked.student && (await this.deps.dashboard.studentByPublicId(checked.student.userId));
    // An empty query leaves the member's scope without any narrowing. A null schoolKey or zone in
    // it sets no limit, while one that is set must equal the holder's. With no holder found,
    // inYourSchools is false.
    const scope = scopeOf(staff, {});
    const inYourSchools =
      holder !== null &&
      holder !== undefined &&
      (scope.schoolKey === null || holder.schoolKey === scope.schoolKey) &&
      (scope.zone === null || holder.zone === scope.zone);
    return {
      success: true,
      genuine: checked.genuine,
      expired: checked.expired ?? false,
      message: checked.message,
      issuedAt: checked.issuedAt ?? null,
      validUntil: checked.validUntil ?? null,
      student: checked.student
        ? {
            userId: checked.student.userId,
            name: checked.student.verifiedStudentName ?? holder?.name ?? null,
            schoolName: checked.student.schoolName,
            schoolIdNumber: checked.student.schoolIdNumber,
            status: checked.student.status,
            authorized: checked.student.authorized,
            rosterMatched: checked.student.rosterMatched,
            inYourSchools,
          }
        : null,
    };
  }
}

/** A class's or school's topics of one subject, summed as the tallies come. */
interface TopicGroup {
  /**
   * The labels of the group, taken from the first tally that opened it.
   */
  readonly group: Omit<StaffWeakTopicGroup, "topics">;
  /**
   * Keyed by topic, holding raw counts so that sections can be added up before any percentage is
   * taken.
   */
  readonly topics: Map<string, { correct: number; total: number }>;
}

/**
 * Adds one tally to its group, opening the group on first sight. Counts for a topic already there
 * are summed: 3 of 5 followed by 2 of 5 becomes 5 of 10. The key must hold everything that sets
 * groups apart, since the labels of later tallies are ignored.
 */
function addTopic(
  groups: Map<string, TopicGroup>,
  key: string,
  tally: TopicTally,
  group: TopicGroup["group"],
): void {
  let entry = groups.get(key);
  if (!entry) {
    entry = { group, topics: new Map() };
    groups.set(key, entry);
  }
  const sum = entry.topics.get(tally.topic) ?? { correct: 0, total: 0 };
  entry.topics.set(tally.topic, {
    correct: sum.correct + tally.correct,
    total: sum.total + tally.total,
  });
}

/** The groups in school, grade, section and subject order, each one's weakest topic first. */
function weakestFirst(groups: Map<string, TopicGroup>): StaffWeakTopicGroup[] {
  // Topics with a zero total are dropped before sorting, because 0 / 0 is NaN and would break the
  // comparison. The order uses the exact ratio, not the rounded sharePercent: 33 of 100 comes
  // before 1 of 3 although both show 33. Equal ratios fall back to the topic's name, and a null
  // section sorts as an empty one.
  return [...groups.values()]
    .map(({ group, topics }) => ({
      ...group,
      topics: [...topics.entries()]
        .filter(([, sum]) => sum.total > 0)
        .map(([topic, sum]) => ({
          topic,
          correct: sum.correct,
          total: sum.total,
          sharePercent: share(sum.correct, sum.total),
        }))
        .sort(
          (a, b) => a.correct / a.total - b.correct / b.total || a.topic.localeCompare(b.topic),
        ),
    }))
    .sort(
      (a, b) =>
        a.schoolName.localeCompare(b.schoolName) ||
        a.grade - b.grade ||
        (a.section ?? "").localeCompare(b.section ?? "") ||
        a.subjectId.localeCompare(b.subjectId),
    );
}

/**
 * Each question's figures from the answer tallies: skipped counts as wrong, penalised answers
 * are no option. Negative discrimination (missed more by strong students) comes first, most
 * negative first, then the most missed.
 */
export function questionFigures(
  questions: readonly { id: number; topic: string; correctIndex: number }[],
  tallies: readonly AnswerTally[],
): StaffQuestionFigure[] {
  // Attempts and students are kept per tercile, while chosen goes from question to tercile to four
  // counts, one per option index.
  const attempts = new Map<number, number>();
  const students = new Map<number, number>();
  const chosen = new Map<number, Map<number, number[]>>();
  for (const tally of tallies) {
    // A tally without a question carries its tercile's totals. They are set rather than added, so
    // one such row per tercile is expected. It may come before or after the answers, as the totals
    // are read after the loop.
    if (tally.questionId === null) {
      attempts.set(tally.tercile, tally.count);
      students.set(tally.tercile, tally.students);
      continue;
    }
    // Answers outside options 0 to 3 enter no option count, yet their attempts stay in the tercile
    // totals, which is how a skipped answer lowers the share of right ones.
    if (tally.option === null || tally.option < 0 || tally.option > 3) continue;
    const byTercile = chosen.get(tally.questionId) ?? new Map<number, number[]>();
    const options = byTercile.get(tally.tercile) ?? [0, 0, 0, 0];
    options[tally.option] = (options[tally.option] ?? 0) + tally.count;
    byTercile.set(tally.tercile, options);
    chosen.set(tally.questionId, byTercile);
  }
  const allAttempts = [...attempts.values()].reduce((sum, n) => sum + n, 0);
  // With fewer than three students in total the terciles say nothing, so discrimination is null
  // for all questions.
  const ranked = [...students.values()].reduce((sum, n) => sum + n, 0) >= 3;
  const figures = questions.map((question): StaffQuestionFigure => {
    const byTercile = chosen.get(question.id) ?? new Map<number, number[]>();
    const correctIn = (tercile: number) => byTercile.get(tercile)?.[question.correctIndex] ?? 0;
    const totals = [0, 0, 0, 0];
    // Merges the terciles option by option, giving how often each option was chosen overall.
    for (const options of byTercile.values()) options.forEach((n, i) => (totals[i]! += n));
    const correct = totals[question.correctIndex] ?? 0;
    let wrongOption: number | null = null;
    // Finds the most chosen wrong option. The comparison is strict, so a tie goes to the lower
    // index: totals of [5, 3, 3, 1] with option 0 correct give option 1. If nobody chose a wrong
    // option it stays null.
    totals.forEach((n, option) => {
      if (
        option !== question.correctIndex &&
        n > 0 &&
        n > (wrongOption === null ? 0 : totals[wrongOption]!)
      ) {
        wrongOption = option;
      }
    });
    // The right answers of one tercile divided by all its attempts, skipped ones included; a
    // tercile without attempts gives 0. With 4 of 10 right in tercile 1 and 7 of 10 in tercile 3,
    // discrimination is (0.4 - 0.7) * 100 = -30.
    const rate = (tercile: number) => {
      const n = attempts.get(tercile) ?? 0;
      return n === 0 ? 0 : correctIn(tercile) / n;
    };
    return {
      questionId: question.id,
      topic: question.topic,
      attempts: allAttempts,
      sharePercent: share(correct, allAttempts),
      commonWrongOption: wrongOption,
      commonWrongCount: wrongOption === null ? 0 : totals[wrongOption]!,
      discrimination: ranked ? Math.round((rate(1) - rate(3)) * 100) : null,
    };
  });
  // Turns null, zero and positive discrimination into 0, so those questions tie here and are
  // ordered by share alone. A -30 comes before a -10, and both before the rest. The question id
  // settles what is left, keeping the order stable between calls.
  const negative = (figure: StaffQuestionFigure) =>
    figure.discrimination !== null && figure.discrimination < 0 ? figure.discrimination : 0;
  return figures.sort(
    (a, b) =>
      negative(a) - negative(b) || a.sharePercent - b.sharePercent || a.questionId - b.questionId,
  );
}
