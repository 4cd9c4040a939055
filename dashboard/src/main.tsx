import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { readPreferences } from "./domain/preferences";
import { browserSessionStore } from "./domain/staffSession";
import { DashboardApp } from "./app/DashboardApp";

// Amharic text needs the bundled Ethiopic face; it loads apart from the first script.
void import("@fontsource-variable/noto-sans-ethiopic").catch(() => undefined);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter basename={import.meta.env.BASE_URL.replace(/\/$/, "")}>
        <DashboardApp
          sessions={browserSessionStore()}
          storage={window.localStorage}
          initialPreferences={readPreferences(
            window.localStorage,
            window.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false,
          )}
        />
      </BrowserRouter>
    </StrictMode>,
  );
}
