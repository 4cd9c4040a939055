import {
  listedPackIds,
  packCardState,
  packCountLabel,
  packLine,
  packProgressLabel,
  storageUsedLabel,
  storageUsedMb,
} from "./packsView";

const stored: Record<string, number> = {
  math_12: 212_345,
  physics_12: 180_000,
  chemistry_12: 160_000,
  math_8: 99_999,
};
const storedOf = (id: string) => stored[id] ?? 0;
const readyWhenStored = (id: string) => (id in stored ? "downloaded" : "download");

describe("the storage figure", () => {
  it.each([
    [12, readyWhenStored, "0.6 MB Used"],
    [8, readyWhenStored, "0.1 MB Used"],
    [12, () => "download", "0.0 MB Used"],
    // A pack still on its way takes no room yet, whatever it has written so far.
    [
      12,
      (id: string) => (id === "chemistry_12" ? "downloading" : readyWhenStored(id)),
      "0.4 MB Used",
    ],
  ])("for grade %i reads %s", (grade, statusOf, label) => {
    expect(storageUsedLabel(storageUsedMb(grade, statusOf, storedOf))).toBe(label);
  });

  it("counts only the packs of the grade", () => {
    expect(storageUsedMb(8, () => "downloaded", storedOf)).toBe(0.099999);
  });
});

describe("the pack list", () => {
  it("lists the grade's packs in catalog order, grade 8 for any grade but 12", () => {
    expect(listedPackIds(12)).toEqual([
      "math_12",
      "physics_12",
      "chemistry_12",
      "biology_12",
      "english_12",
    ]);
    expect(listedPackIds(8)).toEqual(["math_8", "science_8", "english_8", "social_8", "somali_8"]);
    expect(listedPackIds(10)).toEqual(listedPackIds(8));
    expect(packCountLabel(5)).toBe("5 Subject Packs");
  });

  it("describes each pack by its questions and size in megabytes with one decimal", () => {
    expect(packLine(12, 4_249_999)).toBe("60\u00A0Questions · 4.2\u00A0MB");
    expect(packLine(8, 260_000)).toBe("40\u00A0Questions · 0.3\u00A0MB");
    expect(packLine(8, undefined)).toBe("40\u00A0Questions · …\u00A0MB");
    expect(packProgressLabel(0.429)).toBe("42% stored");
  });

  it.each([
    ["downloading", "downloading"],
    ["downloaded", "ready"],
    ["download", "get"],
    ["anything else", "get"],
  ])("ends a card with status %s as %s", (status, state) => {
    expect(packCardState(status)).toBe(state);
  });
});
