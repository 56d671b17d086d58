// The benchmarks' shared entry: exit 0 when every target is met, 1 when one
// is missed, 2 when the benchmark could not run (bad flags, a failure).

interface Options {
  help: boolean;
}

/**
 * Reads the flags with `read`; a bad flag prints why and the usage (exit 2),
 * --help prints the usage (exit 0); otherwise `run` decides.
 */
export async function withOptions<T extends Options>(
  usage: string,
  read: () => T,
  run: (options: T) => Promise<number>,
): Promise<number> {
  let options: T;
  try {
    options = read();
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    return 2;
  }
  if (options.help) {
    console.log(usage);
    return 0;
  }
  return run(options);
}

/** Runs `main` and sets the process's exit code from it; a failure is printed as "The <what> did not run". */
export function runMain(what: string, main: () => Promise<number>, { stack = false } = {}): void {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      const reason =
        error instanceof Error ? (stack ? (error.stack ?? error.message) : error.message) : String(error);
      console.error(`The ${what} did not run: ${reason}`);
      process.exitCode = 2;
    },
  );
}
