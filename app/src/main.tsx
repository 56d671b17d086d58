import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App";
import { AppHttpOverrides } from "./api/AppHttpOverrides";
import { settings, validateSettings } from "./config";
import { installPlatform, platform } from "./platform";
import { createPlatform } from "./platform/select";
import { registerServiceWorker } from "./serviceWorker/registerServiceWorker";
import { RouteGenerator } from "./shell/RouteGenerator";
import { warmUpStorage } from "./shell/warmUpStorage";
import { installToolkitErrorHandlers } from "./ui/toolkitErrors";

async function _initPlatformServices(): Promise<void> {
  await platform().initServices();
  installToolkitErrorHandlers(window);
}

// No failure before the first frame is caught: a bad build or a broken
// platform ends start-up here, and the browser prints why.
async function main(): Promise<void> {
  validateSettings(settings, { production: import.meta.env.PROD });
  // Fetched while the platform starts; a failure here is left to the route, which loads it again.
  const firstScreen = RouteGenerator.preloadFirstScreen().catch(() => undefined);
  installPlatform(
    await createPlatform({ serviceBaseUrl: settings.serviceBaseUrl, appVersion: settings.appVersion }),
  );
  warmUpStorage();
  // The splash stays until the first screen removes it.
  await platform().splash.keep();
  AppHttpOverrides.install();
  await _initPlatformServices();

  await firstScreen;
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();
