import { vi } from "vitest";
import { paperLoader, paperYearsOf } from "@quenor/papers/paperIndex";
import type { PaperSource } from "../exam/paperSource";

/** The papers package itself, as tests read it: every paper there is, straight from its file. */
export const packagePaperSource: PaperSource = {
  years: paperYearsOf,
  load: (subjectId, year) => {
    const load = paperLoader(subjectId, year);
    return load ? load() : Promise.reject(new Error(`No paper ${subjectId} ${year}`));
  },
};

/** A fresh copy of the question bank, nothing loaded yet, reading the papers package. */
export async function freshQuestionBank() {
  vi.resetModules();
  const bank = await import("../exam/questionBank");
  bank.setPaperSource(packagePaperSource);
  return bank;
}
