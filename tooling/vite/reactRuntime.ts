// Which React runtime the build puts in the bundle. "preact" aliases React's
// modules to preact/compat, a much smaller runtime with the same API; the
// start-up benchmark builds both to compare them side by side.
import type { Alias } from "vite";

export type ReactRuntime = "react" | "preact";

export function reactRuntime(env: Record<string, string | undefined>, fallback: ReactRuntime): ReactRuntime {
  const asked = env.VELORA_REACT_RUNTIME;
  if (asked === undefined || asked === "") return fallback;
  if (asked === "react" || asked === "preact") return asked;
  throw new Error(`VELORA_REACT_RUNTIME must be "react" or "preact", not "${asked}"`);
}

export function reactRuntimeAliases(runtime: ReactRuntime): Alias[] {
  if (runtime === "react") return [];
  return [
    { find: /^react$/, replacement: "preact/compat" },
    { find: /^react-dom$/, replacement: "preact/compat" },
    { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
    { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
    { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
    { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-dev-runtime" },
  ];
}
