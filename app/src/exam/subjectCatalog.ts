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
  | "AutoStories"
  | "Percent"
  | "Terrain"
  | "HistoryEdu"
  | "TrendingUp";

/** The Grade 12 streams; Grade 8 has none. */
export type Stream = "natural" | "social";

/** A stored stream: anything but "social" is the natural stream, the profile's default. */
export function streamOf(value: string): Stream {
  return value === "social" ? "social" : "natural";
}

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

// English is one subject with one set of papers in both streams.
const [english12Row] = grade12Rows.filter((r) => r.subject.id === "english_12");

const socialOnlyRows: readonly CatalogRow[] = [
  row(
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
    3.6,
    "Percent",
  ),
  row(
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
    3.4,
    "Terrain",
  ),
  row(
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
    3.2,
    "HistoryEdu",
  ),
  row(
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
    3.3,
    "TrendingUp",
  ),
];

const socialRows: readonly CatalogRow[] = english12Row
  ? [english12Row, ...socialOnlyRows]
  : socialOnlyRows;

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
const socialSubjects: readonly Subject[] = Object.freeze(socialRows.map((r) => r.subject));
const grade8Subjects: readonly Subject[] = Object.freeze(grade8Rows.map((r) => r.subject));

/** Every subject once: grade 12 natural, the social stream's own, then grade 8, in catalog order. */
export const allSubjects: readonly Subject[] = Object.freeze([
  ...grade12Subjects,
  ...socialOnlyRows.map((r) => r.subject),
  ...grade8Subjects,
]);

const rowsById: ReadonlyMap<string, CatalogRow> = new Map(
  [...grade12Rows, ...socialOnlyRows, ...grade8Rows].map((r) => [r.subject.id, r]),
);

/**
 * The five subjects of a grade and, for Grade 12, of a stream; any grade other than 8 means
 * 12, any stream other than "social" the natural one. Always the same list per grade and stream.
 */
export function subjectsForGrade(grade: number, stream: string = "natural"): readonly Subject[] {
  if (grade === 8) return grade8Subjects;
  return streamOf(stream) === "social" ? socialSubjects : grade12Subjects;
}

/** The Grade 12 stream whose list alone holds the subject; null for shared and Grade 8 ones. */
export function onlyStreamOf(subjectId: string): Stream | null {
  const natural = grade12Subjects.some((s) => s.id === subjectId);
  const social = socialSubjects.some((s) => s.id === subjectId);
  if (natural === social) return null;
  return natural ? "natural" : "social";
}

/** The grade a subject id belongs to, read from its ending. */
export function gradeOfSubject(subjectId: string): 8 | 12 {
  return subjectId.endsWith("_8") ? 8 : 12;
}

export function subjectById(subjectId: string): Subject | undefined {
  return rowsById.get(subjectId)?.subject;
}

/**
 * The subject a topic name comes from: a subject of `grade` (and `stream`) that holds it, else one that holds
 * a topic containing it or contained in it (as practice narrows questions), else any subject
 * of the catalog that holds it exactly.
 */
export function subjectOfTopic(
  topic: string,
  grade: number,
  stream: string = "natural",
): Subject | undefined {
  const own = subjectsForGrade(grade, stream);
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
