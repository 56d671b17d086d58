// Starts the stand-in lender server with seeded data, serving the built app on one address.
import { spawn } from "node:child_process";

const child = spawn("npx", ["tsx", "server/src/main.ts"], {
  stdio: "inherit",
  env: { APP_DIR: "dist/app", ...process.env },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
