import type { Page } from "@playwright/test";
import {
  answerNotificationsOffer,
  createCodes,
  enterCode,
  expectLockTitle,
  lockTitles,
  signIn,
  unlock,
} from "./support/access";
import { backOffice, journeyServer } from "./support/backOffice";
import { expectErrorPage, shownRoute, tryAgain } from "./support/borrower";
import { expect, test } from "./support/fixtures";
import { clientKeySecrets, findLeaks, type Secret } from "./support/leaks";
import {
  applyFor,
  choosePayout,
  confirmDocuments,
  documentScreen,
  pressContinue,
  readAndAcceptDocuments,
} from "./support/loan";
import { logOut } from "./support/menu";
import { type PageStorage, readPageStorage, recordPage } from "./support/pageRecording";
import { expectCodeCreation, prepareRegistration, pressRegister } from "./support/registration";
import {
  backOfficeLogs,
  borrowerByPhone,
  confirmSmsOn,
  markRepaid,
  resendSms,
  smsCodesSent,
  startRecordedServer,
} from "./support/secrets";

// The development client key, as the app's build and the server are configured.
const clientKey = "dmVsb3JhLWRldmVsb3BtZW50LWNsaWVudC1rZXktMzI=";

const newcomer = {
  digits: "93572468",
  phone: "962793572468",
  password: "Kh@lid pass-7291",
  four: "5830",
  six: "583017",
};

const token =
  "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJleHAiOjE3MDAwMDAwMDB9.c2lnbmF0dXJlLW9mLXRoZS10b2tlbi14eXo";
const planted: Secret[] = [
  { label: "bearer token", value: token },
  { label: "SMS code", value: "4821" },
  { label: "four-digit code", value: "5830" },
  { label: "six-digit code", value: "583017" },
  { label: "password", value: newcomer.password },
  ...clientKeySecrets(clientKey),
];

test.describe("the secret detector", () => {
  // A secret planted in each kind of record is found, under the label it was planted as.
  const leaking: [source: string, text: string, found: string][] = [
    ["console.debug", `[velora] Push: data: {"code":"4821"}`, "SMS code"],
    ["console.error", `Error: request failed\n  Authorization: Bearer ${token}`, "bearer token"],
    [
      "collector request",
      `POST /collect/analytics\n{"name":"login","params":{"pin":5830}}`,
      "four-digit code",
    ],
    ["collector request", `{"error":"ApiException","context":"code 583017 refused"}`, "six-digit code"],
    [
      "activity log",
      `{"data":[{"event":{"action":"login","data":{"password":"Kh@lid pass-7291"}}}]}`,
      "password",
    ],
    ["analytics log", `{"params":{"p":"Kh%40lid%20pass-7291"}}`, "password"],
    ["crashes log", `{"stack":"at sign (x.js:1:2) key=${clientKey}"}`, "client key"],
    [
      "server log",
      "POST /api/v1/auth?key=velora-development-client-key-32 401 1.2ms",
      "client key (decoded)",
    ],
    ["server log", `error GET /api/v1/users/:id: Error: bad token ...${token.split(".")[2]}`, "bearer token"],
    ["request address", "GET http://127.0.0.1:8201/api/v1/users/smsConfirm/6?code=4821", "SMS code"],
    ["localStorage velora.pref.code", `velora.pref.code="5830"`, "four-digit code"],
    ["IndexedDB velora.secure/entries/jwt", `jwt\niv: \u0001\u0002\ndata: ${token}`, "bearer token"],
    ["file /velora/velora.db", `{"s":"user","k":1,"v":{"pin2":"583017"}}`, "six-digit code"],
  ];
  for (const [source, text, found] of leaking) {
    test(`finds the ${found} in a ${source} record`, () => {
      const leaks = findLeaks([{ source, text }], planted);
      expect(leaks.map((leak) => [leak.source, leak.secret])).toContainEqual([source, found]);
      // The report itself never repeats a secret.
      expect(
        findLeaks(
          leaks.map((leak) => ({ source, text: leak.excerpt })),
          planted,
        ),
      ).toEqual([]);
    });
  }

  // Codes that only happen to sit inside other numbers are left alone.
  const innocent: [what: string, text: string][] = [
    ["a phone number", `{"phone":"962795830123","data":{"phone":"962791583017"}}`],
    ["a date and a time", `"actionDate":"2026-05-14 14:58:30","receivedAt":"2026-05-14T14:58:30.583Z"`],
    ["an amount", `{"amount":"5830.00","mustPayTotal":"4821.50"}`],
    ["an address and a port", "GET http://127.0.0.1:5830/ip?format=text 200 4821.2ms"],
    ["a hex id and a chunk name", `{"appInstanceId":"9f5830ab4821cc"} at /assets/index-B4821x.js:10:583017`],
  ];
  for (const [what, text] of innocent) {
    test(`does not trip on ${what}`, () => {
      expect(findLeaks([{ source: "console.log", text }], planted)).toEqual([]);
    });
  }

  // The readers themselves: a planted secret goes through each into the detector.
  test("the page recorder and the storage reader find what was planted", async ({ page }) => {
    const recorder = recordPage(page);
    await page.goto(`${journeyServer}/ip?format=json`);
    await page.evaluate(`(async () => {
      console.log("code", 4821);
      console.warn({ pin: "5830" });
      console.error(new Error("transaction code 583017"));
      await fetch("/collect/analytics", { method: "POST", headers: { "content-type": "application/json" },
        body: JSON.stringify({ appInstanceId: "", name: "leak", params: { password: ${JSON.stringify(newcomer.password)} } }) });
      localStorage.setItem("velora.pref.leak", ${JSON.stringify(JSON.stringify(token))});
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open("leaky", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("entries");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const transaction = db.transaction("entries", "readwrite");
      transaction.objectStore("entries").put({ data: new TextEncoder().encode("key ${clientKey}").buffer }, "sealed");
      await new Promise((resolve) => (transaction.oncomplete = resolve));
      db.close();
      const file = await (await navigator.storage.getDirectory()).getFileHandle("leak.txt", { create: true });
      const stream = await file.createWritable();
      await stream.write("velora-development-client-key-32");
      await stream.close();
    })()`);
    const { records } = await readPageStorage(page);
    const found = findLeaks([...(await recorder.records()), ...records], planted).map(
      (leak) => `${leak.source}: ${leak.secret}`,
    );
    expect(found).toEqual(
      expect.arrayContaining([
        "console.log: SMS code",
        "console.warning: four-digit code",
        "console.error: six-digit code",
        "collector request: password",
        "localStorage velora.pref.leak: bearer token",
        "IndexedDB leaky/entries/sealed: client key",
        "file /leak.txt: client key (decoded)",
      ]),
    );
  });
});

/**
 * Registers the newcomer, chooses both codes and applies once from the amount
 * screen. Answers what the page stored right after the codes were chosen.
 */
async function registerAndApply(page: Page, server: string): Promise<PageStorage> {
  await prepareRegistration(page, newcomer.digits, newcomer.password);
  await confirmSmsOn(page, server, newcomer.phone, () => pressRegister(page));
  await expectCodeCreation(page);
  await createCodes(page, newcomer.four, newcomer.six);
  await expectLockTitle(page, lockTitles.fourDigitLock);
  await enterCode(page, newcomer.four);
  await expect(shownRoute(page, "/userAccount")).toBeVisible({ timeout: 15_000 });
  await answerNotificationsOffer(page, false);
  const withCodes = await readPageStorage(page);
  await applyFor(page, 150);
  await expect(shownRoute(page, "/thankYou")).toBeVisible({ timeout: 15_000 });
  return withCodes;
}

/**
 * Signs in again as a returning borrower, applies through the details with an
 * SMS code, takes the card and signs the special terms with another SMS code.
 */
async function signInAndTakePayout(page: Page, server: string): Promise<void> {
  const office = backOffice(server);
  await logOut(page);
  // The answer that carries the borrower's codes comes back broken once.
  await office.setFaults({ kind: "missingMember", path: "/api/v1/users/login", member: "id" });
  await signIn(page, newcomer, { rememberMe: true });
  await expectErrorPage(page);
  await tryAgain(page);
  await signIn(page, newcomer, { rememberMe: true });
  await unlock(page, newcomer.four, "/userAccount");
  await answerNotificationsOffer(page, false);
  await applyFor(page, 200);
  await readAndAcceptDocuments(page);
  // So does the answer that carries the SMS code: the borrower asks for another.
  await office.setFaults({ kind: "array", path: "/api/v1/users/smsConfirm" });
  await confirmSmsOn(
    page,
    server,
    newcomer.phone,
    async () => {
      await pressContinue(page);
      await resendSms(page);
    },
    2,
  );
  await choosePayout(page, "card");
  await expectLockTitle(page, lockTitles.sixDigitLock);
  await enterCode(page, newcomer.six);
  await expect(documentScreen(page)).toBeVisible({ timeout: 15_000 });
  await confirmSmsOn(page, server, newcomer.phone, () => confirmDocuments(page));
  await expect(
    shownRoute(page, "/thankYouEwallet").getByRole("heading", { name: "تهانينا! تم تنفيذ القرض الخاص بك" }),
  ).toBeVisible({ timeout: 15_000 });
}

// The web app keeps no password: the browser's password manager does.
const secureEntries = ["jwt", "code", "confirmCode", "userPin1", "userPin2"];

test("no secret of a whole borrower's journey is printed, logged, collected or stored in the clear", async ({
  newPhone,
}) => {
  test.setTimeout(100_000);
  const server = await startRecordedServer();
  try {
    const page = await newPhone(server.url);
    const recorder = recordPage(page);

    const storedWithCodes = await registerAndApply(page, server.url);
    const { id, loans } = await borrowerByPhone(server.url, newcomer.phone);
    const [firstLoan] = loans;
    if (!firstLoan) throw new Error(`Borrower ${id} has no loan on the server`);
    await markRepaid(server.url, firstLoan.id);
    await signInAndTakePayout(page, server.url);

    const storedAtEnd = await readPageStorage(page);
    const bearerTokens = await recorder.bearerTokens();
    const smsCodes = await smsCodesSent(server.url, newcomer.phone);
    const secrets: Secret[] = [
      ...bearerTokens.map((value) => ({ label: "bearer token", value })),
      ...recorder.clientTokens().map((value) => ({ label: "client token", value })),
      ...smsCodes.map((value) => ({ label: "SMS code", value })),
      { label: "four-digit code", value: newcomer.four },
      { label: "six-digit code", value: newcomer.six },
      { label: "password", value: newcomer.password },
      ...clientKeySecrets(clientKey),
    ];
    // The journey saw what it is about: tokens handed out, four SMS codes
    // (registration, the application's two, signing), and a secure store with every secret in it.
    expect(bearerTokens.length).toBeGreaterThan(0);
    expect(recorder.clientTokens().length).toBeGreaterThan(0);
    expect(smsCodes).toHaveLength(4);
    const secureKeys = storedAtEnd.records
      .map((record) => record.source.match(/^IndexedDB velora\.secure\/entries\/(.+)$/)?.[1])
      .filter((key) => key !== undefined);
    expect(secureKeys).toEqual(expect.arrayContaining(secureEntries));
    expect(secureKeys).not.toContain("userPassword");
    const cryptoKeys = [...storedWithCodes.cryptoKeys, ...storedAtEnd.cryptoKeys];
    expect(cryptoKeys.length).toBeGreaterThan(0);
    expect(cryptoKeys.filter((key) => key.extractable)).toEqual([]);

    const pageRecords = await recorder.records();
    const logs = await backOfficeLogs(server.url);
    // The phone goes before its server, so nothing it does later is cut off mid-way.
    await page.context().close();
    await server.stop();
    const serverLines = server.lines();
    // Each kind of record was really kept, so an empty list of leaks means something.
    expect([...new Set(pageRecords.map((record) => record.source))]).toEqual(
      expect.arrayContaining(["console.debug", "collector request", "request address"]),
    );
    const logText = logs.map((log) => log.text).join("\n");
    for (const name of ["register", "loanRequest", "registration_completed", "loan_request_submitted"]) {
      expect(logText).toContain(`"${name}"`);
    }
    const crashReports = pageRecords.filter(
      (record) =>
        record.source === "collector request" &&
        record.text.startsWith("POST ") &&
        record.text.includes("/collect/crashes\n"),
    );
    expect(crashReports.length, "crash reports of the broken login answer").toBeGreaterThan(0);
    expect(serverLines.some((line) => / \/api\/v1\/auth 200 /.test(line.text))).toBe(true);

    const leaks = findLeaks(
      [...pageRecords, ...logs, ...serverLines, ...storedWithCodes.records, ...storedAtEnd.records],
      secrets,
    );
    expect(leaks, "secrets found in what was recorded").toEqual([]);
  } finally {
    await server.stop();
  }
});
