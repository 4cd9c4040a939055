// Written by writePaperIndex.mjs from the files in banks/; do not edit by hand.
export const paperFiles: Readonly<Record<string, () => Promise<{ default: unknown }>>> = {
  "biology_12/2022": () => import("../banks/biology_12/2022.json"),
  "chemistry_12/2022": () => import("../banks/chemistry_12/2022.json"),
  "english_12/2022": () => import("../banks/english_12/2022.json"),
  "english_8/2022": () => import("../banks/english_8/2022.json"),
  "math_12/2018": () => import("../banks/math_12/2018.json"),
  "math_12/2019": () => import("../banks/math_12/2019.json"),
  "math_12/2020": () => import("../banks/math_12/2020.json"),
  "math_12/2021": () => import("../banks/math_12/2021.json"),
  "math_12/2022": () => import("../banks/math_12/2022.json"),
  "math_8/2022": () => import("../banks/math_8/2022.json"),
  "physics_12/2022": () => import("../banks/physics_12/2022.json"),
  "science_8/2022": () => import("../banks/science_8/2022.json"),
  "social_8/2022": () => import("../banks/social_8/2022.json"),
  "somali_8/2022": () => import("../banks/somali_8/2022.json"),
};
