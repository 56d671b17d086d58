import type { CapacitorConfig } from "@capacitor/cli";

// The native projects in android/ and ios/ are Capacitor's; `npx cap sync`
// copies the built web app (dist/app) and this configuration into them.
const config: CapacitorConfig = {
  appId: "jo.velora.app",
  appName: "Velora",
  webDir: "dist/app",
  backgroundColor: "#FFFFFF",
  server: {
    // The app is served from the phone as https://localhost; it talks to
    // nothing in clear text (the Android manifest refuses it as well).
    androidScheme: "https",
    cleartext: false,
  },
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      // The loading screen removes the splash once it is drawn.
      launchAutoHide: false,
      backgroundColor: "#FFFFFF",
      // The launch images are cropped around the logo, never stretched.
      androidScaleType: "CENTER_CROP",
      showSpinner: false,
    },
  },
};

export default config;
