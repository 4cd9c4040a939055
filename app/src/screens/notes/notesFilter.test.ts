import { builtInStudyResources } from "../../study/builtInStudyResources";
import type { StudyResource } from "../../study/studyResource";
import { shownResources, subjectChips } from "./notesFilter";
import { localizedText } from "../../l10n/localizedText";

const ids = (grade: number, filter: string, query: string) =>
  shownResources(builtInStudyResources, grade, filter, query).map((r) => r.id);

const grade12 = [
  "res_math_calc_12",
  "res_math_trig_12",
  "res_phys_mech_12",
  "res_chem_equil_12",
  "res_bio_gen_12",
];

describe("the notes shown", () => {
  it("are the grade's notes in their built-in order", () => {
    expect(ids(12, "all", "")).toEqual(grade12);
    expect(ids(8, "all", "")).toEqual(["res_g8_math_1", "res_g8_sci_1"]);
  });

  it.each([
    ["physics_12", ["res_phys_mech_12"]],
    ["math_12", ["res_math_calc_12", "res_math_trig_12"]],
    ["biology_12", ["res_bio_gen_12"]],
    ["all", grade12],
  ])("under the chip %s are %j", (filter, expected) => {
    expect(ids(12, filter, "")).toEqual(expected);
  });

  it("admit every subject id that starts like the chip without its grade", () => {
    const extra: StudyResource = {
      ...builtInStudyResources[0]!,
      id: "x",
      subjectId: "Mathematics_extra",
    };
    const shown = shownResources([...builtInStudyResources, extra], 12, "math_12", "");
    expect(shown.map((r) => r.id)).toEqual(["res_math_calc_12", "res_math_trig_12", "x"]);
    expect(shownResources([extra], 12, "physics_12", "")).toEqual([]);
  });

  it.each([
    ["Henderson", ["res_chem_equil_12"]],
    ["hENDERSON", ["res_chem_equil_12"]],
    // The needle keeps its blank.
    ["Henderson ", []],
    // Key points are not searched.
    ["Hopital", []],
    ["   ", grade12],
    ["frac", ["res_math_calc_12", "res_phys_mech_12", "res_chem_equil_12"]],
    ["genetics", ["res_bio_gen_12"]],
    ["orbital", ["res_phys_mech_12"]],
  ])("for the search %j are %j", (query, expected) => {
    expect(ids(12, "all", query)).toEqual(expected);
  });

  it("narrow by chip and search together", () => {
    expect(ids(12, "math_12", "vec")).toEqual(["res_math_trig_12"]);
    expect(ids(12, "physics_12", "Henderson")).toEqual([]);
    expect(ids(8, "all", "frac")).toEqual(["res_g8_math_1", "res_g8_sci_1"]);
  });
});

describe("the subject chips", () => {
  it("start with All Subjects and follow the grade", () => {
    expect(subjectChips(12).map((c) => localizedText(c.label))).toEqual([
      "All Subjects",
      "Mathematics",
      "Physics",
      "Chemistry",
      "Biology",
    ]);
    expect(subjectChips(8).map((c) => [localizedText(c.label), c.filter])).toEqual([
      ["All Subjects", "all"],
      ["Mathematics", "math_8"],
      ["General Science", "science_8"],
    ]);
  });
});
