/** The colour roles of one theme; screens pick from these instead of writing hex values. */
export interface ThemeColors {
  readonly dark: boolean;
  /** Brand green for fills, text and icons in primary colour. */
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  /** Page background, also behind app bars. */
  readonly page: string;
  /** App bar titles and icons, headings drawn straight on the page. */
  readonly onPage: string;
  /** Cards, sheets, dialogs and the tab bar. */
  readonly surface: string;
  readonly onSurface: string;
  readonly cardBorder: string;
  /** Subtitles and inactive tabs. */
  readonly muted: string;
  /** Fill of error notices, with `onError` text on it. */
  readonly error: string;
  readonly onError: string;
  /** Error red as text on pages and cards. */
  readonly errorText: string;
  /** Bright accent green of bars and goal badges (non-text fills). */
  readonly accent: string;
  /** The accent when it has to be read as text. */
  readonly accentText: string;
  /** Label of filled primary buttons. */
  readonly onFilledButton: string;
  readonly tabBar: string;
  /** Soft green behind badges and icon squares, with `onPrimaryTint` text on it. */
  readonly primaryTint: string;
  readonly onPrimaryTint: string;
  /** Soft orange of the streak chip, with `onWarmTint` text on it. */
  readonly warmTint: string;
  readonly onWarmTint: string;
  /** Icon colours (no text is drawn in them). */
  readonly amber: string;
  readonly gold: string;
  /** The hero card's gradient, darker towards the bottom right, with `onHero` text. */
  readonly heroStart: string;
  readonly heroEnd: string;
  readonly onHero: string;
}

// Text-bearing tones are a shade off the nominal palette where it reads too faint (light green
// #2D8A70, grey #6B7370, red #D94040, accent #3ECFAD as text): every text keeps a contrast of
// at least 4.5:1 on its background, which themeColors.test.ts holds.
export const lightColors: ThemeColors = {
  dark: false,
  primary: "#287C65",
  onPrimary: "#FFFFFF",
  secondary: "#3ECFAD",
  onSecondary: "#000000",
  page: "#F5F2ED",
  onPage: "#1A1F1E",
  surface: "#FFFFFF",
  onSurface: "#000000",
  cardBorder: "#E0DDD8",
  muted: "#676E6C",
  error: "#C93838",
  onError: "#FFFFFF",
  errorText: "#C93838",
  accent: "#3ECFAD",
  accentText: "#287C65",
  onFilledButton: "#FFFFFF",
  tabBar: "#FFFFFF",
  primaryTint: "#E3F1EC",
  onPrimaryTint: "#1D604E",
  warmTint: "#FDEBD8",
  onWarmTint: "#9A4A0B",
  amber: "#E8A020",
  gold: "#D4A017",
  heroStart: "#2B846C",
  heroEnd: "#17503F",
  onHero: "#FFFFFF",
};

export const darkColors: ThemeColors = {
  dark: true,
  primary: "#3ECFAD",
  onPrimary: "#000000",
  secondary: "#2D8A70",
  onSecondary: "#000000",
  page: "#1A1F1E",
  onPage: "#E8E5E0",
  surface: "#252B29",
  onSurface: "#FFFFFF",
  cardBorder: "#3A403E",
  muted: "#9EA6A3",
  error: "#C93838",
  onError: "#FFFFFF",
  // Red text on the dark surfaces needs a lighter tone than the fill.
  errorText: "#EF6B6B",
  accent: "#3ECFAD",
  accentText: "#3ECFAD",
  onFilledButton: "#1A1F1E",
  tabBar: "#252B29",
  primaryTint: "#1F3B34",
  onPrimaryTint: "#6FE0C4",
  warmTint: "#3D2E1F",
  onWarmTint: "#F8B26A",
  amber: "#E8A020",
  gold: "#E0B030",
  heroStart: "#2B846C",
  heroEnd: "#17503F",
  onHero: "#FFFFFF",
};

export function themeColors(dark: boolean): ThemeColors {
  return dark ? darkColors : lightColors;
}
