// The screen tests on preact/compat instead of react-dom, to see whether the
// smaller runtime keeps every screen working before the start-up benchmark's
// --compare-runtimes weighs it:
//   npx vitest run --config bench/runtimes/vitest.preact.config.ts --project browser
import { fileURLToPath } from "node:url";
import type { UserWorkspaceConfig } from "vitest/config";
import { reactRuntimeAliases } from "../../tooling/vite/reactRuntime";
import base from "../../vitest.config";

const root = fileURLToPath(new URL("../..", import.meta.url));
const preactModules = [
  "preact",
  "preact/hooks",
  "preact/compat",
  "preact/compat/client",
  "preact/jsx-runtime",
  "preact/jsx-dev-runtime",
];

function onPreact(project: UserWorkspaceConfig): UserWorkspaceConfig {
  if (project.test?.name !== "browser") return project;
  const prebundled = (project.optimizeDeps?.include ?? []).filter(
    (name) => !/^react(-dom)?(\/|$)/.test(name),
  );
  return {
    ...project,
    resolve: { alias: reactRuntimeAliases("preact") },
    optimizeDeps: { include: [...prebundled, ...preactModules] },
  };
}

const projects = (base.test?.projects ?? []).map((project) =>
  typeof project === "object" && project !== null && !("then" in project) && typeof project !== "function"
    ? onPreact(project as UserWorkspaceConfig)
    : project,
);

export default { ...base, root, test: { ...base.test, projects } };
