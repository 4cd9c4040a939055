/*
 * Checks the figures and labels of the subject packs screen. The storage tests feed fixed sizes
 * and statuses through the sum and its label, and the rest pin the pack lists, names, card lines
 * and card states. The sizes are in bytes and chosen so that a pack wrongly counted or left out
 * changes the result.
 */
import {
  listedPackIds,
  packCardState,
  packCountLabel,
  packLine,
  packName,
  packProgressLabel,
  storageUsedLabel,
  storageUsedMb,
} from "./packsView";

const stored: Record<string, number> = {
  math_12: 212_345,
  physics_12: 180_000,
  chemistry_12: 160_000,
  math_8: 99_999,
  english_12: 120_000,
  geography_12: 150_000,
};
/**
 * A pack without a size counts as 0 bytes, as biology_12 does here.
 */
const storedOf = (id: string) => stored[id] ?? 0;
const readyWhenStored = (id: string) => (id in stored ? "downloaded" : "download");

describe("the storage figure", () => {
  // Grade 12 natural adds up 212,345 + 180,000 + 160,000 + 120,000 = 672,345 bytes, shown as 0.7.
  // With chemistry still downloading, 512,345 are left, shown as 0.5.
  it.each([
    [12, readyWhenStored, "0.7 MB Used"],
    [8, readyWhenStored, "0.1 MB Used"],
    [12, () => "download", "0.0 MB Used"],
    // A pack still on its way takes no room yet, whatever it has written so far.
    [
      12,
      (id: string) => (id === "chemistry_12" ? "downloading" : readyWhenStored(id)),
      "0.5 MB Used",
    ],
  ])("for grade %i reads %s", (grade, statusOf, label) => {
    expect(storageUsedLabel(storageUsedMb(grade, "natural", statusOf, storedOf))).toBe(label);
  });

  it("counts only the packs of the grade", () => {
    // All packs claim to be downloaded, so the grade's list alone keeps the grade 12 sizes out.
    expect(storageUsedMb(8, "natural", () => "downloaded", storedOf)).toBe(0.099999);
  });

  // English is in both streams; with geography it gives 120,000 + 150,000 bytes, or 0.27 MB.
  it("counts only the packs of the shown stream", () => {
    // Physics kept from the natural stream takes no room in the social figure; English does.
    expect(storageUsedMb(12, "social", readyWhenStored, storedOf)).toBe(0.27);
    expect(storageUsedMb(12, "natural", readyWhenStored, storedOf)).toBe(0.672345);
  });
});

describe("the pack list", () => {
  it("lists the grade's packs in catalog order, grade 8 for any grade but 12", () => {
    expect(listedPackIds(12, "natural")).toEqual([
      "math_12",
      "physics_12",
      "chemistry_12",
      "biology_12",
      "english_12",
    ]);
    expect(listedPackIds(12, "social")).toEqual([
      "english_12",
      "math_social_12",
      "geography_12",
      "history_12",
      "economics_12",
    ]);
    expect(listedPackIds(8, "social")).toEqual([
      "math_8",
      "science_8",
      "english_8",
      "social_8",
      "somali_8",
    ]);
    expect(listedPackIds(10, "natural")).toEqual(listedPackIds(8, "natural"));
    expect(packCountLabel(5)).toBe("5 Subject Packs");
  });

  // The social stream's mathematics keeps its longer name, and a grade 8 name isn't given its
  // grade twice.
  it.each([
    ["math_12", "Mathematics (Grade 12)"],
    ["math_social_12", "Mathematics for Social Science (Grade 12)"],
    ["geography_12", "Geography (Grade 12)"],
    ["somali_8", "Af-Soomaali (Grade 8)"],
  ])("names the pack of %s %j", (id, name) => {
    expect(packName(id)).toBe(name);
  });

  it("describes each pack by its questions and size in megabytes with one decimal", () => {
    expect(packLine(12, 4_249_999)).toBe("60\u00A0Questions · 4.2\u00A0MB");
    expect(packLine(8, 260_000)).toBe("40\u00A0Questions · 0.3\u00A0MB");
    expect(packLine(8, undefined)).toBe("40\u00A0Questions · …\u00A0MB");
    // Progress is rounded down, so 42.9% reads 42% and 100% can't show early.
    expect(packProgressLabel(0.429)).toBe("42% stored");
  });

  // An unknown status falls through to the offer to get the pack.
  it.each([
    ["downloading", "downloading"],
    ["downloaded", "ready"],
    ["download", "get"],
    ["anything else", "get"],
  ])("ends a card with status %s as %s", (status, state) => {
    expect(packCardState(status)).toBe(state);
  });
});
