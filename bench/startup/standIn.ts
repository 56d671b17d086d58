// The stand-in server for the start-up run: in this process, on loopback, with
// a fresh seeded database in memory, serving the bench's own build of the app.
import { buildServer } from "../../server/src/app";

export interface StandIn {
  base: string;
  /** Failures the server logged (its "error …" lines), first line of each. */
  errors: string[];
  close(): Promise<void>;
}

export async function startStandIn(appDir: string): Promise<StandIn> {
  const errors: string[] = [];
  // One sign-in per run (the signed-in phone is prepared once), so the
  // sign-in limits stay as they are.
  const app = buildServer({
    dbPath: ":memory:",
    appDir,
    smsEcho: false,
    log: (line) => {
      if (line.startsWith("error ")) errors.push(line.split("\n")[0] ?? line);
    },
  });
  try {
    await app.listen({ host: "127.0.0.1", port: 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (typeof address !== "object" || address === null) {
    await app.close();
    throw new Error("The server is not listening");
  }
  return { base: `http://127.0.0.1:${address.port}`, errors, close: () => app.close() };
}
