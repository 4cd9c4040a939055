import "@fontsource-variable/noto-sans-ethiopic";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appStore } from "./app/appInstance";
import { AppRoot } from "./app/AppRoot";
import { offlineVerificationCode } from "./app/buildSettings";
import { cloudSync } from "./backend/cloudSyncInstance";

async function start(): Promise<void> {
  const store = appStore();
  await store.initialize();
  const container = document.getElementById("root");
  if (!container) throw new Error("No #root element");
  const services = { store, cloud: cloudSync(), offlineVerificationCode };
  // The root replaces the static launch screen that index.html shows until now.
  createRoot(container).render(
    <StrictMode>
      <AppRoot services={services} />
    </StrictMode>,
  );
}

void start();
