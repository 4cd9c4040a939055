/*
 * Starts the dashboard in the browser: it reads the stored preferences, waits for the Ethiopic
 * font only when the language is Amharic, and then renders the app with those same preferences.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { readPreferences } from "./domain/preferences";
import { browserSessionStore } from "./domain/staffSession";
import { DashboardApp } from "./app/DashboardApp";
import { ethiopicFontReady } from "./ui/ethiopicFont";

/**
 * Where matchMedia is missing, the optional call gives undefined and the dark preference counts as
 * false.
 */
const preferences = readPreferences(
  window.localStorage,
  window.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false,
);
// Amharic text needs the bundled Ethiopic face, which loads apart from the first script.
if (preferences.language === "am") await ethiopicFontReady();
else void ethiopicFontReady();

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, "")}>
        <DashboardApp
          sessions={browserSessionStore()}
          storage={window.localStorage}
          initialPreferences={preferences}
        />
      </BrowserRouter>
    </StrictMode>,
  );
}
