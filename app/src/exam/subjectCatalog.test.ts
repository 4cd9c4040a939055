/*
 * Pins the built-in subject catalog: which subjects a grade and stream list, in what order, and
 * what the lookups by id or topic return. The expected ids, names and topics are written out by
 * hand, so a change to those catalog entries must be repeated here. Some checks ask for identity
 * rather than equality, since the lists are shared objects built when the module loads.
 */
import {
  allSubjects,
  gradeOfSubject,
  onlyStreamOf,
  packSizeMb,
  streamOf,
  subjectDisplayName,
  subjectIconName,
  subjectOfTopic,
  subjectsForGrade,
} from "./subjectCatalog";

const natural12 = ["math_12", "physics_12", "chemistry_12", "biology_12", "english_12"];
/**
 * English comes first here but last in the natural list, and the comparison of ids is
 * order-sensitive.
 */
const social12 = ["english_12", "math_social_12", "geography_12", "history_12", "economics_12"];
const grade8 = ["math_8", "science_8", "english_8", "social_8", "somali_8"];

describe("subjects per grade and stream", () => {
  it.each([
    [12, "natural", natural12],
    [12, "social", social12],
    // Anything but "social" is the natural stream, the profile's default.
    [12, "", natural12],
    [12, "Social", natural12],
    [0, "social", social12],
    [13, "natural", natural12],
    // Grade 8 has no streams.
    [8, "social", grade8],
    [8, "natural", grade8],
  ])("grade %i, stream %j lists its five subjects", (grade, stream, ids) => {
    expect(subjectsForGrade(grade, stream).map((s) => s.id)).toEqual(ids);
  });

  it("shares the English subject itself between the streams", () => {
    const natural = subjectsForGrade(12, "natural").find((s) => s.id === "english_12");
    // toBe asks for the same object: the social list reuses the natural row for English, so a
    // second copy with equal fields would fail.
    expect(subjectsForGrade(12, "social")[0]).toBe(natural);
  });

  it("keeps the same frozen social list on every call", () => {
    const list = subjectsForGrade(12, "social");
    // Callers may compare the lists by reference, and freezing keeps one caller from changing the
    // list another holds.
    expect(subjectsForGrade(12, "social")).toBe(list);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it.each([
    [
      "math_social_12",
      "Mathematics",
      "Mathematics for Social Science (Grade 12)",
      [
        "Functions & Algebra",
        "Sequences & Series",
        "Calculus",
        "Matrices & Linear Programming",
        "Statistics & Probability",
        "Business Mathematics",
      ],
    ],
    [
      "geography_12",
      "Geography",
      "Geography (Grade 12)",
      [
        "Maps & Geographic Skills",
        "Landforms & Geology",
        "Weather & Climate",
        "Population & Settlement",
        "Economic Activities",
        "Environment & Global Issues",
      ],
    ],
    [
      "history_12",
      "History",
      "History (Grade 12)",
      [
        "Ancient & Medieval Ethiopia",
        "Ethiopia 1800–1941",
        "Ethiopia since 1941",
        "Africa & Colonialism",
        "World Revolutions & Wars",
        "The World since 1945",
      ],
    ],
    [
      "economics_12",
      "Economics",
      "Economics (Grade 12)",
      [
        "Demand, Supply & Elasticity",
        "Production & Costs",
        "Market Structures",
        "National Income & Macroeconomics",
        "Money, Banking & Inflation",
        "Ethiopian Economy & Development",
      ],
    ],
  ])("holds %s as %j, %j, with its topics in order", (id, name, display, topics) => {
    const subject = subjectsForGrade(12, "social").find((s) => s.id === id);
    // A missing subject is undefined here and fails the match. Topics must agree in order and
    // length, while the id needs no check because find selected by it.
    expect(subject).toMatchObject({ name, topics });
    expect(subjectDisplayName(id)).toBe(display);
    expect(gradeOfSubject(id)).toBe(12);
  });

  // null has two causes: english_12 is in both stream lists, while math_8 and unknown_12 are in
  // neither. onlyStreamOf treats them alike because it only asks whether the two memberships
  // differ.
  it.each([
    ["math_12", "natural"],
    ["physics_12", "natural"],
    ["math_social_12", "social"],
    ["economics_12", "social"],
    ["english_12", null],
    ["math_8", null],
    ["unknown_12", null],
  ])("%s belongs to the %s stream alone", (id, stream) => {
    expect(onlyStreamOf(id)).toBe(stream);
  });

  it.each([
    ["social", "social"],
    ["natural", "natural"],
    ["", "natural"],
    ["arts", "natural"],
  ])("reads the stored stream %j as %s", (stored, stream) => {
    expect(streamOf(stored)).toBe(stream);
  });
});

describe("subjectsForGrade", () => {
  // Only the exact value 8 selects the other list, so -8 falls to grade 12 as 0 and 13 do. With no
  // stream given, the natural one is the default.
  it.each([12, 0, 13, -8])("grade %i yields the grade-12 list", (grade) => {
    expect(subjectsForGrade(grade).map((s) => s.id)).toEqual([
      "math_12",
      "physics_12",
      "chemistry_12",
      "biology_12",
      "english_12",
    ]);
  });

  it("only grade 8 yields the grade-8 list", () => {
    expect(subjectsForGrade(8).map((s) => s.id)).toEqual([
      "math_8",
      "science_8",
      "english_8",
      "social_8",
      "somali_8",
    ]);
  });

  it("returns the same frozen list on every call", () => {
    const list = subjectsForGrade(12);
    expect(subjectsForGrade(12)).toBe(list);
    expect(Object.isFrozen(list)).toBe(true);
    expect(Object.isFrozen(list[0]?.topics)).toBe(true);
  });

  it("keeps the catalog topic order, which differs from the generator order", () => {
    expect(subjectsForGrade(12)[0]?.topics).toEqual([
      "Algebra",
      "Geometry",
      "Calculus",
      "Trigonometry",
      "Statistics",
    ]);
  });
});

describe("subjectOfTopic", () => {
  // The search has three steps. "Geometry" at grade 8 equals no topic but is contained in
  // "Geometry & Mensuration", so the second step finds math_8. "Optics & Waves" at grade 8 fails
  // both and reaches the exact search of the whole catalog.
  it.each([
    ["Optics & Waves", 12, "physics_12"],
    ["Geometry", 12, "math_12"],
    ["Grammar & Usage", 8, "english_8"],
    ["Grammar & Usage", 12, "english_12"],
    // Practice matches topics loosely, and so does the search for their subject.
    ["Geometry", 8, "math_8"],
    ["genetics", 12, "biology_12"],
    // Held only by a subject of the other grade.
    ["Optics & Waves", 8, "physics_12"],
  ])("finds %s at grade %i in %s", (topic, grade, subjectId) => {
    expect(subjectOfTopic(topic, grade)?.id).toBe(subjectId);
  });

  // The student's own list is searched before the whole catalog, where math_12 precedes
  // math_social_12 and would win "Calculus" for both streams.
  it.each([
    // Both mathematics hold "Calculus": each stream finds its own.
    ["Calculus", "social", "math_social_12"],
    ["Calculus", "natural", "math_12"],
    ["Market Structures", "social", "economics_12"],
    // A social topic is still found for a natural student, in the social subject.
    ["Market Structures", "natural", "economics_12"],
    ["Reading Comprehension", "social", "english_12"],
  ])("finds %s for the %s stream in %s", (topic, stream, subjectId) => {
    expect(subjectOfTopic(topic, 12, stream)?.id).toBe(subjectId);
  });

  it("finds nothing for a topic no subject holds", () => {
    expect(subjectOfTopic("Poetry", 12)).toBeUndefined();
  });
});

describe("catalog lookups", () => {
  it("knows display name, pack size and icon of every catalog subject", () => {
    for (const subject of allSubjects) {
      expect(subjectDisplayName(subject.id)).toMatch(/\(Grade (8|12)\)$/);
      expect(packSizeMb(subject.id)).toBeGreaterThan(0);
      expect(subjectIconName(subject.id)).toBeTruthy();
    }
    expect(subjectDisplayName("math_12")).toBe("Mathematics (Grade 12)");
    expect(packSizeMb("somali_8")).toBe(2.3);
    expect(subjectIconName("social_8")).toBe("TravelExplore");
    expect(subjectIconName("math_social_12")).toBe("Percent");
    expect(subjectIconName("math_12")).toBe("Calculate");
  });

  it("lists every subject once, English among them once", () => {
    const ids = allSubjects.map((subject) => subject.id);
    // Five natural, four social-only and five grade 8 subjects make 14. Adding the social list
    // whole would repeat English and give 15.
    expect(ids).toHaveLength(14);
    expect(new Set(ids).size).toBe(14);
  });

  // Lookups need the full id: "math" and "math_social" are beginnings of known ids and still find
  // nothing.
  it.each(["civics_12", "", "math", "math_social"])("yields nothing for %j", (id) => {
    expect(subjectDisplayName(id)).toBeUndefined();
    expect(packSizeMb(id)).toBeUndefined();
    expect(subjectIconName(id)).toBeUndefined();
  });

  // Only the ending "_8" counts, so "math_18" is grade 12 although its last digit is 8. The id
  // need not be in the catalog.
  it.each([
    ["math_8", 8],
    ["somali_8", 8],
    ["math_12", 12],
    ["history_12", 12],
    ["math_social_12", 12],
    ["math_18", 12],
    ["", 12],
  ])("gradeOfSubject(%j) is %i", (id, grade) => {
    expect(gradeOfSubject(id)).toBe(grade);
  });
});
