/*
 * Browser tests for the loan details screen, from opening it through the consents, the phone check
 * and the SMS code to the submission and the cost card. openDetails signs a borrower in on an
 * in-memory platform, scripts the HTTP answers and opens the screen over the account page. A case
 * then scripts how the server takes the application, drives the screen as a user would, and reads
 * the requests sent, the navigation stack and the recorded crashes and analytics. The order
 * matters: answers must be scripted before the step that asks for them. The fixture is shared
 * through one variable that afterEach restores.
 */
import "../../ui/theme.css";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ScriptedAnswer, ScriptedHttp } from "../../api/ScriptedHttp";
import { AppBloc } from "../../bloc/AppBloc";
import { Loan } from "../../data/Loan";
import {
  apiCalls,
  ipEchoUrl,
  ok,
  type RecordsTest,
  storeConsentTexts,
  storeUser,
  url,
} from "../../data/testing";
import { Navigator } from "../../navigation/Navigator";
import type { PermissionStatus } from "../../platform/types";
import { renderApp, withStandIns } from "../../shell/testSupport";
import { pricingUrl, serverPrice, withoutPricing } from "./costTesting";
import {
  acceptApplication,
  cutAnswer,
  expectApplicationRecorded,
  expectSpringApplicationSent,
  failOnce,
  loanInProgress,
  madeNowLoan,
  repaidLoan,
  routes,
  sentJson,
  startSignedIn,
  submissionFailures,
} from "./submissionTesting";

/**
 * A row's text and its document's topic are spelled differently (here a space after the "و"), so
 * neither can be built from the other.
 */
const termsText = "أوافق على الشروط و الأحكام";
const privacyText = "أوافق على سیاسة الخصوصیة";
const termsTopic = "الشروط والأحكام";
const privacyTopic = "سياسة الخصوصية";
/**
 * The server's scripted answer and the digits typed in enterCode both come from here, so they
 * always agree.
 */
const code = "4321";

const phoneInput = () => page.getByRole("textbox", { name: "رقم الهاتف" });
const promoInput = () => page.getByRole("textbox", { name: "الرمز الترويجي" });
const continueButton = () => page.getByRole("button", { name: "استمرار" });
const box = (text: string) => page.getByRole("checkbox", { name: text });
/**
 * Exact, because a shorter name would otherwise match the other buttons whose names contain it.
 */
const link = (text: string) => page.getByRole("button", { name: text, exact: true });
// The rows under the fields, not the phone field's own (unshown) message.
const phoneRow = () => page.getByRole("alert").filter({ hasText: "أدخل رقم هاتف فعال" });
const consentRow = () => page.getByRole("alert").filter({ hasText: "يحتاج الموافقة على الشروط والأحكام" });
const codeScreen = () => page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك");
const busyLayer = () => page.getByRole("progressbar", { name: "جار المعالجة" });
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });

// The screens around this one stand in as plain pages: a test sees where it went and no more.
const routeTable = withStandIns("/userAccount", "/applyLoanSelect");

let t: RecordsTest | undefined;
afterEach(() => t?.restore());

interface Opening {
  storedUser?: boolean;
  amount?: string;
  permission?: PermissionStatus;
}

/** A signed-in returning borrower who opened the details over the amount screen. */
async function openDetails({ storedUser = true, amount = "80", permission = "denied" }: Opening = {}) {
  // Kept in a constant as well as in the shared variable, whose type allows undefined.
  const test = startSignedIn();
  t = test;
  const { memory, http } = test;
  // Set before rendering, since the screen asks for the permission as it opens.
  memory.permissions.answers.set("phoneState", permission);
  // These two answers serve the activity reports, which are sent beside the application itself.
  http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.9" }).on("POST", url("/action/log"), ok({}));
  if (storedUser) await storeUser(http);
  // The card's price, for the promo codes the tests type.
  for (const promo of ["", "SPRING"]) http.on("GET", pricingUrl(amount, promo), serverPrice());
  // The screen's own requests only.
  http.requests.length = 0;
  // The consent documents are read from the store, so they must be there before a row's link is
  // tapped.
  await storeConsentTexts(
    { topic: termsTopic, content: "<p>نص الشروط</p>" },
    { topic: privacyTopic, content: "<p>نص السياسة</p>" },
  );
  const bloc = new AppBloc();
  // The amount reaches the screen through the hub and not through the route, as it does after the
  // amount screen.
  bloc.loanApplication.amount = amount;
  const navigator = new Navigator({ routes: routeTable });
  // The account page goes in first and the details on top, so that the stack is ["/userAccount",
  // "/applyLoanDetails"] and closing the details has somewhere to return to.
  navigator.resetTo("/userAccount", false);
  navigator.open("/applyLoanDetails", true);
  await renderApp(navigator, bloc);
  // The callers may act at once: the screen is drawn when this function returns.
  await expect.element(continueButton()).toBeVisible();
  return { memory, http, navigator, bloc };
}

/** The answers of a submission that the server accepts. */
function acceptSubmission(http: ScriptedHttp) {
  // Adds the SMS answer for user 7 to the accepted application; its code is the one the screen
  // compares the typed digits with.
  acceptApplication(http).on("GET", url("/users/smsConfirm/7"), ok({ code }));
}

async function accept(consent: string) {
  // Goes through the document and not the box: open it by its link, accept it there, and wait for
  // the tick so that the next step does not race the closing dialog.
  await link(consent).click();
  // Exact, because the rows' own link texts also begin with "أوافق".
  await page.getByRole("button", { name: "أوافق", exact: true }).click();
  await expect.element(box(consent)).toHaveAttribute("aria-checked", "true");
}

async function enterCode(digits: string) {
  await expect.element(codeScreen()).toBeVisible();
  // The digits are tapped one by one on the on-screen keys; nothing is pressed to confirm after
  // the last one.
  for (const digit of digits) await page.getByRole("button", { name: digit, exact: true }).click();
}

/** Both consents given, the phone 95551234 typed, continued, and the SMS code entered. */
async function submitWithPhone() {
  // Both consents must be ticked and the phone valid before the tap on continue, or the code
  // screen would not open.
  await accept(termsText);
  await accept(privacyText);
  await phoneInput().fill("95551234");
  await continueButton().click();
  await enterCode(code);
}

/**
 * Reduces the posted activity reports to their action names, in the order they were sent.
 */
const actions = (http: ScriptedHttp) =>
  (sentJson(http, url("/action/log")) as { action: string }[]).map((report) => report.action);

describe("opening the loan details", () => {
  it.each([
    { amount: "80", shown: "80 د.ا. " },
    { amount: "150.00", shown: "150.00 د.ا. " },
  ])(
    "shows the amount $amount as it stands, the stored names read-only and the phone",
    async ({ amount, shown }) => {
      await openDetails({ amount });
      await expect.element(page.getByRole("heading", { name: "اختر مبلغ القرض" })).toBeVisible();
      // The locator gets the trimmed text, but the comparison uses the raw text content, so the
      // trailing space of "150.00 د.ا. " is checked too. The amount is a string that is not
      // reformatted: 150.00 keeps its decimals.
      expect(page.getByText(shown.trim()).element().textContent).toBe(shown);
      for (const [label, value] of [
        ["الإسم", "ليلى"],
        ["إسم العائلة", "حداد"],
      ]) {
        const field = page.getByRole("textbox", { name: label, exact: true });
        await expect.element(field).toHaveValue(value);
        await expect.element(field).toHaveAttribute("readonly");
      }
      // The stored user's number is filled in, and unlike the names it can be changed.
      await expect.element(phoneInput()).toHaveValue("91234567");
      await expect.element(promoInput()).toHaveValue("");
      await expect.element(promoInput()).toHaveAttribute("placeholder", "تعديل");
    },
  );

  it.each([
    { permission: "granted", posted: ["permission"], settings: 0 },
    { permission: "denied", posted: [], settings: 0 },
    { permission: "permanentlyDenied", posted: [], settings: 1 },
  ] as const)(
    "asks for the phone permission; $permission posts $posted",
    async ({ permission, posted, settings }) => {
      const { memory, http } = await openDetails({ permission });
      await expect.poll(() => memory.permissions.requests).toEqual(["phoneState"]);
      // The system settings are opened only when the permission is permanently denied; a plain
      // denial is accepted silently.
      await expect.poll(() => memory.permissions.settingsOpened).toBe(settings);
      await expect.poll(() => actions(http)).toEqual(posted);
      if (permission === "granted") {
        const [report] = sentJson(http, url("/action/log")) as { data: unknown }[];
        // A granted permission is reported under its Android name, as a list with one entry.
        expect(report?.data).toEqual([{ permission: "READ_PHONE_STATE", status: true }]);
      }
    },
  );

  it("closes with رجوع, back to the amount screen", async () => {
    const { navigator } = await openDetails();
    await page.getByRole("button", { name: "رجوع" }).click();
    expect(routes(navigator)).toEqual(["/userAccount"]);
  });
});

describe("the phone check", () => {
  it("refuses seven digits, then validates live while the row waits for the next tap", async () => {
    const { http } = await openDetails();
    // Scripted although the first attempt is refused: the last tap of this case does reach the SMS
    // request.
    acceptSubmission(http);
    await accept(termsText);
    await accept(privacyText);
    // Seven digits, one short of the eight that the check accepts further down.
    await phoneInput().fill("9123456");
    await continueButton().click();
    await expect.element(phoneRow()).toBeVisible();
    await expect.element(phoneInput()).toHaveAttribute("aria-invalid", "true");
    // The refusal happens before the SMS request, so no code screen may have opened.
    expect(codeScreen().query()).toBeNull();

    // The underline follows every change from now on; the row only the next tap.
    await phoneInput().fill("91234567");
    await expect.element(phoneInput()).not.toHaveAttribute("aria-invalid");
    // The number is valid again, yet the row stays, because only a tap on continue decides about
    // it.
    await expect.element(phoneRow()).toBeVisible();
    await phoneInput().fill("912");
    await expect.element(phoneInput()).toHaveAttribute("aria-invalid", "true");
    // The same number, 91234567, in Arabic-Indic digits. It has to pass the check just like the
    // Western ones.
    await phoneInput().fill("٩١٢٣٤٥٦٧");
    await continueButton().click();
    await expect.element(codeScreen()).toBeVisible();
    expect(phoneRow().query()).toBeNull();
  });
});

describe("the consent rows", () => {
  // Each row opens the document it gives consent to, and ticks its own box.
  it.each([
    { row: termsText, topic: termsTopic, other: privacyText, body: "نص الشروط" },
    { row: privacyText, topic: privacyTopic, other: termsText, body: "نص السياسة" },
  ])("$row opens $topic and accepting it ticks that row's box alone", async ({ row, topic, other, body }) => {
    await openDetails();
    await link(row).click();
    const dialog = page.getByRole("dialog", { name: topic });
    await expect.element(dialog).toBeVisible();
    await expect.element(dialog.getByText(body)).toBeVisible();
    await dialog.getByRole("button", { name: "أوافق", exact: true }).click();
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.element(box(row)).toHaveAttribute("aria-checked", "true");
    // The other row must stay unticked, which catches a mix-up of the two rows' handlers.
    await expect.element(box(other)).toHaveAttribute("aria-checked", "false");
  });

  it.each([termsText, privacyText])(
    "ticks and unticks %s by its box, and closing its document unread changes nothing",
    async (row) => {
      await openDetails();
      await box(row).click();
      await expect.element(box(row)).toHaveAttribute("aria-checked", "true");
      // The box and the link are separate controls: ticking the box directly opens no document.
      expect(page.getByRole("dialog").query()).toBeNull();
      await box(row).click();
      await expect.element(box(row)).toHaveAttribute("aria-checked", "false");

      await link(row).click();
      await expect.element(page.getByRole("dialog")).toBeVisible();
      // Escape closes the document without an answer, which must not count as consent.
      await userEvent.keyboard("{Escape}");
      await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
      await expect.element(box(row)).toHaveAttribute("aria-checked", "false");
    },
  );

  it.each([
    { ticked: [], errors: [termsText, privacyText] },
    { ticked: [termsText], errors: [privacyText] },
    { ticked: [privacyText], errors: [termsText] },
  ])("refuses to go on with only $ticked ticked, marking $errors", async ({ ticked, errors }) => {
    const { http } = await openDetails();
    // Not used by the refused tap; the second tap, after the missing consents are given, needs it.
    acceptSubmission(http);
    for (const row of ticked) await accept(row);
    await continueButton().click();
    await expect.element(consentRow()).toBeVisible();
    expect(codeScreen().query()).toBeNull();
    // A refused attempt sends nothing. The price requests are left out because the cost card sends
    // them on its own.
    expect(withoutPricing(apiCalls(http.requests))).toEqual([]);
    for (const row of [termsText, privacyText]) {
      // errors lists the rows without a tick, so with only the terms ticked, marked is false for
      // the terms and true for the privacy row.
      const marked = errors.includes(row);
      if (marked) await expect.element(box(row)).toHaveAttribute("aria-invalid", "true");
      else await expect.element(box(row)).not.toHaveAttribute("aria-invalid");
      const colour = getComputedStyle(link(row).element()).color;
      // Comparing with marked checks both directions: a missing consent must have the error colour
      // and a given one must not.
      expect(colour === "rgb(194, 65, 12)").toBe(marked);
    }
    // Ticking what was missing removes the marks and the row.
    for (const row of errors) await accept(row);
    // The row goes as soon as the last consent is given, without another tap on continue, unlike
    // the phone's row.
    await expect.element(consentRow()).not.toBeInTheDocument();
    await continueButton().click();
    await expect.element(codeScreen()).toBeVisible();
  });
});

describe("the submission", () => {
  it("confirms the SMS code, then sends the requests in order and resets to the payout choice", async () => {
    const { http, memory, navigator, bloc } = await openDetails({ amount: "150.00" });
    acceptSubmission(http);
    await accept(termsText);
    await accept(privacyText);
    await phoneInput().fill("95551234");
    // The spaces are part of the case: the price is scripted for SPRING, so the code has to be
    // trimmed before it is used.
    await promoInput().fill("  SPRING  ");
    await continueButton().click();
    // The null is the code screen, a route without a name, lying over the details.
    expect(routes(navigator)).toEqual(["/userAccount", "/applyLoanDetails", null]);
    await enterCode(code);

    // A single entry: the account page is removed along with the details.
    await expect.poll(() => routes(navigator)).toEqual(["/applyLoanSelect"]);
    expect(navigator.top?.argument).toBe(false);
    // The device report is not waited for; it comes last.
    await expect.poll(() => actions(http)).toEqual(["loanRequest", "permission", "storage"]);
    // Order matters here. The code is confirmed before anything is sent, the user is updated
    // before the loan is created, and the loans are fetched again after it. The three reports
    // close the list.
    expect(withoutPricing(apiCalls(http.requests))).toEqual([
      "GET /users/smsConfirm/7",
      "PUT /users/7",
      "POST /loans",
      "GET /loans/findByUserId/7",
      "POST /action/log",
      "POST /action/log",
      "POST /action/log",
    ]);
    expectSpringApplicationSent(http);
    expectApplicationRecorded(memory, bloc);
    // Every route was removed: back leaves the app rather than returning here.
    expect(navigator.canPop).toBe(false);
  });

  it("covers the whole screen while it runs, where taps and back do nothing", async () => {
    const { http, memory, navigator } = await openDetails();
    acceptSubmission(http);
    // Holds back the answer for the user's update, the first request after the code, so that the
    // submission stays in progress until release is called.
    const release = http.hold(url("/users/7"));
    await accept(termsText);
    await accept(privacyText);
    await continueButton().click();
    await enterCode(code);

    await expect.element(busyLayer()).toBeVisible();
    const cover = busyLayer().element().parentElement?.getBoundingClientRect();
    // The layer starts at the corner and measures 412 by 915, the whole test screen, so no control
    // is left uncovered.
    expect([cover?.left, cover?.top, cover?.width, cover?.height]).toEqual([0, 0, 412, 915]);
    memory.lifecycle.back();
    // Forced, because the covered button would otherwise never count as clickable and the click
    // would wait instead of landing on the layer.
    await continueButton().click({ force: true });
    expect(routes(navigator)).toEqual(["/userAccount", "/applyLoanDetails"]);
    // Still one SMS request, so the tap under the layer did not start a second round.
    expect(http.to(url("/users/smsConfirm/7"))).toHaveLength(1);

    release();
    await expect.poll(() => routes(navigator)).toEqual(["/applyLoanSelect"]);
    // One application in the end, in spite of the extra tap.
    expect(http.to(url("/loans"))).toHaveLength(1);
    expect(busyLayer().query()).toBeNull();
  });

  // The table names the failing request, how many requests go out after the code, and how many
  // applications are sent in total once the second attempt has succeeded.
  it.each(submissionFailures)(
    "records a failure of $failing and leaves the screen usable after the error page",
    async (failure) => {
      const { requests, applications } = failure;
      const { http, memory, navigator } = await openDetails();
      // The failure is scripted ahead of the accepting answers: the first attempt meets it, the
      // second goes through.
      failOnce(http, failure);
      acceptSubmission(http);
      await submitWithPhone();

      await expect.element(errorHeading()).toBeVisible();
      expect(busyLayer().query()).toBeNull();
      // The first request is the SMS confirmation, so slice(1) leaves those of the submission
      // itself.
      expect(withoutPricing(apiCalls(http.requests)).slice(1)).toHaveLength(requests);
      expect(memory.crashReporter.records).toHaveLength(1);
      // Analytics must not count an application that failed.
      expect(memory.analytics.events).toEqual([]);

      await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
      await expect.element(errorHeading()).not.toBeInTheDocument();
      expect(routes(navigator)).toEqual(["/userAccount", "/applyLoanDetails"]);
      // What was typed and ticked survives the failure, so the borrower only has to continue and
      // enter a code again.
      await expect.element(phoneInput()).toHaveValue("95551234");
      await expect.element(box(termsText)).toHaveAttribute("aria-checked", "true");
      await expect.element(box(privacyText)).toHaveAttribute("aria-checked", "true");
      await continueButton().click();
      await enterCode(code);
      await expect.poll(() => routes(navigator)).toEqual(["/applyLoanSelect"]);
      expect(http.to(url("/loans"))).toHaveLength(applications);
    },
  );

  // The lender made the loan but its answer was lost, or a repeat was refused
  // as one loan at a time: the borrower goes on to the payout choice, with
  // the application sent once. Anything else the loans show leaves the failure.
  const repaid = repaidLoan;
  const madeNow = madeNowLoan("0", "80");
  const cut = cutAnswer;
  const inProgress = loanInProgress;
  // The columns are the case, the answer to the application, the loans listed afterwards and the
  // outcome. A loan in the list is not enough: it must be newer than the one known before and not
  // declined, as the last two rows show.
  it.each<[string, ScriptedAnswer | typeof cut, ScriptedAnswer, "/applyLoanSelect" | "the error page"]>([
    ["its answer is cut", cut, ok([repaid, madeNow]), "/applyLoanSelect"],
    ["it is refused, a loan in progress", inProgress, ok([repaid, madeNow]), "/applyLoanSelect"],
    [
      "it is refused, the loan declined",
      inProgress,
      ok([repaid, { ...madeNow, status: "4" }]),
      "the error page",
    ],
    [
      "it is refused, no loan newer than the known one",
      inProgress,
      ok([{ ...repaid, status: "1" }]),
      "the error page",
    ],
  ])(
    "when the application %s, the lender's loans decide the outcome",
    async (_, answer, afterwards, outcome) => {
      const { http, memory, navigator } = await openDetails();
      // The loans request has two answers: the first, with the repaid loan alone, is taken by the
      // download below, and the second by the look after the application went wrong.
      http
        .on("POST", url("/loans"), answer)
        .on("GET", url("/loans/findByUserId/7"), ok([repaid]), afterwards);
      acceptSubmission(http);
      // Stores the repaid loan as the known one before submitting; without it there would be
      // nothing to compare a newer loan with.
      await Loan.download("7");
      await submitWithPhone();

      if (outcome === "/applyLoanSelect") {
        await expect.poll(() => routes(navigator)).toEqual(["/applyLoanSelect"]);
        // The loan made just now has replaced the repaid one in the store.
        expect((await Loan.load())?.id).toBe("32");
      } else {
        await expect.element(errorHeading()).toBeVisible();
        // The null on top is the error page, with the details still beneath it.
        expect(routes(navigator)).toEqual(["/userAccount", "/applyLoanDetails", null]);
        expect(memory.analytics.events).toEqual([]);
      }
      // Whatever the outcome, the application is not sent a second time, which could create a
      // second loan.
      expect(http.to(url("/loans"))).toHaveLength(1);
      expect(busyLayer().query()).toBeNull();
    },
  );

  it("opens the error page without a request or a crash report when no user is stored", async () => {
    const { http, memory, navigator } = await openDetails({ storedUser: false });
    acceptSubmission(http);
    // Without a stored user there is no number to fill in, so submitWithPhone types one.
    await expect.element(phoneInput()).toHaveValue("");
    await submitWithPhone();
    await expect.element(errorHeading()).toBeVisible();
    // The code is still requested for user 7, because the id does not depend on the stored user;
    // the submission then stops before its first request.
    expect(withoutPricing(apiCalls(http.requests))).toEqual(["GET /users/smsConfirm/7"]);
    // A missing user leads to the error page but is not recorded as a crash.
    expect(memory.crashReporter.records).toEqual([]);
    expect(routes(navigator)).toEqual(["/userAccount", "/applyLoanDetails", null]);
  });
});

describe("the cost card before the SMS code", () => {
  const card = () => page.getByRole("region", { name: "ما ستسدده قبل أن توقّع" });

  it("shows the lender's price for the amount and period, due if paid out today", async () => {
    await openDetails();
    // The label and the figure stand in neighbouring elements, so their texts join without a
    // space.
    await expect.element(card()).toHaveTextContent("المبلغ المطلوب80.00 د.ا.");
    await expect.element(card()).toHaveTextContent("العمولة8.00 د.ا.");
    await expect.element(card()).toHaveTextContent("المبلغ الإجمالي للسداد88.00 د.ا.");
    await expect.element(card()).toHaveTextContent("موعد التسديد19/01/2027إذا صُرف القرض اليوم");
  });

  it("asks again for the promo code typed, once typing stops, and shows the newest price", async () => {
    const { http } = await openDetails({ amount: "150.00" });
    // Scripted after the screen has opened, but before the code is typed that asks for it.
    http.on(
      "GET",
      pricingUrl("150.00", "WELCOME50"),
      serverPrice({ requestCommission: "4.00", mustPayTotal: "84.00" }),
    );
    await expect.element(card()).toHaveTextContent("العمولة8.00 د.ا.");
    // Replaced at once by the full code. The price is requested only when typing pauses, so this
    // half never leaves the screen.
    await promoInput().fill("WEL");
    await promoInput().fill("  WELCOME50 ");
    await expect.element(card()).toHaveTextContent("العمولة4.00 د.ا.");
    // The card prints the server's figures and adds nothing up: 150.00 and 4.00 would make 154.00,
    // yet the scripted total of 84.00 is what appears.
    await expect.element(card()).toHaveTextContent("المبلغ الإجمالي للسداد84.00 د.ا.");
    // The code half typed was never priced.
    expect(http.to(pricingUrl("150.00", "WEL"))).toEqual([]);
  });

  it.each([
    ["an answer without data", ok(undefined)],
    ["a failed answer", { status: 500 }],
  ] as const)("says the figures follow after %s, and shows none", async (_case, answer) => {
    // Set up by hand, because openDetails scripts a successful price and this case needs the first
    // answer to be unusable.
    const test = startSignedIn();
    t = test;
    await storeUser(test.http);
    test.http.on("GET", pricingUrl("80"), answer);
    const navigator = new Navigator({ routes: routeTable });
    navigator.resetTo("/userAccount", false);
    navigator.open("/applyLoanDetails", true);
    await renderApp(navigator, new AppBloc());
    await expect.element(card()).toHaveTextContent("تظهر المبالغ وموعد التسديد هنا فور تسعير القرض.");
    // The figures are shown in a definition list, so its absence means that no amount or date is
    // left beside the message.
    expect(card().element().querySelector("dl")).toBeNull();
  });
});
