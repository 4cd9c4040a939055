import type { StudyResource } from "./studyResource";

// Formulas are raw strings: their backslashes are part of the text the notes show.
const resources: StudyResource[] = [
  {
    id: "res_math_calc_12",
    subjectId: "math_12",
    grade: 12,
    topic: "Calculus (Differential & Integral)",
    title: "Essential Calculus & Limits Cheat-Sheet",
    summary:
      "Master limits, derivative product/quotient/chain rules, and standard integration formulas for Grade 12 National Exam.",
    keyFormulas: [
      String.raw`\lim_{x \to 0} \frac{\sin x}{x} = 1`,
      String.raw`\frac{d}{dx}[u \cdot v] = u'v + uv'`,
      String.raw`\frac{d}{dx}\left[\frac{u}{v}\right] = \frac{u'v - uv'}{v^2}`,
      String.raw`\int x^n dx = \frac{x^{n+1}}{n+1} + C \quad (n \neq -1)`,
      String.raw`\int e^{kx} dx = \frac{1}{k}e^{kx} + C`,
    ],
    keyPoints: [
      "Always check for indeterminate forms 0/0 or inf/inf before applying L'Hopital's rule.",
      "Critical points occur strictly where f'(x) = 0 or where f'(x) is undefined.",
      "The definite integral gives the net signed area bounded between the curve and x-axis.",
    ],
    readTimeMinutes: 5,
  },
  {
    id: "res_math_trig_12",
    subjectId: "math_12",
    grade: 12,
    topic: "Trigonometry & Vectors",
    title: "Trigonometric Identities & Vector Cross Products",
    summary: "Pythagorean identities, double-angle formulas, dot products, and 3D cross products.",
    keyFormulas: [
      String.raw`\sin^2\theta + \cos^2\theta = 1`,
      String.raw`\sin(2\theta) = 2\sin\theta\cos\theta`,
      String.raw`\cos(2\theta) = \cos^2\theta - \sin^2\theta = 2\cos^2\theta - 1`,
      String.raw`\vec{u} \cdot \vec{v} = |\vec{u}||\vec{v}|\cos\theta`,
      String.raw`|\vec{u} \times \vec{v}| = |\vec{u}||\vec{v}|\sin\theta`,
    ],
    keyPoints: [
      "Two non-zero vectors are perpendicular if and only if their dot product equals 0.",
      "The vector cross product produces a vector mutually perpendicular to both inputs.",
    ],
    readTimeMinutes: 4,
  },
  {
    id: "res_phys_mech_12",
    subjectId: "physics_12",
    grade: 12,
    topic: "Mechanics & Gravitation",
    title: "Newtonian Kinematics & Orbital Dynamics",
    summary:
      "Equations of uniform acceleration, work-energy theorem, and planetary orbital velocities.",
    keyFormulas: [
      String.raw`v = u + at, \quad s = ut + \frac{1}{2}at^2, \quad v^2 = u^2 + 2as`,
      String.raw`\vec{F}_{net} = m\vec{a}`,
      String.raw`W = \Delta KE = \frac{1}{2}mv_f^2 - \frac{1}{2}mv_i^2`,
      String.raw`F_g = G\frac{m_1 m_2}{r^2}`,
      String.raw`v_{orbit} = \sqrt{\frac{GM}{r}}`,
    ],
    keyPoints: [
      "Mechanical energy is conserved when only conservative forces (like gravity) perform work.",
      "Total momentum is invariant across all closed system collisions.",
    ],
    readTimeMinutes: 6,
  },
  {
    id: "res_chem_equil_12",
    subjectId: "chemistry_12",
    grade: 12,
    topic: "Chemical Equilibrium & Acid-Base",
    title: "Equilibrium Law & Henderson-Hasselbalch",
    summary:
      "Le Chatelier's principle, Kc/Kp equilibrium constants, pH calculations, and buffer solutions.",
    keyFormulas: [
      String.raw`K_c = \frac{[C]^c [D]^d}{[A]^a [B]^b}`,
      String.raw`K_p = K_c(RT)^{\Delta n}`,
      String.raw`\text{pH} = -\log_{10}[H^+], \quad \text{pH} + \text{pOH} = 14`,
      String.raw`\text{pH} = \text{p}K_a + \log_{10}\left(\frac{[A^-]}{[HA]}\right)`,
    ],
    keyPoints: [
      "Catalysts accelerate equilibrium attainment speed but do not modify the equilibrium constant Kc.",
      "Exothermic reactions shift toward reactants when system temperature is raised.",
    ],
    readTimeMinutes: 5,
  },
  {
    id: "res_bio_gen_12",
    subjectId: "biology_12",
    grade: 12,
    topic: "Genetics & Evolution",
    title: "Mendelian Genetics & DNA Transcription",
    summary:
      "Monohybrid/dihybrid Punnett squares, DNA replication base pairing, and Hardy-Weinberg equilibrium.",
    keyFormulas: [
      String.raw`\text{Monohybrid Phenotypic Ratio} = 3 : 1`,
      String.raw`\text{Dihybrid Phenotypic Ratio} = 9 : 3 : 3 : 1`,
      String.raw`p^2 + 2pq + q^2 = 1 \quad (\text{Hardy-Weinberg})`,
    ],
    keyPoints: [
      "Adenine pairs with Thymine via 2 hydrogen bonds; Guanine pairs with Cytosine via 3 hydrogen bonds.",
      "During transcription, RNA polymerase synthesizes single-stranded mRNA complementary to antisense DNA.",
    ],
    readTimeMinutes: 5,
  },
  {
    id: "res_g8_math_1",
    subjectId: "math_8",
    grade: 8,
    topic: "Linear Equations & Geometry",
    title: "Grade 8 Math Essentials & Geometry Rules",
    summary: "Single-variable linear equations, Pythagoras theorem, and circle geometry formulas.",
    keyFormulas: [
      String.raw`y = mx + c \quad (m = \text{slope}, c = y\text{-intercept})`,
      String.raw`a^2 + b^2 = c^2 \quad (\text{Pythagoras Theorem})`,
      String.raw`\text{Area of Circle} = \pi r^2, \quad \text{Circumference} = 2\pi r`,
      String.raw`\text{Area of Triangle} = \frac{1}{2} b h`,
    ],
    keyPoints: [
      "The interior angles of any planar triangle sum to exactly 180 degrees.",
      "A linear equation has one unique solution if the variable coefficient is non-zero.",
    ],
    readTimeMinutes: 4,
  },
  {
    id: "res_g8_sci_1",
    subjectId: "science_8",
    grade: 8,
    topic: "Matter & Energy",
    title: "Matter States & Energy Conservation",
    summary: "Solid-liquid-gas transitions, density formulas, simple machines, and photosynthesis.",
    keyFormulas: [
      String.raw`\text{Density} = \frac{\text{Mass}}{\text{Volume}} \quad (\rho = \frac{m}{V})`,
      String.raw`\text{Work} = \text{Force} \times \text{Distance}`,
      String.raw`\text{Mechanical Advantage (MA)} = \frac{\text{Load}}{\text{Effort}}`,
    ],
    keyPoints: [
      "Three modes of thermal energy transfer: Conduction, Convection, and Radiation.",
      "Photosynthesis converts carbon dioxide and water into glucose and oxygen in sunlight.",
    ],
    readTimeMinutes: 4,
  },
];

/** The notes built into the app, in the order the notes screen lists them. */
export const builtInStudyResources: readonly StudyResource[] = Object.freeze(
  resources.map((resource) =>
    Object.freeze({
      ...resource,
      keyFormulas: Object.freeze([...resource.keyFormulas]),
      keyPoints: Object.freeze([...resource.keyPoints]),
    }),
  ),
);
