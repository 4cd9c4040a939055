/*
 * Builds the question list of a subject by joining a bank's hand-written questions with ones
 * filled in from a text template. A subject id is first mapped to a bank by prefix; the bank name
 * then picks both the hand-written list and the generator, so the two tables must agree on their
 * keys. Ids run on from the written part into the generated part, while topics and answers cycle
 * from the first generated question. Nothing is random or cached, so equal ids give equal lists.
 */
import { handWrittenQuestions, type BankName } from "./handWrittenQuestions";
import type { Question } from "./question";

/** How a bank fills its list after the hand-written questions. */
interface Generator {
  /** Number of generated questions. */
  readonly count: number;
  /**
   * Used in turn and repeated when exhausted; must not be empty, since the index is taken modulo
   * its length.
   */
  readonly topics: readonly string[];
  /**
   * The question text is prefix, id, middle, topic and a full stop run together, so spaces and the
   * "#" belong in these strings.
   */
  readonly prefix: string;
  readonly middle: string;
  /**
   * Receives the question's id, not its position among the generated ones. The order matters:
   * correctIndex 0 to 3 points into this tuple.
   */
  readonly options: (id: number) => readonly [string, string, string, string];
}

/**
 * The Record type demands an entry for every BankName, so a new bank doesn't compile until it has
 * a generator. Each count is set against the length of the written list: 50 on top of 10 gives the
 * 60 of math_12, 35 on top of 5 the 40 of math_8.
 */
const generators: Readonly<Record<BankName, Generator>> = {
  math_12: {
    count: 50,
    topics: ["Algebra", "Calculus", "Trigonometry", "Geometry", "Statistics"],
    prefix: "Ethiopian Grade 12 Math Past Paper #",
    middle: ": Determine the solution set for standard problem under topic ",
    // For id 11 this gives 11, 22 and 16; D is the same text for every id.
    options: (id) => [
      `Solution A (${id})`,
      `Solution B (${2 * id})`,
      `Solution C (${id + 5})`,
      "Solution D (None of the above)",
    ],
  },
  physics_12: {
    count: 50,
    topics: [
      "Mechanics",
      "Electricity & Magnetism",
      "Thermodynamics",
      "Optics & Waves",
      "Modern Physics",
    ],
    prefix: "Ethiopian Grade 12 Physics Past Paper #",
    middle: ": Analyze the physical system under domain ",
    options: (id) => [
      `Physical value A (${id} N/m)`,
      `Physical value B (${2 * id} J)`,
      `Physical value C (${id + 4} m/s)`,
      "Physical value D (None of the above)",
    ],
  },
  chemistry_12: {
    count: 52,
    topics: [
      "Physical Chemistry",
      "Inorganic Chemistry",
      "Organic Chemistry",
      "Environmental & Industrial",
    ],
    prefix: "Ethiopian Grade 12 Chemistry Past Paper #",
    middle: ": Determine reaction yield and properties in ",
    options: (id) => [
      `Compound A (${id} mol)`,
      `Compound B (${2 * id} g)`,
      `Compound C (${id + 3} %)`,
      "Compound D (Insoluble precipitate)",
    ],
  },
  biology_12: {
    count: 54,
    topics: [
      "Cell Biology",
      "Genetics & Molecular Bio",
      "Human Physiology",
      "Ecology",
      "Evolution & Plants",
    ],
    prefix: "Ethiopian Grade 12 Biology Past Paper #",
    middle: ": Cellular and physiological inquiry under topic ",
    options: (id) => [
      `Biological mechanism A (${id})`,
      `Biological mechanism B (${2 * id})`,
      `Biological mechanism C (${id + 3})`,
      "Biological mechanism D (None of the above)",
    ],
  },
  english_12: {
    count: 54,
    topics: [
      "Grammar & Usage",
      "Vocabulary & Phrasal Verbs",
      "Reading Comprehension",
      "Sentence Structure",
    ],
    prefix: "Ethiopian Grade 12 English Past Paper #",
    middle: ": Select the grammatically accurate completion under ",
    // The id is ignored, so all generated questions of this bank show the same four options and
    // differ in number and topic.
    options: () => [
      "Grammar structure A",
      "Grammar structure B",
      "Grammar structure C",
      "Grammar structure D",
    ],
  },
  math_8: {
    count: 35,
    topics: [
      "Rational Numbers",
      "Linear Equations",
      "Geometry & Mensuration",
      "Ratios & Proportions",
      "Statistics & Prob",
    ],
    prefix: "Ethiopian Grade 8 Regional Mathematics Exam #",
    middle: ": Solve the numerical problem under topic ",
    // D carries the bare id here, unlike the grade 12 banks, where A does: id 40 gives 120, 50, 85
    // and 40.
    options: (id) => [
      `Value A (${3 * id})`,
      `Value B (${id + 10})`,
      `Value C (${2 * id + 5})`,
      `Value D (${id})`,
    ],
  },
  science_8: {
    count: 36,
    topics: [
      "Matter & Chemistry",
      "Forces & Energy",
      "Human Body & Biology",
      "Earth & Environment",
    ],
    prefix: "Grade 8 General Science Exam #",
    middle: ": Scientific inquiry under domain ",
    options: () => ["Option A", "Option B", "Option C", "Option D"],
  },
  english_8: {
    count: 36,
    topics: [
      "Grammar & Usage",
      "Vocabulary & Spelling",
      "Dialogue & Communication",
      "Reading Comprehension",
    ],
    prefix: "Grade 8 English Exam #",
    middle: ": Select the correct response under category ",
    options: () => ["Response A", "Response B", "Response C", "Response D"],
  },
  social_8: {
    count: 36,
    topics: [
      "Geography of Horn",
      "History of Ethiopia & Somali",
      "Civics & Rights",
      "Natural Heritage",
    ],
    prefix: "Grade 8 Social Studies Exam #",
    middle: ": Historical and geographic question on ",
    options: () => [
      "Historical Fact A",
      "Historical Fact B",
      "Historical Fact C",
      "Historical Fact D",
    ],
  },
  somali_8: {
    count: 36,
    topics: [
      "Naxwaha Af-Soomaaliga",
      "Fahamka Akhriska",
      "Maahmaahyada & Suugaanta",
      "Dhaqanka & Xeerarka",
    ],
    prefix: "Imtixaanka Fasalka 8-aad ee Af-Soomaaliga #",
    middle: ": Ka jawaab su\u2019aasha mowduuca ",
    options: () => ["Jawaabta A", "Jawaabta B", "Jawaabta C", "Jawaabta D"],
  },
};

// First matching prefix wins; the grade ending is not looked at.
const bankPrefixes: readonly (readonly [string, BankName])[] = [
  ["physics", "physics_12"],
  ["chem", "chemistry_12"],
  ["bio", "biology_12"],
  ["english_12", "english_12"],
  ["math_8", "math_8"],
  ["science_8", "science_8"],
  ["english_8", "english_8"],
  ["social_8", "social_8"],
  ["somali_8", "somali_8"],
];

/** The bank a subject id draws from; unknown ids fall back to Mathematics grade 12. */
export function bankFor(subjectId: string): BankName {
  // The comparison is case-sensitive and needs the whole prefix: "physics_8" gets the grade 12
  // physics bank, whereas "english" without a grade matches neither English entry and drops
  // through to the fallback.
  for (const [prefix, bank] of bankPrefixes) if (subjectId.startsWith(prefix)) return bank;
  // math_12 has no row in bankPrefixes and arrives here too, so a new bank needs a row or its ids
  // will get mathematics.
  return "math_12";
}

/** A fresh list of the subject's questions: hand-written first, then generated ones. */
export function questionsFor(subjectId: string): Question[] {
  const bank = bankFor(subjectId);
  const handWritten = handWrittenQuestions[bank];
  const generator = generators[bank];
  // The spread copies the array so that the pushes below don't grow the shared hand-written list;
  // the question objects in it are still the shared ones.
  const list: Question[] = [...handWritten];
  for (let i = 0; i < generator.count; i++) {
    // Ids are 1-based: after 10 written questions, i = 0 gives 11.
    const id = handWritten.length + 1 + i;
    // With five topics, i = 5 is back at the first. The empty string only satisfies the type
    // checker, as the modulo keeps the index in range.
    const topic = generator.topics[i % generator.topics.length] ?? "";
    list.push(
      Object.freeze({
        id,
        text: `${generator.prefix}${id}${generator.middle}${topic}.`,
        options: Object.freeze([...generator.options(id)]),
        correctIndex: i % 4,
        topic,
      }),
    );
  }
  // The array itself stays mutable and belongs to the caller, though the generated questions and
  // their options are frozen.
  return list;
}
