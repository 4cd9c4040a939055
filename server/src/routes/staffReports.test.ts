/*
 * Uploads attempts as enrolled pupils and reads the staff reports back through the API, checking
 * both the figures and who may see them. Most tests follow one path: enrol pupils, sync attempts
 * chosen so that the sums can be done by hand, then ask as a teacher and as staff of other schools
 * or zones. Expected values about questions are derived from the paper itself, so they hold if its
 * content changes. The final block calls questionFigures directly with hand-made rows and needs no
 * server.
 */
import { describe, expect, it } from "vitest";
import {
  STAFF_PATHS,
  type StaffIntegrityAttempt,
  type StaffQuestionFigure,
  type StaffResultsReply,
  type StaffWeakTopicsReply,
} from "@quenor/contract/staffApi";
import { readPaperLibrary } from "../services/paperLibrary";
import { questionFigures } from "../services/staffReports";
import {
  scoredAttempt,
  serverFixture,
  testEngines,
  uploadedAttempt,
  type TestServer,
} from "../testing/testServer";
import {
  enrolPupil,
  FAFAN_BUREAU,
  GODEY,
  GODEY_TEACHER,
  JIGJIGA,
  KEBRIBEYAH,
  REGION_BUREAU,
  SHABELLE_BUREAU,
  staffToken,
  TEACHER,
  userIdOf,
  type Pupil,
} from "../testing/staffWorld";

const WEEK = 7 * 24 * 60 * 60 * 1000;
/**
 * A real paper from the library; if it were missing, the next line would fail and with it the
 * whole file.
 */
const PAPER = readPaperLibrary().paper("math_12", 2022)!;
const Q0 = PAPER.questions[0]!;
/**
 * Taken from the first question, so the topic is sure to have at least one question.
 */
const WEAK_TOPIC = Q0.topic;
/**
 * Gives another option of the four: for a correct index of 3, shift 1 gives 0 and shift 2 gives 1.
 * A shift of 4 would land on the correct option again.
 */
const wrongOf = (correct: number, shift = 1) => (correct + shift) % 4;

/**
 * Asha and Bilal share a class, Cali is in the next section of their school, Ebla attends another
 * school of the same zone, and Ducale's school is outside that zone.
 */
const ASHA: Pupil = { phone: "+251911000001", school: JIGJIGA, section: "A", roll: "1" };
const BILAL: Pupil = { phone: "+251911000002", school: JIGJIGA, section: "A", roll: "2" };
const CALI: Pupil = { phone: "+251911000003", school: JIGJIGA, section: "B", roll: "1" };
const DUCALE: Pupil = { phone: "+251911000004", school: GODEY, section: "A", roll: "1" };
const EBLA: Pupil = { phone: "+251911000005", school: KEBRIBEYAH, section: "A", roll: "1" };

async function upload(server: TestServer, token: string, attempts: Record<string, unknown>[]) {
  const reply = await server.post("/api/sync/attempts", { attempts }, token);
  // Fails here when the setup is refused, rather than later as a puzzling figure.
  if (reply.status !== 200) throw new Error(`sync answered ${reply.status}`);
}

/** Answers to the paper: right unless `wrong` says otherwise for a question. */
function answers(wrong: (q: (typeof PAPER.questions)[number], i: number) => number | null) {
  // Null stands for the right answer. The operator must be ?? because option 0 is a real choice,
  // which || would replace with the correct one.
  return new Map(PAPER.questions.map((q, i) => [q.id, wrong(q, i) ?? q.correctIndex]));
}

describe.each(testEngines())("staff reports on %s", (engine) => {
  const fx = serverFixture(engine);
  // The cast is not checked at run time; the status is, so an error reply never passes for a
  // report.
  const get = async <T>(path: string, token: string): Promise<T> => {
    const reply = await fx.server.get(path, token);
    expect(reply.status).toBe(200);
    return reply.body as T;
  };

  it("sums each class's and student's exams as the server scored them, and their weekly trend", async () => {
    const asha = await enrolPupil(fx.server, ASHA);
    const bilal = await enrolPupil(fx.server, BILAL);
    // Cali takes no exam, which is how section B comes to have a student but no figures.
    await enrolPupil(fx.server, CALI);
    const ducale = await enrolPupil(fx.server, DUCALE);
    // Declared 100 %, scored 80 %: the server's score counts.
    await upload(fx.server, asha, [scoredAttempt("1", 80, { percentage: 100 })]);
    await upload(fx.server, bilal, [scoredAttempt("2", 70)]);
    await upload(fx.server, ducale, [scoredAttempt("3", 10)]);
    // Practice runs are no exams.
    await upload(fx.server, bilal, [scoredAttempt("4", 10, { isPracticeMode: true })]);
    const firstWeek = fx.server.clock.now().getTime();
    // A full week on, so the next exam falls into a second row of the trend.
    fx.server.clock.advance(WEEK);
    await upload(fx.server, asha, [scoredAttempt("5", 60, { violations: 1 })]);
    const last = fx.server.clock.now().getTime();

    const teacher = await staffToken(fx.server, TEACHER);
    const results = await get<StaffResultsReply>(STAFF_PATHS.results, teacher);
    // Section A has exams of 80, 70 and 60, an average of 70, and two of the three are without
    // violations, hence 67. Had the practice run counted, the average would be 55. Section B is
    // still listed, with null instead of 0 where there is nothing to average.
    expect(results.classes).toEqual([
      {
        schoolName: JIGJIGA,
        grade: 12,
        section: "A",
        students: 2,
        examsTaken: 3,
        averagePercent: 70,
        cleanRate: 67,
        lastActivity: new Date(last).toISOString(),
      },
      {
        schoolName: JIGJIGA,
        grade: 12,
        section: "B",
        students: 1,
        examsTaken: 0,
        averagePercent: null,
        cleanRate: null,
        lastActivity: null,
      },
    ]);
    const ashaId = await userIdOf(fx.server, ASHA.phone);
    // Asha's own exams are 80 and 60, so 70 on average, and one of the two is clean.
    expect(results.students.find((s) => s.userId === ashaId)).toEqual({
      userId: ashaId,
      name: null,
      schoolName: JIGJIGA,
      grade: 12,
      section: "A",
      rollNumber: "1",
      examsTaken: 2,
      averagePercent: 70,
      cleanRate: 50,
      lastActivity: new Date(last).toISOString(),
    });
    expect(results.students).toHaveLength(3);
    expect(results.schools).toMatchObject([
      { schoolName: JIGJIGA, zone: "Fafan Zone", students: 3, examsTaken: 3 },
    ]);
    // The first week averages 80 and 70 to 75, and the second holds only the 60. A class without
    // exams gets no row.
    expect(results.trend).toEqual([
      {
        schoolName: JIGJIGA,
        grade: 12,
        section: "A",
        weekStart: "2026-03-09",
        examsTaken: 2,
        averagePercent: 75,
      },
      {
        schoolName: JIGJIGA,
        grade: 12,
        section: "A",
        weekStart: "2026-03-16",
        examsTaken: 1,
        averagePercent: 60,
      },
    ]);
    // Pins the start of the test clock to a Tuesday, which shows that weekStart is the Monday
    // before and not the day of the exam.
    expect(new Date(firstWeek).toISOString().slice(0, 10)).toBe("2026-03-10");

    // Bureau staff compare the schools of their zone; of another zone they see none of these.
    const region = await staffToken(fx.server, REGION_BUREAU);
    const compared = await get<StaffResultsReply>(STAFF_PATHS.results, region);
    // The region's account sees both schools; Godey's average is its single exam of 10.
    expect(compared.schools.map((s) => [s.schoolName, s.averagePercent])).toEqual([
      [GODEY, 10],
      [JIGJIGA, 70],
    ]);
    const shabelle = await staffToken(fx.server, SHABELLE_BUREAU);
    // Asks for a school outside the zone by name. The answer is a 200 with empty lists, so naming
    // a school does not widen what the account may see.
    const theirs = await get<StaffResultsReply>(
      `${STAFF_PATHS.results}?school=${encodeURIComponent(JIGJIGA)}`,
      shabelle,
    );
    expect(theirs).toEqual({ success: true, classes: [], students: [], schools: [], trend: [] });
    const godey = await staffToken(fx.server, GODEY_TEACHER);
    const other = await get<StaffResultsReply>(STAFF_PATHS.results, godey);
    // A teacher's list stops at the own school, so Ducale is the only student in it.
    expect(other.students.map((s) => s.userId)).toEqual([await userIdOf(fx.server, DUCALE.phone)]);
  });

  it("puts each class's weakest topic first, per subject", async () => {
    const asha = await enrolPupil(fx.server, ASHA);
    const bilal = await enrolPupil(fx.server, BILAL);
    const ebla = await enrolPupil(fx.server, EBLA);
    // Misses each question of the weak topic and gets the rest right.
    const weakOnly = answers((q) => (q.topic === WEAK_TOPIC ? wrongOf(q.correctIndex) : null));
    await upload(fx.server, asha, [uploadedAttempt("1", { userAnswers: weakOnly })]);
    await upload(fx.server, bilal, [uploadedAttempt("2", { userAnswers: answers(() => null) })]);
    await upload(fx.server, ebla, [uploadedAttempt("3", { userAnswers: weakOnly })]);
    const inTopic = PAPER.questions.filter((q) => q.topic === WEAK_TOPIC).length;

    const teacher = await staffToken(fx.server, TEACHER);
    const reply = await get<StaffWeakTopicsReply>(
      `${STAFF_PATHS.weakTopics}?subject=math_12`,
      teacher,
    );
    expect(reply.classes).toHaveLength(1);
    const [group] = reply.classes;
    expect(group).toMatchObject({
      schoolName: JIGJIGA,
      grade: 12,
      section: "A",
      subjectId: "math_12",
    });
    // Asha misses the topic and Bilal has it all right, so half of their answers count: with 3
    // questions in the topic, 3 of 6. Both students' answers go into the total.
    expect(group?.topics[0]).toEqual({
      topic: WEAK_TOPIC,
      correct: inTopic,
      total: 2 * inTopic,
      sharePercent: 50,
    });
    // Only the weak topic was missed, so each one after it must stand at 100, and topics without
    // mistakes are not dropped.
    expect(group?.topics.slice(1).every((topic) => topic.sharePercent === 100)).toBe(true);
    const topics = new Set(PAPER.questions.map((q) => q.topic));
    expect(group?.topics).toHaveLength(topics.size);

    const fafan = await staffToken(fx.server, FAFAN_BUREAU);
    const zone = await get<StaffWeakTopicsReply>(STAFF_PATHS.weakTopics, fafan);
    // School rows join the sections, so section is null. Only Ebla answered for Kebribeyah and she
    // missed the topic, which gives 0 beside Jigjiga's 50.
    expect(zone.schools.map((s) => [s.schoolName, s.section, s.topics[0]?.sharePercent])).toEqual([
      [JIGJIGA, null, 50],
      [KEBRIBEYAH, null, 0],
    ]);
    const shabelle = await staffToken(fx.server, SHABELLE_BUREAU);
    expect(await get(STAFF_PATHS.weakTopics, shabelle)).toEqual({
      success: true,
      classes: [],
      schools: [],
    });
    // A subject in which no one has an attempt gives an empty list, not an error.
    const other = await get<StaffWeakTopicsReply>(
      `${STAFF_PATHS.weakTopics}?subject=physics_12`,
      teacher,
    );
    expect(other.classes).toEqual([]);
  });

  it("lists attempts with violations, forfeits or abandoned runs, newest first, with their lines", async () => {
    const asha = await enrolPupil(fx.server, ASHA);
    const bilal = await enrolPupil(fx.server, BILAL);
    const ducale = await enrolPupil(fx.server, DUCALE);
    // Without violations, forfeit or abandonment, this attempt must not turn up in the list.
    await upload(fx.server, asha, [scoredAttempt("1", 80)]);
    await upload(fx.server, asha, [
      scoredAttempt("2", 60, { violations: 1, violationEvents: ["Left the app for 7s at Q4"] }),
    ]);
    // The clock moves between uploads so that newest first has a definite order.
    fx.server.clock.advance(60_000);
    await upload(fx.server, bilal, [scoredAttempt("3", 50, { endReason: "abandoned" })]);
    fx.server.clock.advance(60_000);
    await upload(fx.server, bilal, [
      scoredAttempt("4", 0, {
        violations: 3,
        forfeited: true,
        violationEvents: ["Left the app at Q1", "Screenshot at Q2", "Left the app at Q3"],
      }),
    ]);
    await upload(fx.server, ducale, [scoredAttempt("5", 40, { violations: 2 })]);

    const teacher = await staffToken(fx.server, TEACHER);
    const reply = await get<{ attempts: StaffIntegrityAttempt[] }>(STAFF_PATHS.integrity, teacher);
    // Each flag stands alone: attempt 3 is listed for being abandoned although it has no
    // violations, and attempt 4 is forfeited without being abandoned.
    expect(
      reply.attempts.map((a) => [
        a.attemptId,
        a.violations,
        a.forfeited,
        a.abandoned,
        a.violationLines,
      ]),
    ).toEqual([
      ["4", 3, true, false, ["Left the app at Q1", "Screenshot at Q2", "Left the app at Q3"]],
      ["3", 0, false, true, []],
      ["2", 1, false, false, ["Left the app for 7s at Q4"]],
    ]);
    // Index 2 is the oldest of the three, Asha's attempt with one violation.
    expect(reply.attempts[2]).toMatchObject({
      userId: await userIdOf(fx.server, ASHA.phone),
      schoolName: JIGJIGA,
      examId: "math_12_2022",
      percent: 60,
    });
    const godey = await staffToken(fx.server, GODEY_TEACHER);
    const theirs = await get<{ attempts: StaffIntegrityAttempt[] }>(STAFF_PATHS.integrity, godey);
    expect(theirs.attempts.map((a) => a.attemptId)).toEqual(["5"]);
  });

  it("finds the question strong students miss and weak ones get right", async () => {
    const asha = await enrolPupil(fx.server, ASHA);
    const bilal = await enrolPupil(fx.server, BILAL);
    const cali = await enrolPupil(fx.server, CALI);
    const ducale = await enrolPupil(fx.server, DUCALE);
    // With 60 questions this is 30, so Bilal misses the first and the 29 after index 30. That
    // leaves 59 right for Asha, 30 for Bilal and 1 for Cali, three distinct ranks with one student
    // in each third.
    const half = PAPER.questions.length / 2;
    // Strong: all right but the first. Middle: the first and half of the rest wrong. Weak:
    // only the first right.
    await upload(fx.server, asha, [
      uploadedAttempt("1", {
        userAnswers: answers((q, i) => (i === 0 ? wrongOf(q.correctIndex) : null)),
      }),
    ]);
    await upload(fx.server, bilal, [
      uploadedAttempt("2", {
        userAnswers: answers((q, i) => (i === 0 || i > half ? wrongOf(q.correctIndex) : null)),
      }),
    ]);
    // Shift 2 makes Cali's wrong options differ from Bilal's, so where both are wrong they do not
    // agree on one.
    await upload(fx.server, cali, [
      uploadedAttempt("3", {
        userAnswers: answers((q, i) => (i === 0 ? null : wrongOf(q.correctIndex, 2))),
      }),
    ]);
    // Another school's student who gets the first right would change its figures if counted.
    await upload(fx.server, ducale, [uploadedAttempt("4", { userAnswers: answers(() => null) })]);

    const teacher = await staffToken(fx.server, TEACHER);
    const reply = await get<{ students: number; questions: StaffQuestionFigure[] }>(
      `${STAFF_PATHS.difficultQuestions}?subject=math_12&year=2022`,
      teacher,
    );
    expect(reply.students).toBe(3);
    expect(reply.questions).toHaveLength(PAPER.questions.length);
    // Only Cali has it right, one of three, so 33. Asha and Bilal chose the same wrong option,
    // hence the count of 2, and the top third at 0 minus the bottom third at 100 gives -100. Had
    // Ducale been counted, the share would be 50.
    expect(reply.questions[0]).toEqual({
      questionId: Q0.id,
      topic: Q0.topic,
      attempts: 3,
      sharePercent: 33,
      commonWrongOption: wrongOf(Q0.correctIndex),
      commonWrongCount: 2,
      discrimination: -100,
    });
    // Then the questions only the strong student got right: a third correct, top minus bottom 100.
    expect(reply.questions[1]).toMatchObject({ sharePercent: 33, discrimination: 100 });
    // The easiest questions come last: Asha and Bilal have them right and Cali does not, so 67,
    // and top minus bottom is again 100.
    const last = reply.questions.at(-1);
    expect(last).toMatchObject({ sharePercent: 67, discrimination: 100 });

    // A year without attempts still answers, with zero students, whereas an unknown subject is a
    // 404.
    expect(
      (await fx.server.get(`${STAFF_PATHS.difficultQuestions}?subject=math_12&year=2019`, teacher))
        .body,
    ).toMatchObject({ students: 0 });
    expect(
      (await fx.server.get(`${STAFF_PATHS.difficultQuestions}?subject=nope_12&year=2022`, teacher))
        .status,
    ).toBe(404);
    const shabelle = await staffToken(fx.server, SHABELLE_BUREAU);
    const theirs = await get<{ students: number }>(
      `${STAFF_PATHS.difficultQuestions}?subject=math_12&year=2022&school=${encodeURIComponent(JIGJIGA)}`,
      shabelle,
    );
    expect(theirs.students).toBe(0);
  });

  it("checks a card's text: genuine, expired, whose, and whether of the staff member's schools", async () => {
    const asha = await enrolPupil(fx.server, ASHA);
    const card = await fx.server.get(
      `/api/identity/qr?phone=${encodeURIComponent(ASHA.phone)}`,
      asha,
    );
    const qr = String(card.body.qr);
    const teacher = await staffToken(fx.server, TEACHER);
    // Genuine speaks for the card, not for approval: a newly enrolled pupil is pending and not
    // authorized, and the card still checks out.
    const checked = await fx.server.post(STAFF_PATHS.cardCheck, { qr }, teacher);
    expect(checked).toMatchObject({
      status: 200,
      body: {
        genuine: true,
        expired: false,
        student: {
          userId: await userIdOf(fx.server, ASHA.phone),
          schoolName: JIGJIGA,
          status: "pending",
          authorized: false,
          inYourSchools: true,
        },
      },
    });
    const godey = await staffToken(fx.server, GODEY_TEACHER);
    // Staff of another school can check the card too; only inYourSchools changes.
    const elsewhere = await fx.server.post(STAFF_PATHS.cardCheck, { qr }, godey);
    expect(elsewhere.body).toMatchObject({ genuine: true, student: { inYourSchools: false } });
    // Changing the last two characters must break the check, and then no student is named, since
    // nothing in the text can be relied on.
    const forged = await fx.server.post(
      STAFF_PATHS.cardCheck,
      { qr: `${qr.slice(0, -2)}AA` },
      teacher,
    );
    expect(forged.body).toMatchObject({ genuine: false, expired: false, student: null });
    // One second past the card's validity. The staff member signs in after the jump, so the
    // passing of time cannot have ended that session.
    fx.server.clock.advance(fx.server.config.qrCardValidMs + 1000);
    const later = await staffToken(fx.server, SHABELLE_BUREAU);
    const old = await fx.server.post(STAFF_PATHS.cardCheck, { qr }, later);
    // Expiry is reported apart from genuineness, so an old card still tells whose it is.
    expect(old.body).toMatchObject({
      genuine: true,
      expired: true,
      student: { inYourSchools: false },
    });
  });
});

describe("question figures", () => {
  const questions = [
    { id: 1, topic: "T", correctIndex: 0 },
    { id: 2, topic: "T", correctIndex: 1 },
  ];
  it("gives no discrimination under three students and counts penalised answers as wrong", () => {
    // Rows with a null questionId carry the totals of each third, here 2 + 1 = 3 attempts by 1 + 1
    // = 2 students; the others count the answers per question and option. Option -1 is a penalised
    // answer.
    const figures = questionFigures(questions, [
      { tercile: 1, questionId: null, option: null, count: 2, students: 1 },
      { tercile: 2, questionId: null, option: null, count: 1, students: 1 },
      { tercile: 1, questionId: 1, option: 0, count: 2, students: 0 },
      { tercile: 2, questionId: 1, option: -1, count: 1, students: 0 },
      { tercile: 1, questionId: 2, option: 3, count: 1, students: 0 },
      { tercile: 2, questionId: 2, option: 3, count: 1, students: 0 },
    ]);
    // Two students are too few for a discrimination. Question 2 has no right answer and so comes
    // first; its two answers are still measured against all 3 attempts. Question 1 has 2 of 3
    // right, 67, and its penalised answer lowers the share without being named as a common wrong
    // option.
    expect(figures).toEqual([
      {
        questionId: 2,
        topic: "T",
        attempts: 3,
        sharePercent: 0,
        commonWrongOption: 3,
        commonWrongCount: 2,
        discrimination: null,
      },
      {
        questionId: 1,
        topic: "T",
        attempts: 3,
        sharePercent: 67,
        commonWrongOption: null,
        commonWrongCount: 0,
        discrimination: null,
      },
    ]);
  });
});
