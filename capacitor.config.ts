import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "jo.velora.app",
  appName: "Velora",
  webDir: "dist/app",
  plugins: {
    // The loading screen removes the splash once it is drawn.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
