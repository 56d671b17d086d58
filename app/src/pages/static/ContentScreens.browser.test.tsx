/*
 * Runs the same checks over the FAQ, terms, privacy and contacts screens, driven by the `screens`
 * table. A test publishes a version to the store, then sends a signal through `t.bloc`, and the
 * screen must read the store again and show that version. `events` stands for a refresh of the
 * app's data, where only code 0 counts, and `content` for the progress of the first fetch. Single
 * tests add the awkward cases: a screen already left, a read that fails and reads that end out of
 * order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { Content, type ContentJson } from "../../data/Content";
import type { RouteName } from "../../navigation/route";
import { type ContentFixture, type PageKind, showRoute, startContentTest } from "./contentTestSupport";

// What the four content screens share: they show the stored copy, read it
// again after each refresh of the app's data, and never fail visibly.

type Load = "loadFaq" | "loadTos" | "loadPrivacyPolicy" | "loadContacts";

/**
 * One row of the table. `publish` and `shown` must agree on the version: whatever text `shown`
 * returns has to be the complete text of an element once that version is on screen, since the
 * lookup is exact.
 */
interface Screen {
  route: RouteName;
  kind: PageKind;
  load: Load;
  /** What the server publishes, and the text on screen that shows it arrived. */
  publish: (version: string) => ContentJson | ContentJson[];
  shown: (version: string) => string;
  /** Nothing else on it to use: the busy indicator while the start fetches the document. */
  waitsBusy: boolean;
}

const screens: Screen[] = [
  {
    route: "/faq",
    kind: "faq",
    load: "loadFaq",
    // The FAQ is published as a list and its version sits in the question, which is visible
    // without opening the answer.
    publish: (version) => [{ topic: `سؤال ${version}`, content: "<p>جواب</p>" }],
    shown: (version) => `سؤال ${version}`,
    waitsBusy: true,
  },
  {
    route: "/tos",
    kind: "tos",
    load: "loadTos",
    publish: (version) => ({ topic: "الشروط", content: `<p>نص الشروط ${version}</p>` }),
    shown: (version) => `نص الشروط ${version}`,
    waitsBusy: true,
  },
  {
    route: "/privacy_policy",
    kind: "privacy",
    load: "loadPrivacyPolicy",
    publish: (version) => ({ topic: "الخصوصية", content: `<p>نص الخصوصية ${version}</p>` }),
    shown: (version) => `نص الخصوصية ${version}`,
    waitsBusy: true,
  },
  {
    route: "/contacts",
    kind: "contacts",
    load: "loadContacts",
    // The version sits in the topic because this screen leaves the body out.
    publish: (version) => ({ topic: `تواصل ${version}`, content: "<p>لا يظهر</p>" }),
    shown: (version) => `تواصل ${version}`,
    // The ways to reach the lender are settings; only the topic comes later.
    waitsBusy: false,
  },
];

const busy = () => page.getByRole("progressbar", { name: "جار المعالجة" });
const errorHeading = () => page.getByRole("heading", { name: "حدث خطأ ما!" });
const text = (value: string) => page.getByText(value, { exact: true });

let t: ContentFixture | undefined;
// Spies are removed after every test; one left on `Content` would count or fake the reads of the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  t?.restore();
  t = undefined;
});

describe.each(screens)("$route", ({ route, kind, load, publish, shown }) => {
  it("starts empty with nothing stored, then shows each refreshed copy on code 0 only", async () => {
    t = startContentTest();
    // A spy without an implementation still runs the real read and merely counts it. It is set
    // before the route shows so that the first read is counted too.
    const reads = vi.spyOn(Content, load);
    await showRoute(t, route);
    // Waits for the opening read before anything is published. Otherwise that read could pick up
    // version 1 by itself and the refresh would prove nothing.
    await expect.poll(() => reads.mock.calls.length).toBe(1);
    expect(page.getByRole("heading", { name: shown("1") }).query()).toBeNull();
    expect(text(shown("1")).query()).toBeNull();

    await t.publish(kind, publish("1"));
    t.bloc.events.next(0);
    await expect.element(text(shown("1"))).toBeVisible();

    await t.publish(kind, publish("2"));
    // Version 2 is stored already, but code 1 must not cause a read: the count stays at 2, one for
    // opening and one for the first code 0.
    t.bloc.events.next(1);
    expect(reads).toHaveBeenCalledTimes(2);
    t.bloc.events.next(0);
    await expect.element(text(shown("2"))).toBeVisible();
    expect(text(shown("1")).query()).toBeNull();
    expect(errorHeading().query()).toBeNull();
  });
});

describe("a content screen's reading", () => {
  it("stops once the screen is gone", async () => {
    t = startContentTest();
    await t.publish("faq", [{ topic: "سؤال", content: "<p>جواب</p>" }]);
    const reads = vi.spyOn(Content, "loadFaq");
    await showRoute(t, "/faq");
    await expect.element(text("سؤال")).toBeVisible();
    t.navigator.resetTo("/tos");
    // The question button disappears when the FAQ has left the page. A refresh sent earlier could
    // still find the screen listening.
    await expect.poll(() => page.getByRole("button", { name: "سؤال" }).query()).toBeNull();
    t.bloc.events.next(0);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it("records a store that cannot be read and keeps what the screen shows", async () => {
    t = startContentTest();
    await t.publish("tos", { topic: "الشروط", content: "<p>النص المعروض</p>" });
    const unreadable = new Error("the store cannot be read");
    await showRoute(t, "/tos");
    await expect.element(text("النص المعروض")).toBeVisible();

    // Set after the first text is visible, so the opening read was real and the next one alone
    // fails.
    vi.spyOn(Content, "loadTos").mockRejectedValueOnce(unreadable);
    t.bloc.events.next(0);
    await expect
      .poll(() => t?.memory.crashReporter.records.map((record) => record.error))
      .toEqual([unreadable]);
    await expect.element(text("النص المعروض")).toBeVisible();
    expect(errorHeading().query()).toBeNull();
  });

  it("keeps a refreshed copy when an older, slower read ends after it", async () => {
    t = startContentTest();
    // Gives the variable a callable value for the type checker. The promise below runs its
    // callback at once, so the real resolver is in place before it is used.
    let releaseFirst: (questions: Content[]) => void = () => {};
    const first = new Promise<Content[]>((resolve) => {
      releaseFirst = resolve;
    });
    // The opening read hangs on `first`, while the read after the refresh answers at once, so the
    // newer result arrives before the older.
    vi.spyOn(Content, "loadFaq")
      .mockReturnValueOnce(first)
      .mockResolvedValueOnce([new Content({ topic: "السؤال الجديد", content: "<p>جواب</p>" })]);
    await showRoute(t, "/faq");
    t.bloc.events.next(0);
    await expect.element(text("السؤال الجديد")).toBeVisible();

    releaseFirst([new Content({ topic: "السؤال القديم", content: "<p>جواب</p>" })]);
    await first;
    // `first` being settled does not mean the screen has handled it. The short wait gives a
    // wrongly accepted old copy time to render before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(text("السؤال القديم").query()).toBeNull();
    await expect.element(text("السؤال الجديد")).toBeVisible();
  });
});

describe.each(screens)("$route opened from the login screen's menu before the start stored it", (screen) => {
  it("fills in once the start has stored it, busy meanwhile when nothing else shows", async () => {
    const { route, kind, publish, shown, waitsBusy } = screen;
    t = startContentTest();
    // Set before the route opens, so the screen starts out knowing that the fetch is under way.
    t.bloc.content.next("loading");
    await showRoute(t, route, true);
    if (waitsBusy) await expect.element(busy()).toBeVisible();
    else expect(busy().query()).toBeNull();
    // Stored first and announced second, because the signal is what makes the screen read; the
    // other order could read an empty store.
    await t.publish(kind, publish("1"));
    t.bloc.content.next("stored");
    await expect.element(text(shown("1"))).toBeVisible();
    await expect.element(busy()).not.toBeInTheDocument();
  });
});

// Contacts is filtered out, having no indicator to drop.
describe.each(screens.filter((screen) => screen.waitsBusy))("$route waiting for the start", (screen) => {
  it("drops the busy indicator when the start fails before", async () => {
    t = startContentTest();
    t.bloc.content.next("loading");
    await showRoute(t, screen.route, true);
    await expect.element(busy()).toBeVisible();
    // Nothing was published, so the indicator has to go because of the signal and not because a
    // document arrived.
    t.bloc.content.next("failed");
    await expect.element(busy()).not.toBeInTheDocument();
  });
});
