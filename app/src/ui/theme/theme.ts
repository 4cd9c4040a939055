import { createTheme, useTheme, type Theme } from "@mui/material/styles";
import { themeColors, type ThemeColors } from "./themeColors";

declare module "@mui/material/styles" {
  interface Theme {
    quenor: ThemeColors;
  }
  interface ThemeOptions {
    quenor?: ThemeColors;
  }
}

export const fontStack = [
  "Roboto",
  '"Segoe UI"',
  '"Helvetica Neue"',
  "Arial",
  // Amharic glyphs come from the bundled font; Latin text keeps the system face.
  '"Noto Sans Ethiopic Variable"',
  "sans-serif",
].join(", ");

const pillHeight = 52;

// A long label (or a long translation) wraps to a second line on whole words, and the pill
// grows around it instead of clipping it.
const pillShape = {
  width: "100%",
  height: "auto",
  minHeight: pillHeight,
  borderRadius: pillHeight / 2,
  paddingTop: 8,
  paddingBottom: 8,
  paddingLeft: 20,
  paddingRight: 20,
  lineHeight: 1.3,
  textAlign: "center",
  overflowWrap: "normal",
  wordBreak: "normal",
  hyphens: "manual",
} as const;

function buildTheme(colors: ThemeColors): Theme {
  return createTheme({
    quenor: colors,
    palette: {
      mode: colors.dark ? "dark" : "light",
      primary: { main: colors.primary, contrastText: colors.onPrimary },
      secondary: { main: colors.secondary, contrastText: colors.onSecondary },
      error: { main: colors.errorText, contrastText: colors.onError },
      background: { default: colors.page, paper: colors.surface },
      text: { primary: colors.onSurface, secondary: colors.muted },
      divider: colors.cardBorder,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: fontStack,
      button: { textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: colors.page, overscrollBehavior: "none" },
          ":focus-visible": { outline: `3px solid ${colors.primary}`, outlineOffset: 2 },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          root: {
            "&.Mui-focusVisible": { outline: `3px solid ${colors.primary}`, outlineOffset: 2 },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: "static", color: "inherit" },
        styleOverrides: { root: { backgroundColor: colors.page, color: colors.onPage } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: "flex-start" } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 16,
            border: `1px solid ${colors.cardBorder}`,
            backgroundColor: colors.surface,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { minHeight: 48, fontWeight: 600 },
          contained: {
            ...pillShape,
            fontSize: 16,
            fontWeight: 700,
            color: colors.onFilledButton,
          },
          outlined: {
            ...pillShape,
            fontSize: 16,
            fontWeight: 600,
            borderWidth: 1.5,
            borderColor: colors.primary,
            "&:hover": { borderWidth: 1.5 },
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiChip: { styleOverrides: { root: { fontWeight: 600 } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { borderRadius: 12, fontSize: 15 } },
      },
    },
  });
}

// Each built on first use: a start needs only one of them before its first paint.
const built: { light?: Theme; dark?: Theme } = {};

/** The light or the dark theme; AppFrame decides which one is in force. */
export function themeFor(darkMode: boolean): Theme {
  if (darkMode) return (built.dark ??= buildTheme(themeColors(true)));
  return (built.light ??= buildTheme(themeColors(false)));
}

/** The colour roles of the active theme. */
export function useThemeColors(): ThemeColors {
  return useTheme().quenor;
}

/** Whether the active theme is the dark one, read from its brightness. */
export function useIsDarkTheme(): boolean {
  return useTheme().palette.mode === "dark";
}
