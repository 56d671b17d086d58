// A build of the app for one benchmark run, in a temporary folder of its own:
// dist/app is what `npm start` and the journeys serve, and is never rebuilt here.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface AppBuild {
  dir: string;
  /** Vite's manifest of the build (entry, chunks, their imports and CSS). */
  manifestPath: string;
  seconds: number;
  remove(): Promise<void>;
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], env });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${command} ${args.join(" ")} ended with ${code}:\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Builds the app as `npm run build` does, with Vite's manifest turned on, into
 * a new folder; `extraArgs` go to Vite's command line as well, `env` to its
 * environment (`VELORA_REACT_RUNTIME` picks the React runtime).
 */
export async function buildApp(
  label: string,
  extraArgs: readonly string[] = [],
  env: Record<string, string> = {},
): Promise<AppBuild> {
  const dir = await mkdtemp(join(tmpdir(), `velora-${label}-`));
  const started = performance.now();
  try {
    await run(
      "npx",
      [
        "vite",
        "build",
        "--config",
        "app/vite.config.ts",
        "--outDir",
        dir,
        "--emptyOutDir",
        "--manifest",
        "--logLevel",
        "warn",
        ...extraArgs,
      ],
      { ...process.env, ...env },
    );
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    dir,
    manifestPath: join(dir, ".vite", "manifest.json"),
    seconds: (performance.now() - started) / 1000,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
