import { questionsFor } from "./questionBank";

describe("questionsFor", () => {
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
    vi.resetModules();
    return import("./questionBank");
  }

  it("refuses to hand out a bank before it is loaded, then serves it without another load", async () => {
    const bank = await freshBank();
    expect(bank.isBankLoaded("physics_12")).toBe(false);
    expect(() => bank.questionsFor("physics_12")).toThrow("physics_12 is not loaded");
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
