// `npm run server`: reads the settings from the environment and listens.
import { buildServer } from "./app";
import { seededSignIns } from "./seeds/people";
import { readSettings, type Settings, startupWarnings, tlsFiles } from "./settings";

function banner(settings: Settings, address: string): string {
  // The password column is as wide as the longest password, but at least 8, which leaves room for
  // the six characters of "(none)" and keeps the width finite if the list is empty.
  const width = Math.max(...seededSignIns.map((s) => s.password.length), 8);
  const signIns = seededSignIns.map(
    (s) => `  ${s.phone}  ${(s.password || "(none)").padEnd(width)}  ${s.situation}`,
  );
  return [
    `Velora stand-in lender server on ${address}`,
    `  API          ${address}/api/v1`,
    `  Back office  ${settings.devRoutes ? `${address}/dev/ (this machine only)` : "off (DEV_ROUTES=0)"}`,
    `  App          ${settings.appDir ? `${address}/ (from ${settings.appDir})` : "not served (set APP_DIR, e.g. dist/app)"}`,
    `  Database     ${settings.dbPath}`,
    "Seeded sign-ins (phone, password, situation), as seeded:",
    ...signIns,
    settings.smsEcho ? "SMS codes sent are printed below." : "SMS echo is off (SMS_ECHO=0).",
  ].join("\n");
}

async function main(): Promise<void> {
  const settings = readSettings();
  const app = buildServer({
    ...settings,
    log: (line) => console.log(line),
    // Standing in for the borrower's phone: the only place a code is printed.
    onSms: settings.smsEcho ? (sms) => console.log(`SMS to ${sms.phone}: ${sms.code}`) : undefined,
  });
  await app.listen({ port: settings.port, host: settings.host });
  // For a TCP socket this is an object holding the port really bound, which differs from the
  // setting when that is 0. A string or null falls back to the setting.
  const bound = app.server.address();
  const port = typeof bound === "object" && bound !== null ? bound.port : settings.port;
  // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]", otherwise its colons would run
  // into the port.
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  const scheme = tlsFiles(settings) ? "https" : "http";
  console.log(banner(settings, `${scheme}://${host}:${port}`));
  for (const warning of startupWarnings(settings)) console.log(warning);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // Each handler runs once, so repeating the same signal while the close is still pending gets
    // Node's default treatment and ends the process.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

// Whatever fails while reading settings, building or listening ends here, with exit status 1.
main().catch((error: unknown) => {
  console.error(`The server did not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
