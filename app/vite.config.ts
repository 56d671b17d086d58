import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));
const apiTarget = process.env.VELORA_DEV_API ?? "http://127.0.0.1:8080";

export default defineConfig({
  root,
  plugins: [react()],
  build: { outDir: fileURLToPath(new URL("../dist/app", import.meta.url)), emptyOutDir: true },
  server: {
    // The stand-in server answers the API, the push channel and the collectors.
    proxy: { "/api": apiTarget, "/push": apiTarget, "/collect": apiTarget, "/ip": apiTarget },
  },
});
