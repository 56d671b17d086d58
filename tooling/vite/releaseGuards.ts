// Checks that hold for a store release only.
import type { Plugin } from "vite";

/** Fails the build when a source map would ship with the app. */
export function noSourceMapsPlugin(): Plugin {
  return {
    name: "velora:no-source-maps",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const [name, output] of Object.entries(bundle)) {
        const mapped = output.type === "chunk" ? output.code.includes("//# sourceMappingURL=") : false;
        if (name.endsWith(".map") || mapped)
          this.error(`A release ships no source maps, but the build made ${name}`);
      }
    },
  };
}
