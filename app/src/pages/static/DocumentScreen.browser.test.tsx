/*
 * Tests the step from the loan's special terms to the payout. Each test opens the real document
 * screen through `openDocument`, with the lender's answers scripted per address, and most go on to
 * confirm and type the SMS code with `signWith`. A right code leads to a PUT of the agreement, a
 * POST of the payout and a fresh read of the loans, and that read settles which page follows. The
 * tests check the order of these calls, the final route, the stored receipt and the crash records.
 * The last group covers the cost card shown before signing.
 */
import "../../ui/theme.css";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import type { ScriptedAnswer } from "../../api/ScriptedHttp";
import { Loan } from "../../data/Loan";
import { Receipt, sha256Hex } from "../../data/Receipt";
import {
  apiCalls,
  holdRequests,
  offline,
  ok,
  type RecordsTest,
  serverLoan,
  signIn,
  startRecordsTest,
  storeUser,
  url,
} from "../../data/testing";
import type { Navigator } from "../../navigation/Navigator";
import { onlyRealRoutes, renderRoute, stackOf } from "../../shell/testSupport";
import { ScriptedBloc } from "../account/accountTesting";

// The document screen is real; the pages it leads to are bare stand-ins naming themselves.
const routeTable = onlyRealRoutes("/document");

const termsUrl = url("/content/specialTermsApp?filled=true&userId=7&loanId=31");
const codeUrl = url("/users/smsConfirm/7");
const loanUrl = url("/loans/31");
const payoutUrl = url("/ewallet/payout/31");
const refused: ScriptedAnswer = { status: 400, body: { error: "payout refused" } };
/**
 * The answer to the PUT is one loan, while the two constants below are lists as the loans address
 * returns them. Status `"1"` is the accepted loan and `"2"` the paid-out one.
 */
const signed = ok(serverLoan({ id: "31", status: "1" }));
const notPaidOut = ok([serverLoan({ id: "31", status: "1" })]);
const paidOut = ok([serverLoan({ id: "31", status: "2" })]);
/**
 * The call that asks for the loans again, written as `apiCalls` prints it. Tests expect it last
 * after a signing, whether the payout went through or not.
 */
const download = "GET /loans/findByUserId/7";
const terms = (topic: string, content = "<p>نص الشروط</p>") => ok({ topic, content });

const confirmButton = () => page.getByRole("button", { name: "تأكيد الوثائق" });
const codeScreen = () => page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك");
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });
const busyCircle = () => page.getByRole("progressbar", { name: "جار المعالجة" });

let t: RecordsTest | undefined;
afterEach(() => {
  t?.restore();
  vi.restoreAllMocks();
});

interface Opening {
  /** Store the user and a loan, as the payout choice leaves them. */
  stored?: boolean;
  /**
   * One answer per fetch of the terms: the first for opening the screen, the next for a refresh.
   */
  termsAnswers?: ScriptedAnswer[];
  /** The lender's loans when asked again after a payout or its failure, in turn; the last keeps answering. */
  later?: ScriptedAnswer[];
  /** The lender's loans when the screen opens. */
  accepted?: ScriptedAnswer;
}

/** The transaction code was right: the document screen is the only route. */
async function openDocument({
  stored = true,
  termsAnswers = [terms("الشروط الخاصة")],
  later = [paidOut],
  accepted = notPaidOut,
}: Opening = {}) {
  // The order matters here: the user and the loan are stored before the screen renders, because it
  // reads them to know which terms to ask for. `stored: false` skips that part but still signs in.
  t = startRecordsTest();
  const { memory, http } = t;
  signIn(t);
  if (stored) {
    await storeUser(http);
    // Accepted when the screen opens; as `later` says when asked again after the payout.
    http.on("GET", url("/loans/findByUserId/7"), accepted, ...later);
    // Uses up `accepted`, so the next time the loans are asked for, the first answer in `later`
    // comes.
    await Loan.download("7");
  }
  http.on("GET", termsUrl, ...termsAnswers).on("GET", codeUrl, ok({ code: "4826" }));
  // Forgets the calls made by the setup, so the recorded list starts with what the screen itself
  // asks for.
  http.requests.length = 0;
  const bloc = new ScriptedBloc();
  const navigator = await renderRoute(routeTable, "/document", bloc);
  await expect.element(confirmButton()).toBeVisible();
  return { http, navigator, bloc, memory };
}

/**
 * The heading is awaited before the stack is read, because the signing ends some time after the
 * last digit. A single entry in the stack means the borrower cannot go back to the document.
 */
async function expectOnlyRoute(navigator: Navigator, name: string) {
  await expect.element(page.getByRole("heading", { name, exact: true }), { timeout: 3000 }).toBeVisible();
  expect(stackOf(navigator)).toEqual([[name, false]]);
}

/** Opens the code screen in signing mode, waits for the code, and types each code in turn. */
async function signWith(...codes: string[]) {
  await confirmButton().click();
  await expect.element(codeScreen()).toBeVisible();
  // The countdown starts once the server's code has come.
  await expect.element(page.getByText("02:59", { exact: true }), { timeout: 3000 }).toBeVisible();
  // There is no button to send the code: typing `4826` is four clicks and the last digit submits
  // it. After a wrong code the next one is typed straight away.
  for (const code of codes) {
    for (const digit of code) await page.getByRole("button", { name: digit, exact: true }).click();
  }
}

describe("the document screen", () => {
  it("shows the loan's special terms sanitised and rewritten", async () => {
    // The first two paragraphs differ by one semicolon in the style value, the third has a small
    // font size and an image with a handler, and a script follows. If the handler or the script
    // ran, `__hacked` would be set.
    const html =
      '<p style="padding-right:12px">البند الأول</p>' +
      '<p style="padding-right:12px;">البند الثاني</p>' +
      '<p><span style="font-size: 11pt">صغير</span><img src="x" onerror="window.__hacked=1"></p>' +
      "<script>window.__hacked=1</script>";
    const { http } = await openDocument({ termsAnswers: [terms("الشروط الخاصة بالقرض", html)] });
    await expect.element(page.getByRole("heading", { name: "الشروط الخاصة بالقرض" })).toBeVisible();
    expect(apiCalls(http.requests)).toEqual(["GET /content/specialTermsApp?filled=true&userId=7&loanId=31"]);
    const paragraph = (text: string) => page.getByText(text).element() as HTMLElement;
    // Reads the inline style and not the computed one. The article is right-to-left as a whole, so
    // the computed direction would be the same for both paragraphs.
    expect(paragraph("البند الأول").style.direction).toBe("rtl");
    // Any other style value keeps its direction.
    expect(paragraph("البند الثاني").style.direction).toBe("");
    // The `11pt` of the source has been rewritten to `14px`.
    expect(paragraph("صغير").style.fontSize).toBe("14px");
    const shown = paragraph("البند الأول").closest("article");
    // The image itself stays; what must be gone is its handler.
    expect(shown?.querySelector("img")).not.toBeNull();
    expect(shown?.querySelector("script, [onerror]")).toBeNull();
    expect((window as { __hacked?: number }).__hacked).toBeUndefined();
  });

  it("without a stored loan or user fetches no terms and a signing ends on the failure page", async () => {
    const { http, navigator } = await openDocument({ stored: false });
    await signWith("4826");
    await expectOnlyRoute(navigator, "/thankYouCashError");
    // The code is still requested for user 7, since the sign-in does not depend on the stored
    // user. Without a loan there is nothing to sign or pay out, so no PUT or POST follows.
    expect(apiCalls(http.requests)).toEqual(["GET /users/smsConfirm/7"]);
  });

  it("fetches the terms again after the app's data was refreshed", async () => {
    const { http, bloc } = await openDocument({
      termsAnswers: [terms("الشروط القديمة"), terms("الشروط الجديدة")],
    });
    await expect.element(page.getByRole("heading", { name: "الشروط القديمة" })).toBeVisible();
    // Code 1 must not fetch anything. The count of 2 below, one for opening and one for code 0,
    // proves it.
    bloc.events.next(1);
    bloc.events.next(0);
    await expect.element(page.getByRole("heading", { name: "الشروط الجديدة" })).toBeVisible();
    expect(http.to(termsUrl)).toHaveLength(2);
  });

  it("keeps what it showed when the terms cannot be fetched", async () => {
    const { bloc, memory } = await openDocument({
      termsAnswers: [terms("الشروط الخاصة"), { status: 500, body: {} }],
    });
    await expect.element(page.getByRole("heading", { name: "الشروط الخاصة" })).toBeVisible();
    bloc.events.next(0);
    // The crash record shows that the second fetch has failed, so the old heading seen next has
    // outlived the failure.
    await expect.poll(() => memory.crashReporter.records.length).toBe(1);
    await expect.element(page.getByRole("heading", { name: "الشروط الخاصة" })).toBeVisible();
    expect(errorHeading().query()).toBeNull();
  });

  it("signs with the right code, records the agreement, pays out and shows the e-wallet page", async () => {
    const { http, navigator } = await openDocument();
    http.on("PUT", loanUrl, signed).on("POST", payoutUrl, ok({ paid: true }));
    await signWith("4826");
    await expectOnlyRoute(navigator, "/thankYouEwallet");
    // Leaves out the first call, the fetch of the terms. The order of the rest is part of the
    // check: the agreement must be recorded before money is requested, and the loans are read
    // after both.
    expect(apiCalls(http.requests).slice(1)).toEqual([
      "GET /users/smsConfirm/7",
      "PUT /loans/31",
      "POST /ewallet/payout/31",
      "GET /loans/findByUserId/7",
    ]);
    // The status home then reads the paid-out loan, not the signed one.
    expect((await Loan.load())?.status).toBe("2");
    // The whole body is compared, so an extra field would fail the test. The date is sent as text
    // in the form `2024-05-02 09:00:00`.
    const agreement = JSON.parse(http.to(loanUrl)[0]?.body ?? "");
    expect(agreement).toEqual({
      clientSignedAgreementsWithSms: 1,
      clientSignedAgreementsWithSmsDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // The payout is posted without data, which arrives as the JSON text `null`.
    expect(http.to(payoutUrl)[0]?.body).toBe("null");
  });

  it("covers the whole window, app bar included, while the signing and payout run", async () => {
    const { http, navigator } = await openDocument();
    http.on("PUT", loanUrl, signed).on("POST", payoutUrl, ok({ paid: true }));
    await confirmButton().click();
    await expect.element(page.getByText("02:59", { exact: true }), { timeout: 3000 }).toBeVisible();
    // Holds the calls from here on, so the busy state lasts long enough to look at. It starts
    // after the countdown has appeared, because the request for the code must still get its
    // answer.
    const release = holdRequests(t?.http);
    for (const digit of "4826") await page.getByRole("button", { name: digit, exact: true }).click();
    await expect.element(busyCircle()).toBeVisible();

    // The box starts at 0, 0 and measures 412 by 915, the full size of the test window, so nothing
    // beside or above the circle can be reached.
    const cover = busyCircle().element().parentElement?.getBoundingClientRect();
    expect([cover?.left, cover?.top, cover?.width, cover?.height]).toEqual([0, 0, 412, 915]);
    // The side menu would lead away from a payout whose outcome is still to come.
    const menu = page.getByRole("button", { name: "القائمة" });
    // A normal click would wait for the button to be uncovered and time out. `force` skips that
    // wait and clicks at the button's place, where the cover should take it.
    await menu.click({ force: true });
    // One frame gives a menu that did open the time to appear before its absence is checked.
    await new Promise(requestAnimationFrame);
    expect(page.getByRole("dialog", { name: "القائمة الجانبية" }).query()).toBeNull();
    expect(stackOf(navigator).map(([name]) => name)).toEqual(["/document"]);

    release();
    await expectOnlyRoute(navigator, "/thankYouEwallet");
    expect(busyCircle().query()).toBeNull();
  });

  it("ends on the failure page after three wrong codes, with no agreement recorded", async () => {
    const { http, navigator } = await openDocument();
    // None of the three matches the `4826` that the server sent. The third wrong one ends the
    // signing without another question.
    await signWith("1111", "2222", "3333");
    await expectOnlyRoute(navigator, "/thankYouCashError");
    expect(http.to(loanUrl)).toEqual([]);
    expect(http.to(payoutUrl)).toEqual([]);
    expect(await Receipt.load()).toEqual([]);
  });

  it("keeps a receipt of the terms as they were shown when the borrower signed", async () => {
    // The script is part of the text on purpose: the receipt must hold the terms as the lender
    // sent them, not the sanitised form on screen.
    const shown = '<p style="padding-right:12px">البند الجديد</p><script>1</script>';
    const { http, navigator, bloc } = await openDocument({
      termsAnswers: [terms("الشروط القديمة"), terms("الشروط الخاصة", shown)],
    });
    // A refresh while the terms are open: the borrower signs what is on screen then.
    bloc.events.next(0);
    // The new heading has to be up before signing, otherwise the receipt could rightly hold the
    // older terms.
    await expect.element(page.getByRole("heading", { name: "الشروط الخاصة" })).toBeVisible();
    http.on("PUT", loanUrl, signed).on("POST", payoutUrl, ok({ paid: true }));
    await signWith("4826");
    await expectOnlyRoute(navigator, "/thankYouEwallet");

    // Splitting off the rest proves that exactly one receipt was stored.
    const [receipt, ...others] = await Receipt.load();
    expect(others).toEqual([]);
    expect(receipt).toMatchObject({
      userId: "7",
      loanId: "31",
      title: "الشروط الخاصة",
      text: shown,
      sha256: await sha256Hex(shown),
      phoneLastFour: "4567",
    });
    // Compares the receipt's time with the one sent to the lender. From `2024-05-02 09:00:07` the
    // last two characters give 7, which must be the receipt's seconds. Seconds are compared
    // because they do not depend on how the hour is written.
    const sent = JSON.parse(http.to(loanUrl)[0]?.body ?? "").clientSignedAgreementsWithSmsDate;
    expect(receipt?.signedAt.getSeconds()).toBe(Number(sent.slice(-2)));
  });

  it("pays out all the same when the receipt cannot be kept, and records why", async () => {
    // The receipt needs the SHA-256 of the text, so a failing digest is enough to stop it from
    // being stored. The teardown restores the real one.
    vi.spyOn(crypto.subtle, "digest").mockRejectedValue(new Error("no digest here"));
    const { http, navigator, memory } = await openDocument();
    http.on("PUT", loanUrl, signed).on("POST", payoutUrl, ok({ paid: true }));
    await signWith("4826");
    await expectOnlyRoute(navigator, "/thankYouEwallet");
    expect(await Receipt.load()).toEqual([]);
    expect(memory.crashReporter.records.map((record) => record.context)).toEqual(["signing receipt"]);
  });

  // In both rows the server answers 400 and the loans are read again before the outcome. With the
  // agreement refused, no payout is scripted and none may be requested.
  it.each<[string, ScriptedAnswer, ScriptedAnswer | undefined, string[]]>([
    ["the payout", signed, refused, ["PUT /loans/31", "POST /ewallet/payout/31", download]],
    ["the agreement", refused, undefined, ["PUT /loans/31", download]],
  ])(
    "ends on the failure page when the server refuses %s as bad data",
    async (_, agreement, payout, calls) => {
      const { http, navigator, memory } = await openDocument({ later: [notPaidOut] });
      http.on("PUT", loanUrl, agreement);
      if (payout) http.on("POST", payoutUrl, payout);
      await signWith("4826");
      await expectOnlyRoute(navigator, "/thankYouCashError");
      // Skips the fetch of the terms and the request for the code.
      expect(apiCalls(http.requests).slice(2)).toEqual(calls);
      // A 400 is an answer from the lender and not a fault of the app, so it leaves no crash
      // record.
      expect(memory.crashReporter.records).toEqual([]);
      // Signed only when the lender took the signature.
      expect(await Receipt.load()).toHaveLength(agreement === signed ? 1 : 0);
    },
  );

  it("shows the error page on a network failure, and a new confirmation repeats both calls", async () => {
    // Not paid out after the failure; paid out after the second payout.
    const { http, navigator, memory } = await openDocument({ later: [notPaidOut, paidOut] });
    // The first payout gets no answer at all, the second succeeds. The agreement is accepted both
    // times.
    http.on("PUT", loanUrl, signed).on("POST", payoutUrl, offline, ok({}));
    await confirmButton().click();
    await expect.element(page.getByText("02:59", { exact: true }), { timeout: 3000 }).toBeVisible();
    // The busy layer covers the screen while the signing is processed.
    const release = holdRequests(t?.http);
    for (const digit of "4826") await page.getByRole("button", { name: digit, exact: true }).click();
    await expect.element(busyCircle(), { timeout: 3000 }).toBeVisible();
    expect(codeScreen().query()).toBeNull();
    release();

    await expect.element(errorHeading()).toBeVisible();
    expect(memory.crashReporter.records).toHaveLength(1);
    // Trying again returns to the document with the busy layer gone, but repeats nothing by
    // itself: the borrower has to confirm and enter the code anew.
    await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
    await expect.element(confirmButton()).toBeVisible();
    expect(busyCircle().query()).toBeNull();

    await signWith("4826");
    await expectOnlyRoute(navigator, "/thankYouEwallet");
    // With the reads left out, two full pairs remain. The agreement is sent again although the
    // lender had already taken it the first time.
    expect(apiCalls(http.requests).filter((call) => !call.startsWith("GET"))).toEqual([
      "PUT /loans/31",
      "POST /ewallet/payout/31",
      "PUT /loans/31",
      "POST /ewallet/payout/31",
    ]);
    // Signed twice, the same text: one receipt.
    expect(await Receipt.load()).toHaveLength(1);
  });

  // The lender acted but its answer was lost: the payout's, or the signature's
  // when a repeat comes after the money went. Only the lender's loan decides.
  const serverError: ScriptedAnswer = { status: 500, body: {} };
  // The status says success but the body cannot be parsed, so the app does not learn whether the
  // payout went through.
  const notJson: ScriptedAnswer = { status: 200, body: "<html>502</html>" };
  const notWaiting: ScriptedAnswer = { status: 400, body: { error: "The loan is not waiting for a payout" } };
  // Loan 31 is still unpaid while loan 32 is paid out. The check must go by the id of the signed
  // loan; any paid-out loan in the list is not enough.
  const otherLoanPaid = ok([serverLoan({ id: "31", status: "1" }), serverLoan({ id: "32", status: "2" })]);
  // Each row gives the answers to the PUT, the POST and the later read, then the expected page and
  // number of crash records. A 400 adds no record, whereas a lost connection, a 500 or an
  // unreadable body adds one. In the last row the refused payout adds none and the failed read of
  // the loans adds the one expected.
  it.each<[string, ScriptedAnswer, ScriptedAnswer | typeof offline, ScriptedAnswer[], string, number]>([
    ["the payout's answer is cut", signed, offline, [paidOut], "/thankYouEwallet", 1],
    ["the payout answers 500", signed, serverError, [paidOut], "/thankYouEwallet", 1],
    ["the payout's answer is not JSON", signed, notJson, [paidOut], "/thankYouEwallet", 1],
    ["a repeated payout is refused", signed, refused, [paidOut], "/thankYouEwallet", 0],
    ["a repeated signature is refused", notWaiting, ok({}), [paidOut], "/thankYouEwallet", 0],
    ["a refused payout, another loan paid out", signed, refused, [otherLoanPaid], "/thankYouCashError", 0],
    ["a refused payout, the loans cannot be read", signed, refused, [serverError], "/thankYouCashError", 1],
  ])("%s: the lender's loan decides the outcome", async (_, agreement, payout, later, outcome, reports) => {
    const { http, navigator, memory } = await openDocument({ later });
    http.on("PUT", loanUrl, agreement).on("POST", payoutUrl, payout);
    await signWith("4826");
    await expectOnlyRoute(navigator, outcome);
    // The read of the loans comes last, after the answers to the agreement and the payout, so it
    // has the final word.
    expect(apiCalls(http.requests).at(-1)).toBe(download);
    expect(memory.crashReporter.records).toHaveLength(reports);
    if (outcome === "/thankYouEwallet") expect((await Loan.load())?.status).toBe("2");
  });

  it("keeps the error page when the payout failed and the lender has not paid out", async () => {
    // The same unpaid loan leads to two different ends. After a 400 the signing closes on the
    // failure page, but after a 500, as here, the error page comes up and the document stays
    // beneath it for another try.
    const { navigator, http } = await openDocument({ later: [notPaidOut] });
    http.on("PUT", loanUrl, signed).on("POST", payoutUrl, serverError);
    await signWith("4826");
    await expect.element(errorHeading()).toBeVisible();
    expect(stackOf(navigator)[0]).toEqual(["/document", false]);
    expect(page.getByRole("heading", { name: "/thankYouEwallet" }).query()).toBeNull();
  });

  it("keeps its button at the bottom of a 412 by 915 phone, under terms that scroll", async () => {
    // Forty paragraphs are taller than the window, so a button that merely followed the text would
    // end up below the screen.
    const long = Array.from({ length: 40 }, (_, index) => `<p>البند رقم ${index + 1} من الشروط الخاصة</p>`);
    await openDocument({ termsAnswers: [terms("الشروط الخاصة بالقرض", long.join(""))] });
    await expect.element(page.getByText("البند رقم 40 من الشروط الخاصة")).toBeInTheDocument();
    const button = confirmButton().element().getBoundingClientRect();
    // The button spans the width with 8 pixels free on each side, from 8 to 404. Its lower edge
    // has to lie above 891 and at most at 915, which keeps it on screen and close to the bottom.
    expect(button.left).toBeCloseTo(8, 0);
    expect(button.right).toBeCloseTo(412 - 8, 0);
    expect(button.bottom).toBeLessThanOrEqual(915);
    expect(button.bottom).toBeGreaterThan(915 - 24);
    const article = page.getByText("البند رقم 1 من الشروط الخاصة").element().closest("article");
    expect(getComputedStyle(article ?? document.body).direction).toBe("rtl");
    // The picture is taken only when a folder is configured, so ordinary runs write none.
    const folder = import.meta.env.VITE_SCREENSHOT_DIR;
    if (folder) await page.screenshot({ path: `${folder}/document-412x915.png` });
  });
});

describe("the cost card before signing", () => {
  const card = () => page.getByRole("region", { name: "ما ستسدده قبل أن توقّع" });
  // An accepted loan that has not been paid out yet. `fields` is spread last, so a case can
  // override the defaults, as the ended loan does with status `"3"`.
  const accepted = (fields: Record<string, unknown>) =>
    ok([serverLoan({ id: "31", status: "1", giveDate: null, ...fields })]);

  // Without a due date the card says that the date is set at payout. With one it shows the day
  // first and drops the time: `2024-05-02 09:00:00` becomes `02/05/2024`.
  it.each([
    {
      loan: { mustPayDate: null },
      due: "يُحدَّد عند صرف القرض",
    },
    { loan: { mustPayDate: "2024-05-02 09:00:00" }, due: "02/05/2024" },
  ])("shows the accepted loan's own figures, due $due", async ({ loan, due }) => {
    const { http } = await openDocument({ accepted: accepted(loan) });
    // The three amounts belong together: 200.00 requested plus 24.00 commission makes the 224.00
    // to repay.
    await expect.element(card()).toHaveTextContent("المبلغ المطلوب200.00 د.ا.");
    await expect.element(card()).toHaveTextContent("العمولة24.00 د.ا.");
    await expect.element(card()).toHaveTextContent("المبلغ الإجمالي للسداد224.00 د.ا.");
    await expect.element(card()).toHaveTextContent(`موعد التسديد${due}`);
    expect(card().element().textContent).not.toContain("إذا صُرف القرض اليوم");
    // The loan's own figures: the lender is asked for no price.
    expect(apiCalls(http.requests).filter((call) => call.includes("/pricing"))).toEqual([]);
  });

  // Three loans the card cannot price: none stored, one whose commission is empty, and one that is
  // no longer waiting to be signed. Each must give the explaining sentence instead of partial
  // figures.
  it.each([
    ["no stored loan", { stored: false }],
    ["a loan without its commission", { accepted: accepted({ requestCommission: "" }) }],
    ["an ended loan", { accepted: accepted({ status: "3" }) }],
  ])("says the figures follow with %s, and shows none", async (_case, opening) => {
    await openDocument(opening);
    await expect.element(card()).toHaveTextContent("تظهر المبالغ وموعد التسديد هنا فور تسعير القرض.");
    // The figures are laid out in a `dl`, so its absence shows that no amount is left beside the
    // sentence.
    expect(card().element().querySelector("dl")).toBeNull();
  });
});
