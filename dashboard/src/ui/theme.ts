import { createTheme, type Theme } from "@mui/material/styles";

// The app's palette, so a teacher meets the same brand the students see; every text tone keeps
// 4.5:1 on its background (axe checks the pages in both themes).
const palettes = {
  light: {
    primary: "#287C65",
    onPrimary: "#FFFFFF",
    page: "#F5F2ED",
    surface: "#FFFFFF",
    text: "#1A1F1E",
    muted: "#5F6664",
    border: "#E0DDD8",
    error: "#B83232",
    warning: "#9A4A0B",
    success: "#1D604E",
  },
  dark: {
    primary: "#3ECFAD",
    onPrimary: "#000000",
    page: "#1A1F1E",
    surface: "#252B29",
    text: "#F2F0EC",
    muted: "#A7AFAC",
    border: "#3A403E",
    error: "#FF8A80",
    warning: "#F8B26A",
    success: "#6FE0C4",
  },
} as const;

export type ThemeName = keyof typeof palettes;

export const fontStack = [
  "Roboto",
  '"Segoe UI"',
  '"Helvetica Neue"',
  "Arial",
  '"Noto Sans Ethiopic Variable"',
  "sans-serif",
].join(", ");

/** The series colours of charts, one per compared line or bar, readable on both pages. */
export const seriesColors: Readonly<Record<ThemeName, readonly string[]>> = {
  light: ["#287C65", "#9A4A0B", "#3358A8", "#8E2C7A", "#5F6664"],
  dark: ["#3ECFAD", "#F8B26A", "#8FB2FF", "#F29BDD", "#C9CFCC"],
};

export function dashboardTheme(name: ThemeName): Theme {
  const colors = palettes[name];
  return createTheme({
    palette: {
      mode: name,
      primary: { main: colors.primary, contrastText: colors.onPrimary },
      error: { main: colors.error },
      warning: { main: colors.warning },
      success: { main: colors.success },
      background: { default: colors.page, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.muted },
      divider: colors.border,
    },
    shape: { borderRadius: 10 },
    typography: { fontFamily: fontStack, button: { textTransform: "none" } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ":focus-visible": { outline: `3px solid ${colors.primary}`, outlineOffset: 2 },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiAppBar: { defaultProps: { elevation: 0, color: "inherit" } },
    },
  });
}
