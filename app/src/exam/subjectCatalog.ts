/** One exam subject of the built-in catalog. */
export interface Subject {
  /** Lower-case name, "_" and the grade: "math_12". */
  readonly id: string;
  /** Shown in subject lists. */
  readonly name: string;
  /** In the order of subject lists and topic chips. */
  readonly topics: readonly string[];
}

/** Material icon names, drawn beside a subject on the packs screen. */
export type SubjectIconName =
  | "Calculate"
  | "Bolt"
  | "Science"
  | "Biotech"
  | "MenuBook"
  | "Functions"
  | "Public"
  | "Translate"
  | "TravelExplore"
  | "AutoStories";

interface CatalogRow {
  readonly subject: Subject;
  readonly displayName: string;
  readonly packSizeMb: number;
  readonly icon: SubjectIconName;
}

function row(
  id: string,
  name: string,
  displayName: string,
  topics: readonly string[],
  packSizeMb: number,
  icon: SubjectIconName,
): CatalogRow {
  const subject = Object.freeze({ id, name, topics: Object.freeze([...topics]) });
  return Object.freeze({ subject, displayName, packSizeMb, icon });
}

const grade12Rows: readonly CatalogRow[] = [
  row(
    "math_12",
    "Mathematics",
    "Mathematics (Grade 12)",
    ["Algebra", "Geometry", "Calculus", "Trigonometry", "Statistics"],
    4.2,
    "Calculate",
  ),
  row(
    "physics_12",
    "Physics",
    "Physics (Grade 12)",
    ["Mechanics", "Electricity & Magnetism", "Thermodynamics", "Optics & Waves", "Modern Physics"],
    3.8,
    "Bolt",
  ),
  row(
    "chemistry_12",
    "Chemistry",
    "Chemistry (Grade 12)",
    [
      "Physical Chemistry",
      "Inorganic Chemistry",
      "Organic Chemistry",
      "Environmental & Industrial",
    ],
    4.1,
    "Science",
  ),
  row(
    "biology_12",
    "Biology",
    "Biology (Grade 12)",
    [
      "Cell Biology",
      "Genetics & Molecular Bio",
      "Human Physiology",
      "Ecology",
      "Evolution & Plants",
    ],
    3.9,
    "Biotech",
  ),
  row(
    "english_12",
    "English",
    "English (Grade 12)",
    [
      "Grammar & Usage",
      "Vocabulary & Phrasal Verbs",
      "Reading Comprehension",
      "Sentence Structure",
    ],
    2.4,
    "MenuBook",
  ),
];

const grade8Rows: readonly CatalogRow[] = [
  row(
    "math_8",
    "Mathematics (Grade 8)",
    "Mathematics (Grade 8)",
    [
      "Rational Numbers",
      "Linear Equations",
      "Geometry & Mensuration",
      "Ratios & Proportions",
      "Statistics & Prob",
    ],
    2.8,
    "Functions",
  ),
  row(
    "science_8",
    "General Science (Grade 8)",
    "General Science (Grade 8)",
    ["Matter & Chemistry", "Forces & Energy", "Human Body & Biology", "Earth & Environment"],
    3.1,
    "Public",
  ),
  row(
    "english_8",
    "English (Grade 8)",
    "English (Grade 8)",
    [
      "Grammar & Usage",
      "Vocabulary & Spelling",
      "Dialogue & Communication",
      "Reading Comprehension",
    ],
    2.1,
    "Translate",
  ),
  row(
    "social_8",
    "Social Studies (Grade 8)",
    "Social Studies (Grade 8)",
    ["Geography of Horn", "History of Ethiopia & Somali", "Civics & Rights", "Natural Heritage"],
    2.6,
    "TravelExplore",
  ),
  row(
    "somali_8",
    "Af-Soomaali (Grade 8)",
    "Af-Soomaali (Grade 8)",
    [
      "Naxwaha Af-Soomaaliga",
      "Fahamka Akhriska",
      "Maahmaahyada & Suugaanta",
      "Dhaqanka & Xeerarka",
    ],
    2.3,
    "AutoStories",
  ),
];

const grade12Subjects: readonly Subject[] = Object.freeze(grade12Rows.map((r) => r.subject));
const grade8Subjects: readonly Subject[] = Object.freeze(grade8Rows.map((r) => r.subject));

/** All ten subjects: grade 12 first, each grade in catalog order. */
export const allSubjects: readonly Subject[] = Object.freeze([
  ...grade12Subjects,
  ...grade8Subjects,
]);

const rowsById: ReadonlyMap<string, CatalogRow> = new Map(
  [...grade12Rows, ...grade8Rows].map((r) => [r.subject.id, r]),
);

/** The five subjects of a grade; any grade other than 8 means 12. Always the same list. */
export function subjectsForGrade(grade: number): readonly Subject[] {
  return grade === 8 ? grade8Subjects : grade12Subjects;
}

/** The grade a subject id belongs to, read from its ending. */
export function gradeOfSubject(subjectId: string): 8 | 12 {
  return subjectId.endsWith("_8") ? 8 : 12;
}

export function subjectById(subjectId: string): Subject | undefined {
  return rowsById.get(subjectId)?.subject;
}

/**
 * The subject a topic name comes from: a subject of `grade` that holds it, else one that holds
 * a topic containing it or contained in it (as practice narrows questions), else any subject
 * of the catalog that holds it exactly.
 */
export function subjectOfTopic(topic: string, grade: number): Subject | undefined {
  const own = subjectsForGrade(grade);
  const wanted = topic.toLowerCase();
  const related = (name: string) => {
    const candidate = name.toLowerCase();
    return candidate.includes(wanted) || wanted.includes(candidate);
  };
  return (
    own.find((subject) => subject.topics.includes(topic)) ??
    own.find((subject) => subject.topics.some(related)) ??
    allSubjects.find((subject) => subject.topics.includes(topic))
  );
}

/** The longer name of the packs screen; undefined for ids outside the catalog. */
export function subjectDisplayName(subjectId: string): string | undefined {
  return rowsById.get(subjectId)?.displayName;
}

/** Nominal size of a subject pack in megabytes; undefined for ids outside the catalog. */
export function packSizeMb(subjectId: string): number | undefined {
  return rowsById.get(subjectId)?.packSizeMb;
}

export function subjectIconName(subjectId: string): SubjectIconName | undefined {
  return rowsById.get(subjectId)?.icon;
}
