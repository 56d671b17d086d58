// ApiClient.getRequest against a raw fetch of the same URL with the same
// headers, side by side in one run, against the stand-in server on loopback.
// Exits 1 when the budget is missed, 2 when the run failed.
import { ApiClient, apiUrl } from "../../app/src/api/ApiClient";
import { AppHttpOverrides } from "../../app/src/api/AppHttpOverrides";
import { overrideSettings } from "../../app/src/config";
import { installPlatform } from "../../app/src/platform";
import { createMemoryPlatform } from "../../app/src/platform/memory";
import { startStandIn } from "../load/standIn";
import { runMain } from "../support/main";
import { type Budget, ms, ratio, table, verdict } from "../support/report";
import { type Summary, summarise } from "../support/stats";
import { alternate } from "../support/timing";
import { SealedSecureStore } from "./sealedSecureStore";

/** The borrower with a loan in progress: the loans read at every start-up. */
const PATH = "/loans/findByUserId/3";
const WARMUP = 50;
const ROUNDS = 400;
/**
 * Highest accepted ratio of the two medians: with a raw median of 0.500 ms, the client may take up
 * to 0.600 ms.
 */
const BUDGET = 1.2;

/**
 * Resolves to the exit code, 0 or 1; a failed set-up or request throws instead and is left to
 * runMain.
 */
async function main(): Promise<number> {
  const server = await startStandIn(120);
  // The server's address is known only once it has started, and the override must be in place
  // before apiUrl builds the address below.
  const restoreSettings = overrideSettings({ apiBaseUrl: `${server.base}/api/v1` });
  try {
    // As the app starts: its platform, then the HTTP hook; the secure store
    // does the web store's sealing.
    const secureStore = await SealedSecureStore.create();
    // The sealed store comes after the spread so that it replaces the memory platform's own. The
    // reference is kept to read the token and count reads.
    installPlatform({ ...createMemoryPlatform(), secureStore });
    AppHttpOverrides.install();

    const url = apiUrl(PATH);
    // The app's first request of its life fetches the token.
    const first = await ApiClient.getRequest(url);
    // The raw fetch borrows the token the client has just stored, so both sides send the same
    // authorisation.
    const token = await secureStore.read("jwt");
    if (!token) throw new Error("The client stored no token");
    const headers = { authorization: `Bearer ${token}`, "content-type": "application/json; charset=utf-8" };
    const raw = async () => {
      const response = await fetch(url, { headers });
      // fetch resolves for error statuses too; without this check a quick error answer would be
      // timed as a good one.
      if (response.status !== 200) throw new Error(`The raw fetch was answered ${response.status}`);
      return response.json();
    };
    // Both ways must give the same data before timing starts, or the ratio would compare different
    // work.
    if (JSON.stringify(await raw()) !== JSON.stringify(first)) throw new Error("The two answers differ");

    // Taken after the set-up, so the first request and the token read above stay out of the count.
    const readsBefore = secureStore.reads;
    const times = await alternate(
      { client: () => ApiClient.getRequest(url), raw },
      { warmupRounds: WARMUP, rounds: ROUNDS },
    );
    // The counter runs through the warm-up as well, so the divisor is 450 rounds: 900 reads would
    // show as 2.00.
    const storeReads = (secureStore.reads - readsBefore) / (WARMUP + ROUNDS);
    const client = summarise(times.client);
    const fetched = summarise(times.raw);
    // Medians keep a few slow rounds, such as a garbage collection pause, from deciding the
    // result.
    const measured = client.median / fetched.median;
    const row = (name: string, s: Summary) => [
      name,
      String(s.count),
      ms(s.min, 3),
      ms(s.median, 3),
      ms(s.p90, 3),
      ms(s.max, 3),
    ];
    const budget: Budget = {
      name: `API client request ≤ ${BUDGET}× the raw fetch`,
      measured,
      limit: BUDGET,
      describe: `${ratio(measured)} (median ${ms(client.median, 3)} ms against ${ms(fetched.median, 3)} ms; p90 ${ratio(client.p90 / fetched.p90)})`,
    };
    console.log(
      [
        "API client against a raw fetch",
        `  server   the stand-in server in this process on ${server.base} (loopback only), seeded database in a temporary WAL file`,
        `  request  GET ${PATH}, the same URL and headers both ways; both read the JSON answer`,
        "  client   ApiClient.getRequest with the app's platform (memory doubles) and AppHttpOverrides installed;",
        "           secure store: AES-GCM sealed entries as the web store keeps them (WebCrypto decrypt per read),",
        "           held in a Map since node has no IndexedDB",
        `  timing   ${ROUNDS} rounds each after ${WARMUP} warm-up rounds, alternating`,
        "",
        ...table(
          ["one request", "rounds", "min ms", "median ms", "p90 ms", "max ms"],
          [row("ApiClient.getRequest", client), row("raw fetch + response.json()", fetched)],
        ),
        `  ratio ${ratio(measured)} at the median, ${ratio(client.p90 / fetched.p90)} at p90; ` +
          `secure-store reads (decryptions) per client request: ${storeReads.toFixed(2)}`,
        ...server.errors.slice(0, 5).map((line) => `  server   ${line}`),
        "",
        verdict(budget),
      ].join("\n"),
    );
    // A ratio of exactly 1.2 passes, but a single error recorded by the server fails the run
    // however fast the client was.
    return measured <= BUDGET && server.errors.length === 0 ? 0 : 1;
  } finally {
    // Restored before the close is awaited, so a failing close cannot leave the override behind.
    restoreSettings();
    await server.close();
  }
}

runMain("API benchmark", main);
