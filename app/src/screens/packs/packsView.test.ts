import { initialPackStatuses } from "../../study/packStatuses";
import {
  listedPackIds,
  packCardState,
  packCountLabel,
  packLine,
  storageUsedLabel,
  storageUsedMb,
} from "./packsView";

const initial = initialPackStatuses();
const initialStatus = (id: string) => initial.get(id) ?? "download";

describe("the storage figure", () => {
  it.each([
    [12, initialStatus, "10.4 MB Used"],
    [8, initialStatus, "5.9 MB Used"],
    [12, () => "download", "0.0 MB Used"],
    [8, () => "downloaded", "12.9 MB Used"],
    // A pack still on its way takes no room yet.
    [
      12,
      (id: string) => (id === "chemistry_12" ? "downloading" : initialStatus(id)),
      "10.4 MB Used",
    ],
    [
      12,
      (id: string) => (id === "chemistry_12" ? "downloaded" : initialStatus(id)),
      "14.5 MB Used",
    ],
  ])("for grade %i reads %s", (grade, statusOf, label) => {
    expect(storageUsedLabel(storageUsedMb(grade, statusOf))).toBe(label);
  });

  it("sums the sizes without floating-point drift", () => {
    expect(storageUsedMb(12, () => "downloaded")).toBe(18.4);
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

  it("describes each pack by its questions and size", () => {
    expect(packLine(12, "math_12")).toBe("60\u00A0Questions · 4.2\u00A0MB");
    expect(packLine(8, "social_8")).toBe("40\u00A0Questions · 2.6\u00A0MB");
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
