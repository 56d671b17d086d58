/*
 * Drives the real page at `/appReports` over in-memory storage, analytics and crash records, and
 * scripted HTTP where a request is expected. The tests follow two paths. Reports noted in
 * `memory.sentReports` must come out as a worded list, and a click on the switch must reach the
 * stored preference and, through it, what `Analytics` lets out. Most steps wait on the screen or
 * the store first, because the page fills in from asynchronous reads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { Analytics } from "../../data/Analytics";
import { AppDataLogger } from "../../data/AppDataLogger";
import { ipEchoUrl, ok, url } from "../../data/testing";
import { endAccountTest, openAccountRoute } from "../account/accountTesting";

afterEach(endAccountTest);

const analyticsSwitch = () => page.getByRole("switch", { name: "إرسال أحداث التحليلات" });
const sentList = () => page.getByRole("list", { name: "التقارير المرسلة" });
const section = (name: string) => page.getByRole("region", { name });

describe("what the app reports", () => {
  it("lists each kind of report with what it carries, and why the activity log stays", async () => {
    await openAccountRoute("/appReports");
    await expect.element(page.getByRole("heading", { name: "ما يرسله التطبيق ولماذا" })).toBeVisible();
    // Reads the left-to-right span of each row, which holds the technical field name, and leaves
    // the Arabic words around it out of the comparison. `all()` is a snapshot that does not retry,
    // so the heading is awaited before this is called.
    const members = (name: string) =>
      section(name)
        .getByRole("listitem")
        .all()
        .map((item) => item.element().querySelector("[dir=ltr]")?.textContent);
    expect(members("سجل النشاط")).toEqual([
      "userId",
      "loanId",
      "actionDate",
      "action",
      "data",
      "ip",
      "device, version",
    ]);
    expect(members("أحداث التحليلات")).toEqual(["appInstanceId", "name", "user_id", "amount"]);
    expect(members("تقارير الأعطال")).toEqual(["error", "stack", "fatal", "context"]);
    await expect.element(section("سجل النشاط").getByText(/تشترطه الشركة/)).toBeVisible();
    // Only analytics can be turned off.
    expect(page.getByRole("switch").all()).toHaveLength(1);
    expect(section("أحداث التحليلات").getByRole("switch").query()).not.toBeNull();
  });

  it("shows the last reports this phone sent, newest first, with their time", async () => {
    // The notes go in oldest first and the page must show them reversed. `someNewEvent` has no
    // Arabic wording, so its raw name is expected on screen.
    const { memory } = await openAccountRoute("/appReports", async ({ memory }) => {
      await memory.sentReports.note("activity", "login");
      await memory.sentReports.note("analytics", "loan_request_submitted");
      await memory.sentReports.note("crash", "TypeError");
      await memory.sentReports.note("activity", "someNewEvent");
    });
    // The texts below are read once without retrying, so all four entries must be on screen first.
    await expect.poll(() => sentList().getByRole("listitem").all().length).toBe(4);
    const texts = sentList()
      .getByRole("listitem")
      .all()
      .map((item) => item.element().firstElementChild?.textContent);
    expect(texts).toEqual([
      "سجل النشاط: someNewEvent",
      "تقرير عطل: TypeError",
      "تحليلات: تقديم طلب قرض",
      "سجل النشاط: تسجيل الدخول",
    ]);
    // The expected time comes from the stored record itself, in the browser's local hours, so the
    // test holds at any time of day and in any time zone. A report sent at five past nine must
    // read `09:05`.
    const [newest] = await memory.sentReports.recent();
    const sentAt = new Date(newest?.sentAt ?? 0);
    const time = `${String(sentAt.getHours()).padStart(2, "0")}:${String(sentAt.getMinutes()).padStart(2, "0")}`;
    expect(sentList().getByRole("listitem").first().element().textContent).toContain(time);
  });

  it("says so when nothing was sent yet", async () => {
    await openAccountRoute("/appReports");
    await expect.element(page.getByText("لم يُرسل أي تقرير بعد.")).toBeVisible();
  });

  it("turns analytics off for good: the choice is kept and no event leaves, the activity log goes on", async () => {
    const { memory, http } = await openAccountRoute("/appReports");
    await expect.element(analyticsSwitch()).toBeChecked();
    await expect.element(analyticsSwitch()).toBeEnabled();
    await analyticsSwitch().click();
    await expect.element(analyticsSwitch()).not.toBeChecked();
    // The switch alone would not prove that the choice was kept, so the stored value is polled as
    // well.
    await expect.poll(() => memory.preferences.values.get("analyticsEnabled")).toBe(false);

    // Called directly, past the page: the event must be held back by `Analytics` itself.
    await Analytics.loanRequestSubmitted("7", "200");
    expect(memory.analytics.events).toEqual([]);
    http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" }).on("POST", url("/action/log"), ok({}));
    await AppDataLogger.postLoginEvent();
    // Posting the log entry goes on in the background, so the count is taken after `whenSent`.
    await AppDataLogger.whenSent();
    expect(http.to(url("/action/log"))).toHaveLength(1);
  });

  it("puts the switch back when the choice cannot be kept", async () => {
    const { memory } = await openAccountRoute("/appReports");
    await expect.element(analyticsSwitch()).toBeEnabled();
    // Armed once the switch is usable, so the failure meets the write that the click causes.
    memory.preferences.failures.failNext("set", new Error("store full"));
    await analyticsSwitch().click();
    // The switch is also on before the click, so checking it at once could pass before anything
    // was tried. The crash record shows that the write has failed by then.
    await expect.poll(() => memory.crashReporter.records.length).toBe(1);
    await expect.element(analyticsSwitch()).toBeChecked();
    expect(await Analytics.enabled()).toBe(true);
  });

  it("shows the switch off when the borrower turned it off before", async () => {
    await openAccountRoute("/appReports", ({ memory }) => {
      memory.preferences.values.set("analyticsEnabled", false);
    });
    await expect.element(analyticsSwitch()).toBeEnabled();
    await expect.element(analyticsSwitch()).not.toBeChecked();
  });
});
