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
    id: "res_msoc_finance_12",
    subjectId: "math_social_12",
    grade: 12,
    topic: "Business Mathematics",
    title: "Interest, Annuities & Depreciation",
    summary:
      "Simple and compound interest, effective rates, the future value of an annuity and straight-line depreciation.",
    keyFormulas: [
      String.raw`I = Prt \quad (\text{simple interest})`,
      String.raw`A = P\left(1 + \frac{r}{n}\right)^{nt}`,
      String.raw`r_{eff} = \left(1 + \frac{r}{n}\right)^{n} - 1`,
      String.raw`FV = R \cdot \frac{(1 + i)^{n} - 1}{i}`,
      String.raw`\text{Annual depreciation} = \frac{\text{Cost} - \text{Salvage value}}{\text{Useful life}}`,
    ],
    keyPoints: [
      "Write the rate as a decimal and match it to the period: 12% a year compounded monthly is i = 0.01 per month.",
      "Compound interest earns interest on earlier interest, so it exceeds simple interest for every period after the first.",
      "A higher compounding frequency raises the effective annual rate, but never above e^r - 1.",
    ],
    readTimeMinutes: 5,
  },
  {
    id: "res_msoc_series_12",
    subjectId: "math_social_12",
    grade: 12,
    topic: "Sequences & Series",
    title: "Arithmetic & Geometric Progressions",
    summary:
      "The nth term and the sum of arithmetic and geometric sequences, and the sum to infinity.",
    keyFormulas: [
      String.raw`a_n = a_1 + (n - 1)d`,
      String.raw`S_n = \frac{n}{2}\left(2a_1 + (n - 1)d\right)`,
      String.raw`a_n = a_1 r^{\,n - 1}`,
      String.raw`S_n = \frac{a_1(1 - r^{n})}{1 - r} \quad (r \neq 1)`,
      String.raw`S_\infty = \frac{a_1}{1 - r} \quad (|r| < 1)`,
    ],
    keyPoints: [
      "A sequence is arithmetic when consecutive terms differ by a constant, geometric when they share a constant ratio.",
      "A geometric series has a sum to infinity only when the common ratio lies strictly between -1 and 1.",
    ],
    readTimeMinutes: 4,
  },
  {
    id: "res_geog_population_12",
    subjectId: "geography_12",
    grade: 12,
    topic: "Population & Settlement",
    title: "Population Growth, Density & Transition",
    summary:
      "Birth and death rates, natural increase, doubling time, population density and the demographic transition model.",
    keyFormulas: [
      String.raw`\text{CBR} = \frac{\text{Live births}}{\text{Mid-year population}} \times 1000`,
      String.raw`\text{Natural increase (\%)} = \frac{\text{CBR} - \text{CDR}}{10}`,
      String.raw`P_t = P_0 (1 + r)^{t}`,
      String.raw`\text{Doubling time} \approx \frac{70}{r\,(\%)}`,
      String.raw`\text{Density} = \frac{\text{Population}}{\text{Area (km}^2\text{)}}`,
    ],
    keyPoints: [
      "Birth and death rates are given per 1000 people; the growth rate is given in percent, hence the division by 10.",
      "In the demographic transition, death rates fall before birth rates, so population grows fastest in stage 2.",
      "Ethiopia's highland plateaus hold far denser rural settlement than its arid eastern and southern lowlands.",
    ],
    readTimeMinutes: 5,
  },
  {
    id: "res_geog_maps_12",
    subjectId: "geography_12",
    grade: 12,
    topic: "Maps & Geographic Skills",
    title: "Map Scale, Gradient & Time Zones",
    summary:
      "Converting map scales, measuring slope from contours, and reading longitude as local time.",
    keyFormulas: [
      String.raw`\text{Ground distance} = \text{Map distance} \times \text{Scale denominator}`,
      String.raw`\text{Gradient} = \frac{\text{Vertical interval}}{\text{Horizontal equivalent}}`,
      String.raw`\text{Time difference} = \frac{\Delta\,\text{longitude}}{15^\circ} \text{ hours}`,
    ],
    keyPoints: [
      "On a 1:50,000 map, 1 cm stands for 50,000 cm, which is 0.5 km on the ground.",
      "Contour lines close together show a steep slope; widely spaced lines show gentle ground.",
      "Local time is ahead by 4 minutes for every degree of longitude east.",
    ],
    readTimeMinutes: 4,
  },
  {
    id: "res_hist_adwa_12",
    subjectId: "history_12",
    grade: 12,
    topic: "Ethiopia 1800–1941",
    title: "From the Zemene Mesafint to the Italian Occupation",
    summary:
      "The reunification under Tewodros II, Yohannes IV and Menelik II, the victory at Adwa, and the occupation of 1936 to 1941.",
    keyFormulas: [],
    keyPoints: [
      "The Zemene Mesafint (1769–1855), the Era of the Princes, ended when Kassa Hailu was crowned Tewodros II in 1855.",
      "Yohannes IV defeated Egyptian forces at Gundet (1875) and Gura (1876) and fell at Metemma fighting the Mahdists in 1889.",
      "Article 17 of the Treaty of Wuchale (1889) was read differently in its Amharic and Italian texts, which led to war.",
      "Menelik II's victory at Adwa on 1 March 1896 kept Ethiopia independent; the Treaty of Addis Ababa later that year annulled Wuchale.",
      "Fascist Italy occupied Ethiopia from 1936; patriots resisted until liberation with Allied help in 1941.",
    ],
    readTimeMinutes: 6,
  },
  {
    id: "res_hist_world_12",
    subjectId: "history_12",
    grade: 12,
    topic: "The World since 1945",
    title: "The Cold War, Decolonisation & African Unity",
    summary:
      "The United Nations, the rivalry of the two blocs, the independence of African states and the founding of the OAU.",
    keyFormulas: [],
    keyPoints: [
      "The United Nations was founded in 1945; Ethiopia was one of its founding members.",
      "The Cold War set the US-led Western bloc against the Soviet-led Eastern bloc without direct war between the two.",
      "Ghana became the first sub-Saharan colony to win independence, in 1957; 1960 saw seventeen African states independent.",
      "The Organisation of African Unity was founded in Addis Ababa on 25 May 1963 and was replaced by the African Union in 2002.",
    ],
    readTimeMinutes: 5,
  },
  {
    id: "res_econ_elasticity_12",
    subjectId: "economics_12",
    grade: 12,
    topic: "Demand, Supply & Elasticity",
    title: "Elasticity of Demand & Supply",
    summary:
      "Price, income and cross elasticity, the midpoint method, and how elasticity decides what a price change does to revenue.",
    keyFormulas: [
      String.raw`E_d = \frac{\%\Delta Q_d}{\%\Delta P}`,
      String.raw`E_d = \frac{Q_2 - Q_1}{(Q_1 + Q_2)/2} \div \frac{P_2 - P_1}{(P_1 + P_2)/2}`,
      String.raw`E_y = \frac{\%\Delta Q_d}{\%\Delta Y}, \quad E_{xy} = \frac{\%\Delta Q_x}{\%\Delta P_y}`,
      String.raw`TR = P \times Q`,
    ],
    keyPoints: [
      "Demand is elastic when |E_d| > 1: a price cut then raises total revenue; when |E_d| < 1 it lowers it.",
      "Necessities with few substitutes, such as salt or teff, have inelastic demand.",
      "A positive cross elasticity marks substitutes, a negative one complements; a negative income elasticity marks an inferior good.",
    ],
    readTimeMinutes: 5,
  },
  {
    id: "res_econ_macro_12",
    subjectId: "economics_12",
    grade: 12,
    topic: "National Income & Macroeconomics",
    title: "National Income, Multiplier & Inflation",
    summary:
      "GDP by the expenditure method, from GDP to GNP, real against nominal income, the spending multiplier and the inflation rate.",
    keyFormulas: [
      String.raw`GDP = C + I + G + (X - M)`,
      String.raw`GNP = GDP + \text{Net factor income from abroad}`,
      String.raw`\text{Real GDP} = \frac{\text{Nominal GDP}}{\text{GDP deflator}} \times 100`,
      String.raw`k = \frac{1}{1 - MPC} = \frac{1}{MPS}`,
      String.raw`\text{Inflation (\%)} = \frac{CPI_t - CPI_{t-1}}{CPI_{t-1}} \times 100`,
    ],
    keyPoints: [
      "Only final goods and services count in GDP; counting intermediate goods too would count them twice.",
      "With MPC = 0.8 the multiplier is 5: new spending of 100 million birr raises income by 500 million birr.",
      "Demand-pull inflation comes from spending above what the economy can produce; cost-push from rising input costs.",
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
