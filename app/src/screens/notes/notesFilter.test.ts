/*
 * Pins down which built-in notes are shown for a grade, stream, chip and query, and which chips
 * each grade and stream offers. The note tests compare lists of ids, so they check the order as
 * well as the selection. They run against the real built-in notes, which means that adding,
 * renaming or reordering a note there changes the expected lists here.
 */
import { builtInStudyResources } from "../../study/builtInStudyResources";
import type { StudyResource } from "../../study/studyResource";
import { shownResources, subjectChips } from "./notesFilter";
import { localizedText } from "../../l10n/localizedText";

/**
 * The stream comes last and defaults to natural, so only the social cases have to name it.
 */
const ids = (grade: number, filter: string, query: string, stream = "natural") =>
  shownResources(builtInStudyResources, grade, stream, filter, query).map((r) => r.id);

/**
 * The order matters: toEqual compares position by position, and the filter keeps the order of the
 * built-in list.
 */
const social12 = [
  "res_msoc_finance_12",
  "res_msoc_series_12",
  "res_geog_population_12",
  "res_geog_maps_12",
  "res_hist_adwa_12",
  "res_hist_world_12",
  "res_econ_elasticity_12",
  "res_econ_macro_12",
];

/**
 * Serves both as the natural stream's full list and as the expected result wherever a chip or a
 * blank query filters nothing.
 */
const grade12 = [
  "res_math_calc_12",
  "res_math_trig_12",
  "res_phys_mech_12",
  "res_chem_equil_12",
  "res_bio_gen_12",
];

describe("the notes shown", () => {
  it("are the grade's (and stream's) notes in their built-in order", () => {
    expect(ids(12, "all", "")).toEqual(grade12);
    expect(ids(12, "all", "", "social")).toEqual(social12);
    expect(ids(8, "all", "")).toEqual(["res_g8_math_1", "res_g8_sci_1"]);
    // Grade 8 has no streams, so "social" must give the same two notes as the default.
    expect(ids(8, "all", "", "social")).toEqual(["res_g8_math_1", "res_g8_sci_1"]);
  });

  it.each([
    ["math_social_12", ["res_msoc_finance_12", "res_msoc_series_12"]],
    ["geography_12", ["res_geog_population_12", "res_geog_maps_12"]],
    ["history_12", ["res_hist_adwa_12", "res_hist_world_12"]],
    ["economics_12", ["res_econ_elasticity_12", "res_econ_macro_12"]],
  ])("for the social stream under the chip %s are %j", (filter, expected) => {
    expect(ids(12, filter, "", "social")).toEqual(expected);
  });

  it("keep the two mathematics apart under their chips", () => {
    expect(ids(12, "math_12", "", "natural")).toEqual(["res_math_calc_12", "res_math_trig_12"]);
    // A natural-stream chip asked for while social keeps out the social mathematics too.
    expect(ids(12, "math_12", "", "social")).toEqual([]);
  });

  it("find a social formula by its notation", () => {
    expect(ids(12, "all", "MPC", "social")).toEqual(["res_econ_macro_12"]);
    // The same query under the natural stream finds nothing, because the stream check drops the
    // economics note whatever its text says.
    expect(ids(12, "all", "MPC")).toEqual([]);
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
    // The copy borrows the first built-in note's grade and texts, so only the subject id decides.
    // "math_12" loses its grade and becomes "math", and "mathematics_extra" in lower case starts
    // with that. The id must stay outside the subject catalog, since a catalog subject is admitted
    // by exact match only.
    const extra: StudyResource = {
      ...builtInStudyResources[0]!,
      id: "x",
      subjectId: "Mathematics_extra",
    };
    const shown = shownResources([...builtInStudyResources, extra], 12, "natural", "math_12", "");
    expect(shown.map((r) => r.id)).toEqual(["res_math_calc_12", "res_math_trig_12", "x"]);
    // "physics_12" shortens to "physics", which the extra id does not start with.
    expect(shownResources([extra], 12, "natural", "physics_12", "")).toEqual([]);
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
    // Either condition alone admits more or other notes: the chip gives two, and the search must
    // then drop the calculus one.
    expect(ids(12, "math_12", "vec")).toEqual(["res_math_trig_12"]);
    expect(ids(12, "physics_12", "Henderson")).toEqual([]);
    expect(ids(8, "all", "frac")).toEqual(["res_g8_math_1", "res_g8_sci_1"]);
  });
});

describe("the subject chips", () => {
  it("start with All Subjects and follow the grade", () => {
    expect(subjectChips(12, "natural").map((c) => localizedText(c.label))).toEqual([
      "All Subjects",
      "Mathematics",
      "Physics",
      "Chemistry",
      "Biology",
    ]);
    // The stream is "social" on purpose: below Grade 12 it must not affect the chips.
    expect(subjectChips(8, "social").map((c) => [localizedText(c.label), c.filter])).toEqual([
      ["All Subjects", "all"],
      ["Mathematics", "math_8"],
      ["General Science", "science_8"],
    ]);
  });

  it("follow the social stream at Grade 12", () => {
    expect(subjectChips(12, "social").map((c) => [localizedText(c.label), c.filter])).toEqual([
      ["All Subjects", "all"],
      ["Mathematics", "math_social_12"],
      ["Geography", "geography_12"],
      ["History", "history_12"],
      ["Economics", "economics_12"],
    ]);
  });
});
