/*
 * Pins what a subject id yields: which bank it falls to, how long the list is, and where
 * hand-written questions give way to generated ones. The table-driven cases check whole lists
 * against the topics in allSubjects, while the single cases fix exact template output. The second
 * group imports a new copy of the module per test, so load state from one test can't reach the
 * next.
 */
import { allSubjects } from "./subjectCatalog";
import { questionsFor } from "./questionBank";

describe("questionsFor", () => {
  // "math", "" and "history_12" start with none of the bank prefixes, so they take the same
  // fallback as math_12 itself.
  it.each(["math_12", "math", "", "history_12"])("%j yields the Mathematics 12 list", (id) => {
    const list = questionsFor(id);
    expect(list).toHaveLength(60);
    expect(list[0]?.text).toBe(
      "What is the sum of the roots of the quadratic equation 2x² - 8x + 6 = 0?",
    );
  });

  it.each([
    ["physics_8", "physics_12"],
    ["bio", "biology_12"],
    ["chem", "chemistry_12"],
  ])("%j draws from the same bank as %j", (id, bank) => {
    expect(questionsFor(id)).toEqual(questionsFor(bank));
  });

  it.each([
    ["math_12", 10],
    ["physics_12", 10],
    ["chemistry_12", 8],
    ["biology_12", 6],
    ["english_12", 6],
    ["math_8", 5],
    ["science_8", 4],
    ["english_8", 4],
    ["social_8", 4],
    ["somali_8", 4],
  ])(
    "%s: ids run without gaps, topics are the subject's, answers cycle A-D after %i written",
    (id, handWritten) => {
      const list = questionsFor(id);
      const subject = allSubjects.find((s) => s.id === id);
      expect(list).toHaveLength(id.endsWith("_8") ? 40 : 60);
      list.forEach((q, index) => {
        expect(q.id).toBe(index + 1);
        expect(q.options).toHaveLength(4);
        expect(subject?.topics).toContain(q.topic);
      });
      // Generated text carries "#id:", which locates the switch: with 10 written, list[9] must
      // lack "#10:" and list[10] must have "#11:".
      expect(list[handWritten - 1]?.text).not.toContain(`#${handWritten}:`);
      expect(list[handWritten]?.text).toContain(`#${handWritten + 1}:`);
      // slice restarts the index at 0, so the cycle counts from the first generated question, not
      // from the id: question 11 of math_12 has i = 0, answer A.
      list.slice(handWritten).forEach((q, i) => expect(q.correctIndex).toBe(i % 4));
    },
  );

  it("builds the first generated Mathematics 12 questions from the template", () => {
    const [q11, q12] = questionsFor("math_12").slice(10, 12);
    expect(q11).toEqual({
      id: 11,
      text: "Ethiopian Grade 12 Math Past Paper #11: Determine the solution set for standard problem under topic Algebra.",
      options: [
        "Solution A (11)",
        "Solution B (22)",
        "Solution C (16)",
        "Solution D (None of the above)",
      ],
      correctIndex: 0,
      topic: "Algebra",
    });
    expect(q12).toMatchObject({ id: 12, topic: "Calculus", correctIndex: 1 });
  });

  it("ends Mathematics 8 with question 40 on Statistics & Prob, answer C", () => {
    // Five are written and 35 generated, so the last has i = 34: topic 34 % 5 = 4, answer 34 % 4 =
    // 2, and option A is 3 * 40 = 120.
    expect(questionsFor("math_8").at(-1)).toMatchObject({
      id: 40,
      topic: "Statistics & Prob",
      correctIndex: 2,
      options: ["Value A (120)", "Value B (50)", "Value C (85)", "Value D (40)"],
    });
  });

  it("uses the typographic apostrophe in the Somali template", () => {
    expect(questionsFor("somali_8")[4]?.text).toBe(
      "Imtixaanka Fasalka 8-aad ee Af-Soomaaliga #5: Ka jawaab su\u2019aasha mowduuca Naxwaha Af-Soomaaliga.",
    );
  });

  it("yields equal but distinct lists", () => {
    const first = questionsFor("english_8");
    const second = questionsFor("english_8");
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
  });
});

describe("loading a bank", () => {
  // A fresh copy of the module, so nothing is loaded yet.
  async function freshBank() {
    // Without the reset, import() would hand back the module instance that is already cached.
    vi.resetModules();
    return import("./questionBank");
  }

  it("refuses to hand out a bank before it is loaded, then serves it without another load", async () => {
    const bank = await freshBank();
    expect(bank.isBankLoaded("physics_12")).toBe(false);
    expect(() => bank.questionsFor("physics_12")).toThrow("physics_12 is not loaded");
    // Both ids belong to the physics bank and are requested before either load settles; toBe below
    // demands one shared array, not two equal ones.
    const [first, second] = await Promise.all([
      bank.loadQuestions("physics_12"),
      bank.loadQuestions("physics_8"),
    ]);
    expect(second).toBe(first);
    expect(bank.isBankLoaded("physics_12")).toBe(true);
    expect(bank.questionsFor("physics_12")).toEqual(first);
    expect(bank.isBankLoaded("math_12")).toBe(false);
  });

  it("freezes what it loaded", async () => {
    const bank = await freshBank();
    const [question] = await bank.loadQuestions("somali_8");
    expect(Object.isFrozen(question)).toBe(true);
    expect(Object.isFrozen(question?.options)).toBe(true);
  });
});
