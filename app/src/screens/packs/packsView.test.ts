import { initialPackStatuses } from "../../study/packStatuses";
import {
  listedPackIds,
  packCardState,
  packCountLabel,
  packLine,
  packName,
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
    expect(storageUsedLabel(storageUsedMb(grade, "natural", statusOf))).toBe(label);
  });

  it("sums the sizes without floating-point drift", () => {
    expect(storageUsedMb(12, "natural", () => "downloaded")).toBe(18.4);
    expect(storageUsedMb(12, "social", () => "downloaded")).toBe(15.9);
  });

  it("counts only the packs of the shown stream", () => {
    // Physics kept from the natural stream takes no room in the social figure; English does.
    expect(storageUsedMb(12, "social", initialStatus)).toBe(2.4);
    expect(storageUsedMb(8, "social", initialStatus)).toBe(5.9);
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

  it.each([
    ["math_12", "Mathematics (Grade 12)"],
    ["math_social_12", "Mathematics for Social Science (Grade 12)"],
    ["geography_12", "Geography (Grade 12)"],
    ["somali_8", "Af-Soomaali (Grade 8)"],
  ])("names the pack of %s %j", (id, name) => {
    expect(packName(id)).toBe(name);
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
