// The launch screen in index.html is drawn before the profile is read. It follows the phone's
// setting by itself; a theme the student chose is left here for it, so the first frame already
// has the right colours. A cache only: the profile holds the choice.
const launchThemeKey = "quenor_launch_theme";

/** Gives the page behind the app the theme in force, and keeps a chosen one for the next start. */
export function applyPageTheme(chosen: boolean, dark: boolean): void {
  document.documentElement.dataset.pageTheme = dark ? "dark" : "light";
  try {
    if (chosen) localStorage.setItem(launchThemeKey, dark ? "dark" : "light");
    else localStorage.removeItem(launchThemeKey);
  } catch {
    // Without storage the launch screen follows the phone's setting.
  }
}
