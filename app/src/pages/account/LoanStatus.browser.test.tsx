/*
 * Tests the loan-status screen from stored data to drawn fields, then the notifications offer it
 * makes. The set-up stores a user and, if asked, downloads a first loan, so the screen opens on
 * what the store holds. After that a pull downloads again, while the hub's code 0 only makes the
 * screen reread the store. Scripted answers are used in order: the first belongs to the set-up,
 * the second to the test's own download.
 */
import "../../ui/theme.css";
import { addDays, format } from "date-fns";
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { ScriptedAnswer } from "../../api/ScriptedHttp";
import { Loan } from "../../data/Loan";
import { ok, serverLoan, storeUser, url } from "../../data/testing";
import {
  endAccountTest,
  errorHeading,
  openAccountRoute,
  pause,
  pullDown as pullDownFrom,
  spinner,
} from "./accountTesting";

const loansUrl = url("/loans/findByUserId/7");
/**
 * The spaces on both sides are part of the value, and the fields are compared exactly.
 */
const suffix = " د.ا. ";

/**
 * Not paid out yet: there is no payout date, and the due date of 19 June 2024 must not be shown,
 * because a pending loan gets one counted from today.
 */
const pendingLoan = serverLoan({
  id: "52",
  status: "0",
  requestDate: "2024-05-20 11:40:00",
  giveDate: null,
  mustPayDate: "2024-06-19 11:40:00",
  requestAmount: "150.00",
  requestCommission: "18.00",
  currentAmount: "0.00",
  currentCommission: "0.00",
  currentFine: "0.00",
  currentExtra: "0.00",
  mustPayTotal: "168.00",
});
/**
 * The parts add up to the total: 200.00 + 24.00 + 5.50 + 1.25 = 230.75. Showing any one part as
 * the balance would therefore be noticed.
 */
const outstandingLoan = serverLoan({
  id: "31",
  status: "2",
  requestDate: "2024-03-01 10:15:00",
  giveDate: "2024-03-02T09:00:00+03:00",
  mustPayDate: "2024-04-01 09:00:00",
  requestAmount: "200.00",
  requestCommission: "24.00",
  currentAmount: "200.00",
  currentCommission: "24.00",
  currentFine: "5.50",
  currentExtra: "1.25",
  mustPayTotal: "230.75",
});

afterEach(endAccountTest);

/**
 * The defaults describe the usual case: the home route, a logged-in borrower, the offer already
 * made and no loan stored.
 */
interface Opening {
  /** The loans the server answers, in turn; none: no loan is stored. */
  loans?: ScriptedAnswer[];
  route?: "/loanStatus" | "/loanStatus/home";
  /** The notifications offer is still to be made. */
  offerPending?: boolean;
  loggedIn?: boolean;
}

/** A signed-in borrower whose user (and loan) the app has stored, on the status home. */
async function openStatus({
  loans,
  route = "/loanStatus/home",
  offerPending = false,
  loggedIn = true,
}: Opening = {}) {
  const fixture = await openAccountRoute(
    route,
    async ({ memory, http }) => {
      // A stored false means that the offer has been made. Without it the dialog would open over
      // the screen a second later and get in the way of the other tests.
      if (!offerPending) memory.preferences.values.set("showNotificationsAlert", false);
      await storeUser(http);
      if (loans) {
        http.on("GET", loansUrl, ...loans);
        // Downloading through the app's own code puts the loan in the store in the form the screen
        // will read.
        await Loan.download("7");
      }
    },
    { loggedIn },
  );
  await expect.element(page.getByRole("heading", { name: "حالة القرض" })).toBeVisible();
  return fixture;
}

/**
 * Exact matching keeps a label from also finding a longer one that contains it.
 */
const field = (label: string) => page.getByRole("textbox", { name: label, exact: true });

async function expectFields(values: Record<string, string>) {
  // Fields are awaited one after another, each with up to two seconds, so the values may arrive
  // after the screen is drawn.
  for (const [label, value] of Object.entries(values)) {
    await expect.element(field(label), { timeout: 2000 }).toHaveValue(value);
  }
}

/**
 * Reads the definition that follows a term in the figures at the top. This does not wait, so call
 * it once the fields are known to be filled; a missing term gives undefined.
 */
function figureValue(label: string): string | undefined {
  const term = [...document.querySelectorAll("dt")].find((dt) => dt.textContent === label);
  return term?.nextElementSibling?.textContent ?? undefined;
}

/** Drags the screen's content down from the loan number, far enough to refresh. */
const pullDown = () => pullDownFrom(field("رقم القرض").element());

const offerDialog = () => page.getByRole("dialog", { name: "ابقى على اطلاع" });

describe("the loan-status home", () => {
  it.each([
    [
      "a pending loan",
      pendingLoan,
      {
        "رقم العمیل": "7",
        "رقم القرض": "52",
        "تاریخ الطلب": "20/05/2024",
        "تاریخ الاستلام": "-",
        // Today plus 120 days, whatever the loan's own due date says.
        "موعد التسدید": format(addDays(new Date(), 120), "dd/MM/yyyy"),
        الحالة: "معلق",
        "المبلغ المطلوب": `150.00${suffix}`,
        "احتساب عمولة": `18.00${suffix}`,
        "أصل القرض الحالي": `0.00${suffix}`,
        "العمولة الحالیة": `0.00${suffix}`,
        "الغرامات الحالیة": `0.00${suffix}`,
        "الرسوم الأخرى الحالية": `0.00${suffix}`,
        "الرصید الحالي": `168.00${suffix}`,
      },
      [`168.00${suffix}`, `0.00${suffix}`],
    ],
    [
      "an outstanding loan",
      outstandingLoan,
      {
        "رقم العمیل": "7",
        "رقم القرض": "31",
        "تاریخ الطلب": "01/03/2024",
        "تاریخ الاستلام": format(new Date("2024-03-02T09:00:00+03:00"), "dd/MM/yyyy"),
        "موعد التسدید": "01/04/2024",
        الحالة: "قائم",
        "المبلغ المطلوب": `200.00${suffix}`,
        "احتساب عمولة": `24.00${suffix}`,
        "أصل القرض الحالي": `200.00${suffix}`,
        "العمولة الحالیة": `24.00${suffix}`,
        "الغرامات الحالیة": `5.50${suffix}`,
        "الرسوم الأخرى الحالية": `1.25${suffix}`,
        // What is owed in all, fines and charges included, not one of its parts.
        "الرصید الحالي": `230.75${suffix}`,
      },
      [`230.75${suffix}`, `200.00${suffix}`],
    ],
  ])("shows %s in its thirteen read-only fields, in order", async (_case, loan, values, [due, principal]) => {
    await openStatus({ loans: [ok([loan])] });
    await expectFields(values);

    // The keys of the expected values keep the order in which they were written, so this one
    // comparison checks the labels, their number and their order.
    const labels = [...document.querySelectorAll("form label")].map((label) => label.textContent);
    expect(labels).toEqual(Object.keys(values));
    // The two figures repeat values from the form: 168.00 and 0.00 for the pending loan, 230.75
    // and 200.00 for the outstanding one.
    expect(figureValue("المبلغ المستحق")).toBe(due);
    expect(figureValue("أصل القرض الحالي")).toBe(principal);
    expect(field("الحالة").element()).toHaveProperty("readOnly", true);
    expect(field("الحالة").element().closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });

  it.each([
    ["/loanStatus/home", "the large header and no app bar", null, 1],
    ["/loanStatus", "the app bar and no large header", "UserSectionAppBar", 0],
  ] as const)("shows %s under %s", async (route, _case, appBar, headerLogos) => {
    await openStatus({ route, loans: [ok([outstandingLoan])] });
    // The app bar's code loads with the route: its menu button says it is drawn.
    await expect.element(page.getByRole("button", { name: "القائمة" })).toBeVisible();
    // Without an app bar the query finds nothing, and the fallback turns that into the null
    // expected for the home route.
    expect(document.querySelector("[data-appbar]")?.getAttribute("data-appbar") ?? null).toBe(appBar);
    expect(page.getByRole("img", { name: "فيلورا" }).elements()).toHaveLength(headerLogos);
    await page.getByRole("button", { name: "القائمة" }).click();
    await expect.element(page.getByRole("button", { name: "حالة طلب القرض" })).toBeVisible();
  });

  it("shows - everywhere, the customer number too, while no loan is stored", async () => {
    await openStatus();
    // Dashes could also be what the fields show before loading ends; the pause makes sure that
    // they stay.
    await pause(300);
    const values = [...document.querySelectorAll<HTMLInputElement>("form input")].map((input) => input.value);
    // The stored user does have the number 7, yet the customer field shows a dash too, since it is
    // filled along with the loan.
    expect(values).toEqual(Array(13).fill("-"));
    expect(figureValue("المبلغ المستحق")).toBe("-");
    expect(figureValue("أصل القرض الحالي")).toBe("-");
  });

  it("downloads the loan on a pull and shows the new one", async () => {
    const { http } = await openStatus({
      loans: [ok([pendingLoan]), ok([serverLoan({ ...pendingLoan, status: "1", currentAmount: "150.00" })])],
    });
    await expectFields({ الحالة: "معلق" });

    await pullDown();
    await expect.element(spinner()).toBeVisible();
    await expectFields({ الحالة: "تم قبول طلبك", "أصل القرض الحالي": `150.00${suffix}`, "رقم العمیل": "7" });
    await expect.element(spinner()).not.toBeInTheDocument();
    // The set-up's download is not counted here, so one request means that the pull asked the
    // server exactly once.
    expect(http.to(loansUrl)).toHaveLength(1);
  });

  // One failure comes from the server, the other from reading a successful answer; both must leave
  // the stored loan untouched.
  it.each<[string, ScriptedAnswer]>([
    ["the server fails", { status: 500, body: { message: "down" } }],
    ["the answer cannot be read", ok([{ id: "31", status: "2", daysLate: 4 }])],
  ])("keeps the stored loan and shows the error page when %s on a pull", async (_case, failure) => {
    const { http, memory, navigator } = await openStatus({ loans: [ok([outstandingLoan]), failure] });
    await expectFields({ الحالة: "قائم" });

    await pullDown();
    await expect.element(errorHeading()).toBeVisible();
    // The failure is reported once, besides being shown to the borrower.
    expect(memory.crashReporter.records).toHaveLength(1);

    await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
    await expect.element(errorHeading()).not.toBeInTheDocument();
    await expectFields({ الحالة: "قائم", "الغرامات الحالیة": `5.50${suffix}` });
    await expect.element(spinner()).not.toBeInTheDocument();
    // Trying again closes the error page and shows the stored loan; it does not download a second
    // time.
    expect(http.to(loansUrl)).toHaveLength(1);
    // The error page must leave no extra entry behind, or going back would lead to it.
    expect(navigator.entries.getValue().map((entry) => entry.name)).toEqual(["/loanStatus/home"]);
  });

  // The user and loan are still stored, but the session is not logged in. The pull must end its
  // spinner without a request and leave the fields alone.
  it("downloads nothing on a pull while no one is logged in, and stops at once", async () => {
    const { http } = await openStatus({ loans: [ok([outstandingLoan])], loggedIn: false });
    await pullDown();
    await expect.element(spinner()).not.toBeInTheDocument();
    expect(http.requests).toEqual([]);
    await expectFields({ الحالة: "قائم" });
  });

  it("reads the store again on the hub's code 0, and only then", async () => {
    const { bloc, http } = await openStatus({ loans: [ok([pendingLoan]), ok([outstandingLoan])] });
    await expectFields({ "رقم القرض": "52" });
    // The app refreshed in the background: the store holds the new loan.
    await Loan.download("7");
    // The store now holds loan 31 while the screen still shows 52, which is what lets the next
    // steps tell the codes apart.
    expect(http.to(loansUrl)).toHaveLength(1);

    // Another code must not cause a reread; the pause gives a mistaken one time to show loan 31.
    bloc.events.next(1);
    await pause(200);
    await expectFields({ "رقم القرض": "52" });

    bloc.events.next(0);
    await expectFields({ "رقم القرض": "31", الحالة: "قائم" });
  });
});

describe("the notifications offer on the status home", () => {
  it("is made once, a second after the screen opened", async () => {
    const { memory, navigator } = await openStatus({ loans: [ok([outstandingLoan])], offerPending: true });
    // Checked straight after opening, before the second has passed; the longer timeout below then
    // covers the wait.
    await expect.element(offerDialog()).not.toBeInTheDocument();
    await expect.element(offerDialog(), { timeout: 3000 }).toBeVisible();
    await page.getByRole("button", { name: "إلغاء" }).click();
    await expect.element(offerDialog()).not.toBeInTheDocument();
    // Cancelling the dialog still goes with one notification permission request. It is polled
    // because it may be recorded after the dialog has closed.
    await expect.poll(() => memory.permissions.requests).toEqual(["notification"]);

    // A second visit makes no offer.
    navigator.resetTo("/loanStatus/home", false);
    // Longer than the one-second delay, so a repeated offer would have appeared by now.
    await pause(1500);
    await expect.element(offerDialog()).not.toBeInTheDocument();
    expect(memory.permissions.requests).toEqual(["notification"]);
  });

  it("is dropped, and not made again, when the screen is left within the second", async () => {
    const { memory, navigator } = await openStatus({ loans: [ok([outstandingLoan])], offerPending: true });
    // Leaving at once means that the delay runs out while another screen is on top.
    navigator.resetTo("/faq", false);
    await pause(1500);
    await expect.element(offerDialog()).not.toBeInTheDocument();
    // The offer counts as made even though the dialog was not seen, so an early departure uses it
    // up.
    expect(memory.preferences.values.get("showNotificationsAlert")).toBe(false);

    // Comes back by the other status route, to show that both share the one stored flag.
    navigator.resetTo("/loanStatus", false);
    await pause(1500);
    await expect.element(offerDialog()).not.toBeInTheDocument();
    // No dialog was shown on either visit, so the permission must not have been requested.
    expect(memory.permissions.requests).toEqual([]);
  });
});
