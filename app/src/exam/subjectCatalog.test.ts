import {
  allSubjects,
  gradeOfSubject,
  packSizeMb,
  subjectDisplayName,
  subjectIconName,
  subjectOfTopic,
  subjectsForGrade,
} from "./subjectCatalog";

describe("subjectsForGrade", () => {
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
  });

  it.each(["history_12", "", "math"])("yields nothing for %j", (id) => {
    expect(subjectDisplayName(id)).toBeUndefined();
    expect(packSizeMb(id)).toBeUndefined();
    expect(subjectIconName(id)).toBeUndefined();
  });

  it.each([
    ["math_8", 8],
    ["somali_8", 8],
    ["math_12", 12],
    ["history_12", 12],
    ["math_18", 12],
    ["", 12],
  ])("gradeOfSubject(%j) is %i", (id, grade) => {
    expect(gradeOfSubject(id)).toBe(grade);
  });
});
