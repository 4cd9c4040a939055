import type { Locator, Page } from "playwright-core";
import { escapeRegExp, inAnyLanguage, languages, say } from "../support/catalogueText";

/** How long an absence the integrity rules forgive (`integrityPolicy.graceWindowMs`). */
const GRACE_WINDOW_MS = 5000;

/** The exam screen: header chips, the question with its options, navigation and the sheets. */
export class ExamPage {
  constructor(private readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  get clock(): Locator {
    return this.page.getByTestId("clock-chip");
  }

  get violationChip(): Locator {
    return this.page.getByTestId("violation-chip");
  }

  get questionText(): Locator {
    return this.page.getByTestId("question-text");
  }

  /** "Question 3 of 60". */
  get position(): Locator {
    return this.page.getByText(/^Question \d+ of \d+$/);
  }

  get answered(): Locator {
    return this.page.getByText(/^\d+ answered$/);
  }

  /** The option tile of letter "A" to "D". */
  option(letter: string): Locator {
    return this.page.getByRole("radio", { name: new RegExp(`^${letter}\\.`) });
  }

  get chosenOption(): Locator {
    return this.page.locator('[role="radio"][aria-checked="true"]');
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  /** "Exam mode … Rules", which opens the rules sheet. */
  get rulesLine(): Locator {
    return this.page.getByRole("button", { name: /^Exam mode.*Rules$/ });
  }

  get flagButton(): Locator {
    return this.page.getByRole("button", { name: /^(Flag|Flagged ★)$/ });
  }

  get submitDialog(): Locator {
    return this.page.getByRole("dialog", { name: inAnyLanguage("Submit exam?") });
  }

  /** Cells of the question list sheet, "Question 1, answered" and so on. */
  get cells(): Locator {
    return this.page.getByRole("button", { name: /^Question \d+, / });
  }

  cell(position: number): Locator {
    return this.page.getByRole("button", { name: cellNamed(position) });
  }

  get notice(): Locator {
    return this.page.getByRole("alert");
  }

  /** Previous / Flag / Next and the two links below them. */
  get controls(): Locator {
    return this.page.getByTestId("exam-controls");
  }

  get leaveDialog(): Locator {
    return this.page.getByRole("dialog", { name: inAnyLanguage("Leave the exam?") });
  }

  /** The system back during a timed exam, answered with "Leave". */
  async backAndLeave(): Promise<void> {
    await this.page.goBack();
    await this.leaveDialog.getByRole("button", { name: inAnyLanguage("Leave") }).tap();
  }

  async waitUntilShown(): Promise<void> {
    await this.clock.waitFor();
  }

  /** Answers the first questions with `letters`, one each, then submits through the dialog. */
  async answerAndSubmit(...letters: string[]): Promise<void> {
    for (const [i, letter] of letters.entries()) {
      if (i > 0) await this.button("Next").click();
      await this.option(letter).click();
    }
    await this.button("Submit exam").click();
    await this.submitDialog.getByRole("button", { name: inAnyLanguage("Submit") }).click();
  }

  /** Seconds left on the clock chip ("118:20" → 7100). */
  async remainingSeconds(): Promise<number> {
    const [minutes, seconds] = (await this.clock.innerText()).trim().split(":").map(Number);
    return (minutes ?? 0) * 60 + (seconds ?? 0);
  }

  /**
   * Hides the page as leaving the app does, for just longer than the integrity rules forgive,
   * then shows it again. The rules measure the absence on the page's monotonic clock, so real
   * time has to pass: the page itself counts it, from the moment it went hidden.
   */
  async leaveBeyondGrace(): Promise<void> {
    await this.page.evaluate(async (graceMs) => {
      const show = (value: DocumentVisibilityState) => {
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => value,
        });
        Object.defineProperty(document, "hidden", {
          configurable: true,
          get: () => value === "hidden",
        });
        document.dispatchEvent(new Event("visibilitychange"));
      };
      show("hidden");
      const hiddenAt = performance.now();
      // Whole milliseconds on both ends: one more keeps the rounded absence above the window.
      while (performance.now() - hiddenAt <= graceMs + 1) {
        await new Promise((resolve) =>
          setTimeout(resolve, graceMs + 2 - (performance.now() - hiddenAt)),
        );
      }
      show("visible");
    }, GRACE_WINDOW_MS);
  }
}

/** A grid cell's name up to its state, as any of the catalogues writes it. */
function cellNamed(position: number): RegExp {
  const starts = languages.map((language) => {
    const [start = ""] = say(language, "question_cell", {
      number: String(position),
      state: "\u0000",
    }).split("\u0000");
    return escapeRegExp(start);
  });
  return new RegExp(`^(${starts.join("|")})`);
}
