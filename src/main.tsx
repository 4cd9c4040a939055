import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appStore } from "./app/appInstance";
import { AppRoot } from "./app/AppRoot";

async function start(): Promise<void> {
  const store = appStore();
  await store.initialize();
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  // The root replaces the static launch screen that index.html shows until now.
  createRoot(container).render(
    <StrictMode>
      <AppRoot store={store} />
    </StrictMode>,
  );
}

void start();
