/*
 * Holds ten fixed banks of multiple-choice questions and exports them as one lookup by bank name.
 * Each row passes through q, which builds a frozen Question from an id, a topic, the text, four
 * options and the index of the right option. This runs once, when the module loads, so the index
 * constants must stand above the banks, and the banks above the record that refers to them.
 * Callers share the same arrays and rows, so one that wants to shuffle or edit must copy first.
 * Ids restart at 1 in each bank and identify a question only together with its bank.
 */
import type { Question } from "./question";

/**
 * Each name is a subject and a grade joined by "_", the same form as the subjectId "math_12" in
 * the demo exam of ExamStore. A name added here fails to compile until handWrittenQuestions has a
 * bank for it.
 */
export type BankName =
  | "math_12"
  | "physics_12"
  | "chemistry_12"
  | "biology_12"
  | "english_12"
  | "math_8"
  | "science_8"
  | "english_8"
  | "social_8"
  | "somali_8";

// Rows are frozen so no caller can alter the shared bank data.
function q(
  id: number,
  topic: string,
  text: string,
  options: readonly [string, string, string, string],
  correctIndex: 0 | 1 | 2 | 3,
): Question {
  // Object.freeze is shallow, so the options array needs its own freeze; without it options[0]
  // could still be overwritten on a frozen row. The spread makes a copy, so the array passed in is
  // not the one frozen. The parameter types demand exactly four options and an index from 0 to 3,
  // so an index past the end cannot compile. Whether the index points at the right answer is not
  // checked by anything here.
  return Object.freeze({
    id,
    text,
    options: Object.freeze([...options]),
    correctIndex,
    topic,
  });
}

/**
 * Zero-based positions in a row's options, so a row reads like a printed answer key. Being const
 * without a type annotation, each keeps its literal type (0, not number), which correctIndex
 * requires. Reordering a row's options means changing its letter too: with ["2", "4", "-4", "3"],
 * B picks "4", but after a swap of the first two it would pick "2".
 */
const A = 0;
const B = 1;
const C = 2;
const D = 3;

/**
 * Ten rows, two for each of five topics. The answers can be checked by hand: in row 1 the sum of
 * the roots is 8/2 = 4, at index 1, so B; in row 8 completing the squares gives (x - 3)² + (y +
 * 4)² = 25, so the radius is 5, at index 2, so C. The "25" there is the squared radius, a wrong
 * option on purpose.
 */
const math12: readonly Question[] = Object.freeze([
  q(
    1,
    "Algebra",
    "What is the sum of the roots of the quadratic equation 2x² - 8x + 6 = 0?",
    ["2", "4", "-4", "3"],
    B,
  ),
  q(2, "Algebra", "If log₂(x - 1) = 3, what is the value of x?", ["7", "8", "9", "10"], C),
  q(
    3,
    "Calculus",
    "What is the derivative of f(x) = 3x³ - 5x² + 2x - 7 with respect to x?",
    ["9x² - 10x + 2", "6x² - 5x + 2", "9x³ - 10x² + 2", "3x² - 10x + 2"],
    A,
  ),
  q(
    4,
    "Calculus",
    "What is the value of the definite integral of 3x² + 1 from x = 0 to x = 2?",
    ["10", "8", "12", "14"],
    A,
  ),
  q(5, "Trigonometry", "What is the exact value of sin 30° + cos 60°?", ["1", "1/2", "√3", "0"], A),
  q(
    6,
    "Trigonometry",
    "If sin θ = 3/5 and θ is an acute angle, what is the value of tan θ?",
    ["4/3", "3/4", "4/5", "5/3"],
    B,
  ),
  q(
    7,
    "Geometry",
    "What is the distance between the points A(1, 2) and B(4, 6)?",
    ["5", "7", "√7", "25"],
    A,
  ),
  q(
    8,
    "Geometry",
    "What is the radius of the circle x² + y² - 6x + 8y = 0?",
    ["3", "4", "5", "25"],
    C,
  ),
  q(9, "Statistics", "What is the mean of the data 4, 8, 6, 10, 12?", ["6", "8", "10", "9"], B),
  q(
    10,
    "Statistics",
    "A fair six-sided die is rolled once. What is the probability of getting a number greater than 4?",
    ["1/6", "1/2", "1/3", "2/3"],
    C,
  ),
]);

/**
 * Some wrong options are the results of typical slips, so keep them wrong when editing. Row 1 is ½
 * · 20 · 5 = 50 m (C), while 100 m forgets the half. Row 6 is 1 - 300/500 = 40% (A), while 60% is
 * the bare temperature ratio. Row 9 spans three half-lives, so 1/8 remains (B). Row 8 is the one
 * row in all the banks whose answer is D.
 */
const physics12: readonly Question[] = Object.freeze([
  q(
    1,
    "Mechanics",
    "A car starts from rest and accelerates uniformly to 20 m/s in 5 s. What distance does it cover in that time?",
    ["100 m", "25 m", "50 m", "20 m"],
    C,
  ),
  q(
    2,
    "Mechanics",
    "A 2 kg body moves in a circle of radius 0.5 m at a constant speed of 3 m/s. What is the centripetal force on it?",
    ["12 N", "36 N", "18 N", "9 N"],
    B,
  ),
  q(
    3,
    "Electricity & Magnetism",
    "Three resistors of 2 Ω, 3 Ω and 6 Ω are connected in parallel. What is their equivalent resistance?",
    ["1 Ω", "11 Ω", "6 Ω", "0.5 Ω"],
    A,
  ),
  q(
    4,
    "Electricity & Magnetism",
    "A straight wire 0.5 m long carries a current of 4 A at right angles to a uniform magnetic field of 0.2 T. What is the magnitude of the force on the wire?",
    ["4 N", "1.6 N", "0.4 N", "0.1 N"],
    C,
  ),
  q(
    5,
    "Thermodynamics",
    "How much heat is needed to raise the temperature of 2 kg of water from 20 °C to 70 °C? (specific heat capacity of water = 4200 J/(kg·K))",
    ["210 kJ", "420 kJ", "840 kJ", "42 kJ"],
    B,
  ),
  q(
    6,
    "Thermodynamics",
    "A Carnot engine works between a hot reservoir at 500 K and a cold reservoir at 300 K. What is its efficiency?",
    ["40%", "60%", "67%", "25%"],
    A,
  ),
  q(
    7,
    "Optics & Waves",
    "A wave has a frequency of 50 Hz and a wavelength of 4 m. What is its speed?",
    ["12.5 m/s", "200 m/s", "54 m/s", "0.08 m/s"],
    B,
  ),
  q(
    8,
    "Optics & Waves",
    "Which property of light confirms that it is a transverse wave rather than longitudinal?",
    ["Refraction", "Interference", "Diffraction", "Polarization"],
    D,
  ),
  q(
    9,
    "Modern Physics",
    "A radioactive sample has a half-life of 5 days. What fraction of the original nuclei remains undecayed after 15 days?",
    ["1/3", "1/8", "1/4", "1/16"],
    B,
  ),
  q(
    10,
    "Modern Physics",
    "In the photoelectric effect, for a given metal, what does the maximum kinetic energy of the emitted electrons depend on?",
    [
      "The intensity of the incident light",
      "The duration of illumination",
      "The frequency of the incident light",
      "The area of the illuminated surface",
    ],
    C,
  ),
]);

/**
 * Units and constants a row needs stand in its text, as q has no field for them. Row 1 gives the
 * atomic masses: 2 + 32 + 4 · 16 = 98 g/mol, at index 1, so B. In row 4 potassium counts +1 and
 * four oxygens -8, which leaves +7 for manganese (C).
 */
const chemistry12: readonly Question[] = Object.freeze([
  q(
    1,
    "Physical Chemistry",
    "What is the molar mass of sulfuric acid (H₂SO₄)? (H=1, S=32, O=16)",
    ["49 g/mol", "98 g/mol", "104 g/mol", "196 g/mol"],
    B,
  ),
  q(
    2,
    "Physical Chemistry",
    "What is the pH of a 0.001 M solution of hydrochloric acid (HCl), a strong acid?",
    ["1", "11", "3", "0.001"],
    C,
  ),
  q(
    3,
    "Inorganic Chemistry",
    "Which of the following elements has the highest electronegativity?",
    ["Fluorine", "Oxygen", "Chlorine", "Nitrogen"],
    A,
  ),
  q(
    4,
    "Inorganic Chemistry",
    "What is the oxidation state of manganese in potassium permanganate (KMnO₄)?",
    ["+2", "+4", "+7", "+6"],
    C,
  ),
  q(
    5,
    "Organic Chemistry",
    "What is the IUPAC name of CH₃CH₂CH₂OH?",
    ["Propanal", "Propan-1-ol", "Propan-2-ol", "Propanoic acid"],
    B,
  ),
  q(
    6,
    "Organic Chemistry",
    "Which of the following hydrocarbons rapidly decolorizes bromine water in the dark at room temperature?",
    ["Ethene (C₂H₄)", "Ethane (C₂H₆)", "Methane (CH₄)", "Propane (C₃H₈)"],
    A,
  ),
  q(
    7,
    "Environmental & Industrial",
    "Which catalyst is used in the Haber process for the industrial production of ammonia?",
    ["Iron", "Vanadium(V) oxide", "Platinum", "Nickel"],
    A,
  ),
  q(
    8,
    "Environmental & Industrial",
    "Which group of compounds is chiefly responsible for the depletion of the stratospheric ozone layer?",
    ["Carbon dioxide (CO₂)", "Chlorofluorocarbons (CFCs)", "Sulfur dioxide (SO₂)", "Ammonia (NH₃)"],
    B,
  ),
]);

/**
 * Six rows over five topics, as Human Physiology has two. In row 2 the cross Tt × Tt gives TT, Tt,
 * Tt and tt, so one in four is short: "1/4" at index 2, so C. The "3/4" option is the share of
 * tall plants.
 */
const biology12: readonly Question[] = Object.freeze([
  q(
    1,
    "Cell Biology",
    "Which cell organelle is the main site of aerobic respiration and ATP production?",
    ["Ribosome", "Mitochondrion", "Golgi apparatus", "Lysosome"],
    B,
  ),
  q(
    2,
    "Genetics & Molecular Bio",
    "Two heterozygous tall pea plants (Tt × Tt) are crossed. What fraction of the offspring is expected to be short?",
    ["1/2", "3/4", "1/4", "0"],
    C,
  ),
  q(
    3,
    "Human Physiology",
    "Which blood vessel carries oxygenated blood from the lungs to the heart?",
    ["Pulmonary artery", "Aorta", "Pulmonary vein", "Vena cava"],
    C,
  ),
  q(
    4,
    "Human Physiology",
    "Which hormone lowers the blood glucose level?",
    ["Glucagon", "Insulin", "Adrenaline", "Thyroxine"],
    B,
  ),
  q(
    5,
    "Ecology",
    "In a food chain, about what percentage of the energy at one trophic level is passed on to the next level?",
    ["1%", "10%", "50%", "90%"],
    B,
  ),
  q(
    6,
    "Evolution & Plants",
    "In which part of the chloroplast do the light-independent reactions (Calvin cycle) of photosynthesis take place?",
    ["Thylakoid membrane", "Stroma", "Thylakoid lumen", "Intermembrane space"],
    B,
  ),
]);

/**
 * Gaps are typed as "___" inside the text, and the passage of row 5 is part of its question text,
 * because a row carries no separate passage. The topic "Grammar & Usage" also occurs in the grade
 * 8 bank; ExamStore.topicTotals adds scores by topic name alone, so equal names from different
 * subjects end up in one total.
 */
const english12: readonly Question[] = Object.freeze([
  q(
    1,
    "Grammar & Usage",
    "Choose the correct option: If I ___ enough money last year, I would have bought a car.",
    ["have had", "would have", "had had", "has"],
    C,
  ),
  q(
    2,
    "Grammar & Usage",
    "Choose the correct option: She has lived in Addis Ababa ___ 2015.",
    ["for", "since", "from", "at"],
    B,
  ),
  q(
    3,
    "Vocabulary & Phrasal Verbs",
    "Choose the phrasal verb that best completes the sentence: The meeting was ___ because the manager was ill.",
    ["called up", "called off", "called on", "called for"],
    B,
  ),
  q(
    4,
    "Vocabulary & Phrasal Verbs",
    "Choose the word closest in meaning to “diligent” in the sentence: Abebe is a diligent student who never misses a class.",
    ["Lazy", "Hard-working", "Talkative", "Careless"],
    B,
  ),
  q(
    5,
    "Reading Comprehension",
    "Read the passage: “Lake Tana, the largest lake in Ethiopia, is the source of the Blue Nile. Its islands hold old monasteries that attract many visitors.” According to the passage, which river begins at Lake Tana?",
    ["The Awash", "The Omo", "The Blue Nile", "The Wabi Shebelle"],
    C,
  ),
  q(
    6,
    "Sentence Structure",
    "Which of the following is a complex sentence?",
    [
      "She reads books and he writes letters.",
      "Although it was raining, we went to school.",
      "The students finished their exam early.",
      "Close the door, please.",
    ],
    B,
  ),
]);

/**
 * Row 1 is 9/12 + 8/12 = 17/12 (A); "5/7" comes from adding tops and bottoms. Row 4 splits 600
 * into five parts of 120, so Hana's three parts are 360 (B) and "240 Birr" is the other share. In
 * row 5 the value 5 occurs three times against two for 3, so the mode is unique.
 */
const math8: readonly Question[] = Object.freeze([
  q(1, "Rational Numbers", "What is the value of 3/4 + 2/3?", ["17/12", "5/7", "5/12", "6/7"], A),
  q(2, "Linear Equations", "Solve for x: 3x - 7 = 11.", ["4", "18", "6", "-6"], C),
  q(
    3,
    "Geometry & Mensuration",
    "What is the area of a triangle with a base of 10 cm and a height of 6 cm?",
    ["30 cm²", "60 cm²", "16 cm²", "32 cm²"],
    A,
  ),
  q(
    4,
    "Ratios & Proportions",
    "Almaz and Hana share 600 Birr in the ratio 2 : 3. How much does Hana receive?",
    ["240 Birr", "360 Birr", "300 Birr", "400 Birr"],
    B,
  ),
  q(
    5,
    "Statistics & Prob",
    "What is the mode of the data 3, 5, 7, 5, 9, 5, 3?",
    ["3", "5", "7", "9"],
    B,
  ),
]);

/**
 * Row 2 is 20 N · 5 m = 100 J, at index 2, so C. In row 3 the gall bladder only stores bile and
 * the liver makes it, so the word "produces" decides between the two options.
 */
const science8: readonly Question[] = Object.freeze([
  q(
    1,
    "Matter & Chemistry",
    "Which of the following is a chemical change?",
    ["Melting of ice", "Rusting of iron", "Dissolving sugar in water", "Boiling of water"],
    B,
  ),
  q(
    2,
    "Forces & Energy",
    "A force of 20 N moves a box 5 m in the direction of the force. How much work is done on the box?",
    ["4 J", "25 J", "100 J", "15 J"],
    C,
  ),
  q(
    3,
    "Human Body & Biology",
    "Which organ of the human body produces bile?",
    ["Stomach", "Liver", "Pancreas", "Gall bladder"],
    B,
  ),
  q(
    4,
    "Earth & Environment",
    "Which layer of the Earth’s atmosphere contains the ozone layer?",
    ["Troposphere", "Stratosphere", "Mesosphere", "Thermosphere"],
    B,
  ),
]);

/**
 * The misspelled options of row 3 are intended: only "Necessary", at index 2, is right. Correcting
 * "Recieve", "Begining" or "Tommorow", for instance with a spell checker, would give the question
 * more than one right answer.
 */
const english8: readonly Question[] = Object.freeze([
  q(
    1,
    "Grammar & Usage",
    "Choose the correct word: My sister ___ to school every day.",
    ["goes", "go", "going", "gone"],
    A,
  ),
  q(
    2,
    "Grammar & Usage",
    "Choose the correct word: This is the ___ book I have ever read.",
    ["good", "best", "better", "well"],
    B,
  ),
  q(
    3,
    "Vocabulary & Spelling",
    "Which word is spelled correctly?",
    ["Recieve", "Begining", "Necessary", "Tommorow"],
    C,
  ),
  q(
    4,
    "Dialogue & Communication",
    "Choose the best reply. Student: “Thank you for helping me with my homework.” Friend: “___”",
    ["You’re welcome.", "I’m fine, thanks.", "Yes, please.", "Nice to meet you."],
    A,
  ),
]);

/**
 * Row 3 names the Gregorian calendar because the Ethiopian calendar runs seven or eight years
 * behind it, so the bare year would be ambiguous; the expected year is 1896, at index 2, so C.
 */
const social8: readonly Question[] = Object.freeze([
  q(
    1,
    "Geography of Horn",
    "What is the administrative capital city of the Somali Regional State of Ethiopia?",
    ["Dire Dawa", "Jijiga", "Godey", "Kebri Dehar"],
    B,
  ),
  q(
    2,
    "Geography of Horn",
    "Which of the following countries of the Horn of Africa is landlocked?",
    ["Eritrea", "Djibouti", "Ethiopia", "Somalia"],
    C,
  ),
  q(
    3,
    "History of Ethiopia & Somali",
    "In which year (Gregorian calendar) did Ethiopia defeat the Italian army at the Battle of Adwa?",
    ["1889", "1935", "1896", "1941"],
    C,
  ),
  q(
    4,
    "Civics & Rights",
    "What is the supreme law of Ethiopia, with which every other law must agree?",
    [
      "The Federal Constitution",
      "A regional state proclamation",
      "A Council of Ministers regulation",
      "A city administration directive",
    ],
    A,
  ),
]);

/**
 * Questions, options and topic names are all in Somali. Row 1 asks for the plural of "wiil", which
 * is "wiilal" (B); row 2 asks for the verb of the sentence, "karisay" (A).
 */
const somali8: readonly Question[] = Object.freeze([
  q(
    1,
    "Naxwaha Af-Soomaaliga",
    "Magaca “wiil” wadartiisu waa:",
    ["wiilo", "wiilal", "wiilas", "wiilyo"],
    B,
  ),
  q(
    2,
    "Naxwaha Af-Soomaaliga",
    "Jumladda “Caasha ayaa cuntada karisay” falku waa:",
    ["karisay", "Caasha", "cuntada", "ayaa"],
    A,
  ),
  q(
    3,
    "Maahmaahyada & Suugaanta",
    "Maahmaahda “Gacmo wadajir bay wax ku gooyaan” waxay ina baraysaa:",
    [
      "In shaqada laga fogaado",
      "Muhiimadda wada-shaqaynta iyo midnimada",
      "In qof kastaa keligiis wax qabsado",
      "In xoolaha si fiican loo ilaaliyo",
    ],
    B,
  ),
  q(
    4,
    "Dhaqanka & Xeerarka",
    "Ciyaar-dhaqameedka caanka ah ee Gobolka Soomaalida gacmaha la isku qabsado waa:",
    ["Dhaanto", "Saylici", "Walasaqo", "Batar"],
    A,
  ),
]);

/**
 * The Record type requires an entry for every BankName and rejects other keys in this literal.
 * Freezing the record stops a bank from being swapped out; the banks and rows carry their own
 * freezes. A lookup hands out the shared array itself, so an in-place sort on it throws, while a
 * copy such as [...bank] can be reordered freely.
 */
export const handWrittenQuestions: Readonly<Record<BankName, readonly Question[]>> = Object.freeze({
  math_12: math12,
  physics_12: physics12,
  chemistry_12: chemistry12,
  biology_12: biology12,
  english_12: english12,
  math_8: math8,
  science_8: science8,
  english_8: english8,
  social_8: social8,
  somali_8: somali8,
});
