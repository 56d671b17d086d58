/*
 * Drives the amount screen in a browser, from the two sliders through the short form to the
 * outcome of a submission. A test opens the screen for a signed-in borrower with chosen
 * preferences and stored user, scripts the server's answers, then acts by keyboard and taps.
 * Results are read in three places: the page and its routes, the requests sent, and what the hub,
 * the store and the recorders hold afterwards. Answers for a submission have to be scripted before
 * the button is tapped. The later groups cover lost or refused applications, the returning
 * borrower and the notifications offer.
 */
import "../../ui/theme.css";
import { afterEach, describe, expect, it } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { ScriptedAnswer, ScriptedHttp } from "../../api/ScriptedHttp";
import { AppBloc } from "../../bloc/AppBloc";
import { Loan } from "../../data/Loan";
import { apiCalls, ipEchoUrl, ok, type RecordsTest, storeUser, url } from "../../data/testing";
import { appNavigator, renderApp } from "../../shell/testSupport";
import { amountRange, positions } from "./amountPositions";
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

const submitButton = () => page.getByRole("button", { name: "تقدیم طلب القرض" });
const amountSlider = () => page.getByRole("slider", { name: "مبلغ القرض" });
const periodSlider = () => page.getByRole("slider", { name: "مدة القرض" });
const phoneInput = () => page.getByRole("textbox", { name: "رقم الھاتف" });
const promoInput = () => page.getByRole("textbox", { name: "الرمز الترویجي" });
/**
 * Both value boxes have the role "status", so the unit tells them apart: the currency here, the
 * word for month in the next one.
 */
const amountBox = () => page.getByRole("status").filter({ hasText: "د.ا." });
const periodBox = () => page.getByRole("status").filter({ hasText: "شهر" });
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });
const phoneErrorRow = () => page.getByText("أدخل رقم هاتف فعال");

let t: RecordsTest | undefined;
// The optional call covers a test that failed before its set-up was made.
afterEach(() => t?.restore());

interface Opening {
  /** Whether the "newUser" preference is set, and to what; absent: never saved. */
  newUser?: boolean;
  /** Whether a user is stored on the device. */
  storedUser?: boolean;
  /**
   * The stored number in full: "9627" and eight digits. The field shows the eight, so 962791234567
   * appears as 91234567.
   */
  phone?: string;
  /**
   * Unless this is true the offer is marked as already made, so its dialog cannot open over the
   * other tests.
   */
  offerPending?: boolean;
  bloc?: AppBloc;
}

/** A signed-in borrower with their user stored, on the amount screen. */
async function openAmountScreen({
  newUser,
  storedUser = true,
  phone = "962791234567",
  offerPending = false,
  bloc = new AppBloc(),
}: Opening = {}) {
  const test = startSignedIn();
  // Kept before the first await, so the set-up is restored even when opening the screen fails.
  t = test;
  const { memory, http } = test;
  // A preference that was never saved is a case of its own, so nothing is written when the option
  // is absent.
  if (newUser !== undefined) memory.preferences.values.set("newUser", newUser);
  if (!offerPending) memory.preferences.values.set("showNotificationsAlert", false);
  if (storedUser) {
    await storeUser(http, { phone });
    // Only what the screen itself sends counts.
    http.requests.length = 0;
  }
  const navigator = appNavigator();
  navigator.resetTo("/userAccount", false);
  const screen = await renderApp(navigator, bloc);
  return { memory, http, navigator, bloc, screen };
}

/** The answers of a submission that the server accepts. */
function acceptSubmission(http: ScriptedHttp) {
  // The accepted application's own answers come first; the address lookup and the log answers
  // serve the reports sent around it.
  acceptApplication(http)
    .on("GET", ipEchoUrl, { status: 200, body: "203.0.113.9" })
    .on("POST", url("/action/log"), ok({}));
}

async function press(key: string, times: number) {
  for (let i = 0; i < times; i += 1) await userEvent.keyboard(key);
}

describe("the amount slider", () => {
  it("offers the 75 amounts from 60 to 800 in steps of 10", async () => {
    const all = positions(amountRange);
    expect(all).toHaveLength(75);
    // Position i stands for 60 + 10 × i: position 37 is 430, and the last one, 74, is 800.
    expect([all[0], all[1], all[37], all.at(-1)]).toEqual([60, 70, 430, 800]);
    await openAmountScreen();
    const slider = amountSlider();
    await expect.element(slider).toHaveAttribute("aria-valuemin", "60");
    await expect.element(slider).toHaveAttribute("aria-valuemax", "800");
  });

  // Right to left: the lowest amount is on the right, so the left arrow raises it.
  it.each([
    { keys: [["{Home}", 1]], amount: 60, stored: "60.00" },
    { keys: [["{ArrowLeft}", 7]], amount: 150, stored: "150.00" },
    {
      keys: [
        ["{ArrowLeft}", 2],
        ["{ArrowRight}", 4],
      ],
      amount: 60,
      stored: "60.00",
    },
    { keys: [["{ArrowLeft}", 35]], amount: 430, stored: "430.00" },
    { keys: [["{End}", 1]], amount: 800, stored: "800.00" },
    {
      keys: [
        ["{End}", 1],
        ["{ArrowLeft}", 3],
      ],
      amount: 800,
      stored: "800.00",
    },
  ] as const)(
    "stands at $amount after $keys and holds $stored in the application",
    async ({ keys, amount, stored }) => {
      const { bloc } = await openAmountScreen();
      // Every row starts from 80, so seven steps up give 150 and 35 give 430. Two up and four down
      // go by way of 100 to 60, and steps past the 800 end change nothing.
      await expect.element(amountBox()).toHaveTextContent(/^80 د\.ا\.\s*$/);
      await expect.element(amountSlider()).toHaveAttribute("aria-valuenow", "80");
      // Key presses go to the focused element, so the slider needs the focus first.
      amountSlider().element().focus();
      for (const [key, times] of keys) await press(key, times);
      await expect.element(amountSlider()).toHaveAttribute("aria-valuenow", String(amount));
      await expect.element(amountBox()).toHaveTextContent(new RegExp(`^${amount} د\\.ا\\.\\s*$`));
      // A moved slider writes the amount as text with two decimals, while an untouched application
      // still holds "80".
      expect(bloc.loanApplication.amount).toBe(stored);
    },
  );

  it("runs from 60 on the right to 800 on the left, a tap on the track included", async () => {
    const { bloc } = await openAmountScreen();
    const low = page.getByText("60 د.ا.", { exact: true }).element().getBoundingClientRect();
    const high = page.getByText("800 د.ا.", { exact: true }).element().getBoundingClientRect();
    // The label for 60 must lie wholly to the right of the one for 800, without overlap.
    expect(low.left).toBeGreaterThan(high.right);
    const root = amountSlider().element().closest("[dir]");
    if (!(root instanceof HTMLElement)) throw new Error("The slider has no root");
    const { width, height } = root.getBoundingClientRect();
    // Taps land a tenth of the width in from each end. By plain proportion the left one is near
    // 800 - 74 = 726 and the right one near 60 + 74 = 134; the ranges leave room for the thumb's
    // size and the rounding to steps.
    for (const [x, between] of [
      [width * 0.1, [700, 800]],
      [width * 0.9, [60, 160]],
    ] as const) {
      await userEvent.click(root, { position: { x, y: height / 2 } });
      const value = Number(amountSlider().element().getAttribute("aria-valuenow"));
      expect(value).toBeGreaterThanOrEqual(between[0]);
      expect(value).toBeLessThanOrEqual(between[1]);
      // A tap must reach the application just as a key press does.
      expect(bloc.loanApplication.amount).toBe(`${value}.00`);
    }
  });

  it("keeps the chosen amount when the screen is opened again", async () => {
    const { navigator, bloc } = await openAmountScreen();
    amountSlider().element().focus();
    await press("{ArrowLeft}", 7);
    expect(bloc.loanApplication.amount).toBe("150.00");
    // Leaving removes the screen and its state. The amount survives because it is kept in the
    // hub's application, which the reopened screen reads.
    navigator.resetTo("/restrictSubmission", false);
    // Without this wait the checks below could still find the first screen's slider.
    await expect.element(amountSlider()).not.toBeInTheDocument();
    navigator.resetTo("/userAccount", false);
    await expect.element(amountSlider()).toHaveAttribute("aria-valuenow", "150");
    await expect.element(amountBox()).toHaveTextContent(/^150 د\.ا\.\s*$/);
  });
});

describe("the period slider", () => {
  it.each([
    { keys: [] as [string, number][], months: 4 },
    { keys: [["{ArrowLeft}", 3]] as [string, number][], months: 7 },
    { keys: [["{End}", 1]] as [string, number][], months: 12 },
    {
      keys: [
        ["{End}", 1],
        ["{Home}", 1],
      ] as [string, number][],
      months: 4,
    },
  ])("shows $months months and leaves the application's period alone", async ({ keys, months }) => {
    const { bloc } = await openAmountScreen();
    await expect.element(periodSlider()).toHaveAttribute("aria-valuemin", "4");
    await expect.element(periodSlider()).toHaveAttribute("aria-valuemax", "12");
    periodSlider().element().focus();
    for (const [key, times] of keys) await press(key, times);
    await expect.element(periodSlider()).toHaveAttribute("aria-valuenow", String(months));
    await expect.element(periodBox()).toHaveTextContent(new RegExp(`^${months} شهر\\s*$`));
    // The period slider only changes what is shown: after any of these moves the application keeps
    // its starting period, and its amount is untouched as well.
    expect(bloc.loanApplication.period).toBe("30");
    expect(bloc.loanApplication.amount).toBe("80");
  });
});

describe("the new borrower's short form", () => {
  it("is shown while no newUser preference was saved, filled from the stored user", async () => {
    await openAmountScreen();
    await expect.element(page.getByRole("heading", { name: "طلب القرض" })).toBeVisible();
    await expect.element(page.getByRole("textbox", { name: "الاسم, اسم العائلة" })).toHaveValue("ليلى حداد");
    // The stored 962791234567 without its leading "9627".
    await expect.element(phoneInput()).toHaveValue("91234567");
    await expect.element(promoInput()).toHaveValue("");
  });

  it("refuses seven digits without a request, and clears the error with eight", async () => {
    // The stored number differs from the one typed later, so the request at the end can only carry
    // the typed digits.
    const { http, navigator } = await openAmountScreen({ phone: "962790000000" });
    // Scripted before the refused tap as well, so a request sent by mistake would be answered and
    // show up in the list.
    acceptSubmission(http);
    await phoneInput().fill("9123456");
    await submitButton().click();
    await expect.element(phoneErrorRow()).toBeVisible();
    await expect.element(phoneInput()).toHaveAttribute("aria-invalid", "true");
    // Checked once the error row is visible, when the tap has surely been handled.
    expect(apiCalls(http.requests)).toEqual([]);

    // Arabic-Indic digits count as digits too, and are sent to the server as 91234567 after the
    // "9627".
    await phoneInput().fill("٩١٢٣٤٥٦٧");
    await submitButton().click();
    await expect.poll(() => routes(navigator)).toEqual(["/thankYou"]);
    expect(sentJson(http, url("/users/7"))).toEqual([{ phone: "962791234567" }]);
  });

  it("keeps what was typed when a slider moves", async () => {
    await openAmountScreen();
    await phoneInput().fill("95551234");
    await promoInput().fill("SPRING");
    amountSlider().element().focus();
    // Each step publishes the whole state again. The fields take a value from it only when that
    // value itself has changed, so the typed text stays.
    await press("{ArrowLeft}", 2);
    await expect.element(phoneInput()).toHaveValue("95551234");
    await expect.element(promoInput()).toHaveValue("SPRING");
  });
});

describe("the new borrower's submission", () => {
  it("sends the phone, the application and the reports in order, then shows the thank-you page", async () => {
    const { http, memory, navigator, bloc } = await openAmountScreen();
    acceptSubmission(http);
    amountSlider().element().focus();
    // Seven steps from 80 make the amount 150.
    await press("{ArrowLeft}", 7);
    await phoneInput().fill("95551234");
    // The spaces around the code are trimmed by the form before it is handed on.
    await promoInput().fill("  SPRING  ");
    await submitButton().click();

    await expect.poll(() => routes(navigator)).toEqual(["/thankYou"]);
    expect(navigator.top?.argument).toBe(false);
    // The device report is not waited for; it comes last.
    await expect.poll(() => http.to(url("/action/log")).length).toBe(3);
    // The order matters: the phone is saved before the application goes out, and the loans are
    // read back before the first report.
    expect(apiCalls(http.requests)).toEqual([
      "PUT /users/7",
      "POST /loans",
      "GET /loans/findByUserId/7",
      "POST /action/log",
      "POST /action/log",
      "POST /action/log",
    ]);
    expectSpringApplicationSent(http);
    const reports = sentJson(http, url("/action/log")) as { action: string; loanId?: string }[];
    // The loan report comes before the two device reports, which are started only after the
    // submission has finished.
    expect(reports.map((report) => report.action)).toEqual(["loanRequest", "permission", "storage"]);
    expect(reports[0]?.loanId).toBe("31");
    expectApplicationRecorded(memory, bloc);
  });

  it("sends an empty promo code as an empty text", async () => {
    const { http, navigator } = await openAmountScreen();
    acceptSubmission(http);
    await submitButton().click();
    await expect.poll(() => routes(navigator)).toEqual(["/thankYou"]);
    const [sent] = sentJson(http, url("/loans")) as { loan: { discountCode: string } }[];
    expect(sent?.loan.discountCode).toBe("");
  });

  it("ignores a second tap while the application is being sent", async () => {
    const { http, navigator } = await openAmountScreen();
    acceptSubmission(http);
    // The first request stays unanswered until it is released, which keeps the submission running
    // during the extra taps.
    const release = http.hold(url("/users/7"));
    await submitButton().click();
    // Waiting for the busy mark makes sure the next taps fall inside the running submission.
    await expect.element(submitButton()).toHaveAttribute("aria-busy", "true");
    // Forced: the busy button is marked disabled, but a finger can still tap it.
    await submitButton().click({ force: true });
    await submitButton().click({ force: true });
    release();
    await expect.poll(() => routes(navigator)).toEqual(["/thankYou"]);
    // One request of each kind shows that the extra taps were dropped, not queued until the first
    // submission ended.
    expect(http.to(url("/users/7"))).toHaveLength(1);
    expect(http.to(url("/loans"))).toHaveLength(1);
  });

  it.each(submissionFailures)(
    "records a failure of $failing, opens the error page and lets the borrower try again",
    async (failure) => {
      const { requests, applications } = failure;
      const { http, memory, navigator } = await openAmountScreen();
      // The failure happens once, so the first tap meets it and the second attempt can go through.
      failOnce(http, failure);
      acceptSubmission(http);
      await phoneInput().fill("95551234");
      await submitButton().click();

      await expect.element(errorHeading()).toBeVisible();
      // The number of calls made up to the failing one differs by case; nothing may be sent after
      // it.
      expect(apiCalls(http.requests)).toHaveLength(requests);
      expect(memory.crashReporter.records).toHaveLength(1);
      // The submission event belongs to a successful application, so a failed attempt must leave
      // none.
      expect(memory.analytics.events).toEqual([]);

      // This button only closes the error page. The application goes out again when the borrower
      // taps the submit button below.
      await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
      await expect.element(errorHeading()).not.toBeInTheDocument();
      await expect.element(phoneInput()).toHaveValue("95551234");
      // A failure must end the busy state as well, or the form would ignore the second attempt.
      await expect.element(submitButton()).not.toHaveAttribute("aria-busy");
      await submitButton().click();
      await expect.poll(() => routes(navigator)).toEqual(["/thankYou"]);
      // The total over both attempts, which depends on whether the failure came before, at or
      // after the application.
      expect(http.to(url("/loans"))).toHaveLength(applications);
    },
  );

  // The lender may have made the loan though its answer never came, or a
  // repeat was refused because one loan is already in progress. Only a new
  // loan for the amount applied for counts; it is never applied for twice.
  const repaid = repaidLoan;
  // The amount equals the screen's starting 80, which is what makes this loan count as the one
  // applied for.
  const madeNow = madeNowLoan("1", "80.00");
  const cut = cutAnswer;
  const inProgress = loanInProgress;
  const serverError: ScriptedAnswer = { status: 500 };
  // Each row gives the case, the answer to the application, the loans stored beforehand, the
  // answer when they are read again, the outcome and the number of failures recorded. For example,
  // a 500 followed by a list with the new loan leads to the thank-you page with one failure
  // recorded, while a refusal settled the same way records none.
  it.each<
    [string, ScriptedAnswer | typeof cut, unknown[], ScriptedAnswer, "/thankYou" | "the error page", number]
  >([
    ["its answer is cut", cut, [repaid], ok([repaid, madeNow]), "/thankYou", 1],
    ["it answers 500", serverError, [repaid], ok([repaid, madeNow]), "/thankYou", 1],
    ["its answer is not JSON", { status: 200, body: "<html>502</html>" }, [], ok([madeNow]), "/thankYou", 1],
    ["it is refused, a loan in progress", inProgress, [repaid], ok([repaid, madeNow]), "/thankYou", 0],
    [
      "it is refused, the new loan for another amount",
      inProgress,
      [repaid],
      ok([repaid, { ...madeNow, requestAmount: "300.00" }]),
      "the error page",
      1,
    ],
    [
      "it is refused, the loan in progress the one known before",
      inProgress,
      [{ ...madeNow, id: "30" }],
      ok([{ ...madeNow, id: "30" }]),
      "the error page",
      1,
    ],
    ["it answers 500, the loans cannot be read", serverError, [repaid], serverError, "the error page", 2],
  ])(
    "when the application %s, the lender's loans decide the outcome",
    async (_, answer, known, afterwards, outcome, reports) => {
      const { http, memory, navigator } = await openAmountScreen();
      // The loan address answers in turn: the known loans go to the download below, the later
      // answer to the read that follows the application.
      http.on("POST", url("/loans"), answer).on("GET", url("/loans/findByUserId/7"), ok(known), afterwards);
      acceptSubmission(http);
      // Puts the known loans in the store before the submission, so that a new loan can be told
      // from an old one. The request list is then emptied to count only what the tap sends.
      await Loan.download("7");
      http.requests.length = 0;
      await phoneInput().fill("95551234");
      await submitButton().click();

      if (outcome === "/thankYou") {
        await expect.poll(() => routes(navigator)).toEqual(["/thankYou"]);
        // Read from the store: the new loan has replaced what was known before the submission.
        expect((await Loan.load())?.id).toBe("32");
        expect(memory.analytics.events).toEqual([
          { name: "loan_request_submitted", params: { user_id: "7", amount: "80.00" } },
        ]);
      } else {
        await expect.element(errorHeading()).toBeVisible();
        expect(memory.analytics.events).toEqual([]);
      }
      // Holds for every row: however the answer was lost, the application itself is not sent
      // again.
      expect(http.to(url("/loans"))).toHaveLength(1);
      // Only the first three calls are compared, because a success goes on to send reports and a
      // failure does not.
      expect(apiCalls(http.requests).slice(0, 3)).toEqual([
        "PUT /users/7",
        "POST /loans",
        "GET /loans/findByUserId/7",
      ]);
      expect(memory.crashReporter.records).toHaveLength(reports);
    },
  );

  it("opens the error page without a request when no user is stored", async () => {
    // Without a stored user the state keeps its starting values, so the short form is still shown.
    const { http, navigator } = await openAmountScreen({ storedUser: false });
    acceptSubmission(http);
    // The phone has to be typed here: an empty field would stop at the phone rule and never reach
    // the check for a user.
    await phoneInput().fill("95551234");
    await submitButton().click();
    await expect.element(errorHeading()).toBeVisible();
    expect(apiCalls(http.requests)).toEqual([]);
    // The error page lies on top of the amount screen and has no route name, hence the null.
    expect(routes(navigator)).toEqual(["/userAccount", null]);
  });
});

describe("the returning borrower", () => {
  it("sees no form, and the button opens the loan details over this screen", async () => {
    // A saved false together with a stored user replaces the form with the single button.
    const { navigator } = await openAmountScreen({ newUser: false });
    await expect.element(submitButton()).toBeVisible();
    expect(phoneInput().query()).toBeNull();
    await submitButton().click();
    // The amount screen stays underneath, so going back from the details returns to it.
    expect(routes(navigator)).toEqual(["/userAccount", "/applyLoanDetails"]);
    expect(navigator.top?.argument).toBe(true);
  });
});

describe("the notifications offer", () => {
  it("is made a second after the first visit, and only once", async () => {
    const { memory, navigator } = await openAmountScreen({ offerPending: true });
    await expect.element(page.getByRole("dialog", { name: "ابقى على اطلاع" })).toBeVisible();
    // The preference is already false while the dialog is open, so the offer counts as made
    // whatever the borrower answers.
    expect(memory.preferences.values.get("showNotificationsAlert")).toBe(false);
    await page.getByRole("button", { name: "إلغاء" }).click();
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    navigator.resetTo("/userAccount", false);
    await expect.element(amountSlider()).toBeVisible();
    // Longer than the one-second delay, so a second offer would have appeared by now.
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(page.getByRole("dialog").query()).toBeNull();
  });

  it("is not shown once the borrower has left the screen", async () => {
    const { navigator } = await openAmountScreen({ offerPending: true });
    await expect.element(amountSlider()).toBeVisible();
    // The borrower leaves while the offer's delay is still running; the wait below outlasts that
    // delay, so a late dialog would be caught.
    navigator.resetTo("/restrictSubmission", false);
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    expect(page.getByRole("dialog").query()).toBeNull();
  });
});
