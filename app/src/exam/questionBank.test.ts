/*
 * Covers the path from a subject id to its questions: the id is mapped to a bank, bank and year
 * name a paper, and a loaded paper is handed out as a copy. The first group reads the shared bank,
 * whose 2022 papers must be loaded beforehand, since `questionsFor` throws otherwise. The loading
 * and year groups ask a helper for a bank of their own, to see a paper before its load or to give
 * mathematics a second year.
 */
import { withTwoMathPapers } from "../testing/twoPapers";
import { freshQuestionBank } from "../testing/packagePapers";
import { bankFor, questionsFor } from "./questionBank";

describe("questionsFor", () => {
  // None of these starts with a listed prefix, so `bankFor` falls back to math_12; "math" is
  // shorter than "math_8" and cannot match it.
  it.each(["math_12", "math", "", "civics_12"])("%j yields the Mathematics 12 list", (id) => {
    const list = questionsFor(id, 2022);
    expect(list).toHaveLength(60);
    expect(list[0]?.text).toBe(
      "What is the sum of the roots of the quadratic equation 2x² - 8x + 6 = 0?",
    );
  });

  // These prefixes stop before the grade, so physics_8 matches "physics" and gets the grade 12
  // paper.
  it.each([
    ["physics_8", "physics_12"],
    ["bio", "biology_12"],
    ["chem", "chemistry_12"],
  ])("%j draws from the same bank as %j", (id, bank) => {
    expect(questionsFor(id, 2022)).toEqual(questionsFor(bank, 2022));
  });

  it("yields equal but distinct lists", () => {
    const first = questionsFor("english_8", 2022);
    const second = questionsFor("english_8", 2022);
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});

describe("bankFor", () => {
  it.each([
    ["math_12", "math_12"],
    // Its own bank, though it starts as "math_" does and would otherwise fall back to math_12.
    ["math_social_12", "math_social_12"],
    ["geography_12", "geography_12"],
    ["history_12", "history_12"],
    ["economics_12", "economics_12"],
    ["english_12", "english_12"],
    ["math_8", "math_8"],
  ])("%j draws from %j", (id, bank) => {
    expect(bankFor(id)).toBe(bank);
  });
});

describe("loading a bank", () => {
  const freshBank = freshQuestionBank;

  it("refuses to hand out a paper before it is loaded, then serves it without another load", async () => {
    const bank = await freshBank();
    expect(bank.isPaperLoaded("physics_12", 2022)).toBe(false);
    expect(() => bank.questionsFor("physics_12", 2022)).toThrow("physics_12 2022 is not loaded");
    // Both ids name the paper "physics_12 2022". The second call comes while the first is pending
    // and shares its load, so both results are one array.
    const [first, second] = await Promise.all([
      bank.loadQuestions("physics_12", 2022),
      bank.loadQuestions("physics_8", 2022),
    ]);
    expect(second).toBe(first);
    expect(bank.isPaperLoaded("physics_12", 2022)).toBe(true);
    // Equal but not the same object, because `questionsFor` copies the loaded list.
    expect(bank.questionsFor("physics_12", 2022)).toEqual(first);
    expect(bank.isPaperLoaded("math_12", 2022)).toBe(false);
  });

  it("fails to load a year that has no paper, without pretending it is another", async () => {
    const bank = await freshBank();
    expect(bank.hasPaper("physics_12", 1999)).toBe(false);
    await expect(bank.loadQuestions("physics_12", 1999)).rejects.toThrow(
      "no question paper physics_12 1999",
    );
    // A rejected load leaves no entry behind, so asking for the questions still throws.
    expect(bank.isPaperLoaded("physics_12", 1999)).toBe(false);
    expect(() => bank.questionsFor("physics_12", 1999)).toThrow("not loaded");
  });

  it("freezes what it loaded", async () => {
    const bank = await freshBank();
    const [question] = await bank.loadQuestions("somali_8", 2022);
    // Object.freeze is shallow, so the row and its options list are frozen, and checked,
    // separately.
    expect(Object.isFrozen(question)).toBe(true);
    expect(Object.isFrozen(question?.options)).toBe(true);
  });
});

describe("the year chooses the paper", () => {
  it("lists a subject's paper years newest first and serves each year its own questions", async () => {
    const bank = await withTwoMathPapers();
    expect(bank.paperYears("math_12")).toEqual([2022, 2021]);
    expect(bank.paperYears("physics_12")).toEqual([2022]);
    expect(bank.hasPaper("math_12", 2021)).toBe(true);
    expect(bank.hasPaper("physics_12", 2021)).toBe(false);
    const [first2022] = bank.questionsFor("math_12", 2022);
    const [first2021] = bank.questionsFor("math_12", 2021);
    expect(first2021?.text).toBe(`2021: ${first2022?.text}`);
    expect(first2021?.correctIndex).not.toBe(first2022?.correctIndex);
  });
});
