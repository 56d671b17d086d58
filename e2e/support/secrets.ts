// The lender's side of the secrets journey: the back office's logs and codes,
// and a stand-in server of the journey's own whose log lines are kept.
import { expect, type Page } from "@playwright/test";
import { devCall } from "./backOffice";
import type { Recorded } from "./leaks";
import { typeSmsCode } from "./loan";
import { appDir, spawnServer, stopServer } from "./serverProcess";

// The lender's side.

/** The activity, analytics and crash logs, as the back office shows them. */
export async function backOfficeLogs(server: string): Promise<Recorded[]> {
  const kinds = ["activity", "analytics", "crashes"] as const;
  return Promise.all(
    kinds.map(async (kind) => {
      const response = await fetch(`${server}/dev/logs/${kind}`);
      if (!response.ok) throw new Error(`GET /dev/logs/${kind} answered ${response.status}`);
      return { source: `${kind} log`, text: await response.text() };
    }),
  );
}

/** Every SMS code the server sent to this phone, oldest first. */
export async function smsCodesSent(server: string, phone: string): Promise<string[]> {
  const sent = await devCall<{ code: string }[]>(server, "GET", `/sms?phone=${encodeURIComponent(phone)}`);
  return sent.map((sms) => sms.code);
}

interface ServerState {
  users: { id: string; phone: string }[];
  loans: { id: string; userId: string; status: string }[];
}

/** The id of the borrower with this phone, and their loans, as the server holds them. */
export async function borrowerByPhone(
  server: string,
  phone: string,
): Promise<{ id: string; loans: ServerState["loans"] }> {
  const state = await devCall<ServerState>(server, "GET", "/state");
  const user = state.users.find((candidate) => candidate.phone === phone);
  if (!user) throw new Error(`The server knows nobody with the phone ${phone}`);
  return { id: user.id, loans: state.loans.filter((loan) => loan.userId === user.id) };
}

/** The lender marks a loan repaid: its borrower becomes a returning one. */
export async function markRepaid(server: string, loanId: string): Promise<void> {
  await devCall(server, "POST", `/loans/${loanId}`, { status: "3" });
}

const codeInstruction = "أدخال الرموز الاربعة من الرسالة الواردة لك";
const resendButton = "إعادة ارسال الرمز برسالة نصية";

/** On the code screen: asks for another SMS once the screen lets the borrower. */
export async function resendSms(page: Page): Promise<void> {
  const resend = page.getByRole("button", { name: resendButton, exact: true });
  await expect(resend).toBeEnabled({ timeout: 10_000 });
  await resend.tap();
}

/**
 * `ask` opens the code screen and has `sent` SMS sent (more than one when it
 * asks again); the last code this server sent to the phone is typed, and the
 * screen goes.
 */
export async function confirmSmsOn(
  page: Page,
  server: string,
  phone: string,
  ask: () => Promise<void>,
  sent = 1,
): Promise<void> {
  const sentBefore = (await smsCodesSent(server, phone)).length;
  await ask();
  await expect(page.getByText(codeInstruction, { exact: true })).toBeVisible({ timeout: 15_000 });
  let code = "";
  await expect
    .poll(async () => {
      const codes = await smsCodesSent(server, phone);
      code = codes.length >= sentBefore + sent ? (codes.at(-1) ?? "") : "";
      return code;
    })
    .toMatch(/^\d{4}$/);
  await typeSmsCode(page, code);
  await expect(page.getByText(codeInstruction, { exact: true })).toHaveCount(0, { timeout: 10_000 });
}

// A stand-in server whose output is kept.

export interface RecordedServer {
  readonly url: string;
  /** Every line it printed so far, standard output and error. */
  lines(): Recorded[];
  stop(): Promise<void>;
}

/**
 * Starts `npm run server`'s program on a free port with a fresh database and
 * the journey's build, keeping all it prints. The SMS echo stays off: it
 * stands in for the borrower's phone, the one place codes are shown.
 */
export async function startRecordedServer(dir = appDir): Promise<RecordedServer> {
  const lines: Recorded[] = [];
  const child = spawnServer({ PORT: "0", APP_DIR: dir }, ["ignore", "pipe", "pipe"]);
  const keep = (source: string) => {
    let rest = "";
    return (chunk: Buffer) => {
      const parts = (rest + chunk.toString("utf8")).split("\n");
      rest = parts.pop() ?? "";
      for (const text of parts) lines.push({ source, text });
    };
  };
  child.stdout?.on("data", keep("server log"));
  child.stderr?.on("data", keep("server error output"));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The stand-in server did not start in 30 s")), 30_000);
    const look = () => {
      for (const { text } of lines) {
        const address = text.match(/server on (http:\/\/127\.0\.0\.1:\d+)$/)?.[1];
        if (address) {
          clearTimeout(timer);
          child.stdout?.off("data", look);
          resolve(address);
          return;
        }
      }
    };
    child.stdout?.on("data", look);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(
        new Error(`The stand-in server ended at start (${code}): ${lines.map((l) => l.text).join("\n")}`),
      );
    });
  });

  return {
    url,
    lines: () => [...lines],
    stop: () => stopServer(child),
  };
}
