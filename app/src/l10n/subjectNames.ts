import type { ScreenKey } from "./localizedStrings";
import { formatText, hasText } from "./localizedText";

// The catalog and stored attempts name a subject in English; these are the names it has.
const keyOfName: Readonly<Record<string, ScreenKey>> = {
  Mathematics: "subject_mathematics",
  Physics: "subject_physics",
  Chemistry: "subject_chemistry",
  Biology: "subject_biology",
  English: "subject_english",
  Geography: "subject_geography",
  History: "subject_history",
  Economics: "subject_economics",
  "Mathematics for Social Science": "subject_mathematics_social",
  "Mathematics (Grade 8)": "subject_mathematics_8",
  "General Science (Grade 8)": "subject_science_8",
  "English (Grade 8)": "subject_english_8",
  "Social Studies (Grade 8)": "subject_social_8",
  "Af-Soomaali (Grade 8)": "subject_somali_8",
};

/** A subject's name in the current language; a name the app does not know stays as it is. */
export function subjectNameText(name: string): string {
  const key = Object.hasOwn(keyOfName, name) ? keyOfName[name] : undefined;
  return key !== undefined && hasText(key) ? formatText(key) : name;
}
