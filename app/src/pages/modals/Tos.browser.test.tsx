/*
 * Runs the terms and the privacy policy dialogs through the same cases in a real browser. The
 * first group opens them over a stored record, or over none, and checks the look, accepting and
 * dismissing. The second opens them while the hub's first load is held at the document's request,
 * so the test decides when the wait ends. Each test goes through `setUp`, which assigns the shared
 * `bloc` and `test` that the openers, the checks and the clean-up then read.
 */
import "../../ui/theme.css";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { AppHttpOverrides } from "../../api/AppHttpOverrides";
import { AppBloc } from "../../bloc/AppBloc";
import { HeldHttp, type RecordsTest, scriptLoad, startRecordsTest, url } from "../../data/testing";
import { DbClient } from "../../db/DbClient";
import { NavigationRoot } from "../../navigation/NavigationRoot";
import type { Navigator } from "../../navigation/Navigator";
import { appNavigator } from "../../shell/testSupport";
import { PrivacyPolicyModal } from "./PrivacyPolicyModal";
import { type OnAccepted, Tos } from "./Tos";

type Open = (navigator: Navigator, onAccepted: OnAccepted) => Promise<void>;

// The hub of the test: idle unless a test starts its first load.
let bloc: AppBloc;

/**
 * The openers read `bloc` when they are called, not when this table is built, because it is
 * assigned only in `setUp`. `topic` is the title expected once the scripted load has stored the
 * document.
 */
const dialogs: [
  name: string,
  open: Open,
  store: "tosStore" | "privacyPolicyStore",
  path: string,
  topic: string,
][] = [
  [
    "the terms",
    (navigator, onAccepted) => Tos.tos(navigator, bloc, onAccepted),
    "tosStore",
    "/content/terms?filled=true",
    "الشروط",
  ],
  [
    "the privacy policy",
    (navigator, onAccepted) => PrivacyPolicyModal.privacyPolicy(navigator, bloc, onAccepted),
    "privacyPolicyStore",
    "/content/privacy?filled=true",
    "الخصوصية",
  ],
];

// Left to right around the paragraphs, so only a rewritten one turns right to left.
const terms = [
  '<div dir="ltr">',
  '<p style="padding-right:12px"><span style="font-size: 11pt">الفقرة الأولى</span></p>',
  '<p style="padding-right:12px; color:#122A47">الفقرة الثانية</p>',
  "</div>",
  '<h3 style="margin-top:19px"><span style="font-size: 12pt">العنوان</span></h3>',
  '<p><span style="font-size:11pt">بلا فراغ</span></p>',
  '<img src="https://velora.example/x.png" onerror="window.__consentRan = true">',
  '<a href="https://velora.example/terms">الموقع</a>',
].join("");

let test: RecordsTest;
afterEach(() => {
  bloc.dispose();
  test.restore();
});

/**
 * A null topic leaves the store empty, which is how the tests reach the paths without a local
 * copy.
 */
async function setUp(store: "tosStore" | "privacyPolicyStore", topic: string | null) {
  test = startRecordsTest();
  bloc = new AppBloc();
  if (topic !== null) {
    // Written before the dialog opens, since the dialog looks for the stored copy first and needs
    // no load when it finds one.
    await DbClient.instance[store].record(1).put(await DbClient.instance.db, { topic, content: terms });
  }
  const navigator = appNavigator();
  // A plain screen lies under the dialog, so a test can tell closing the dialog from leaving the
  // screen.
  navigator.push({ element: <p>الشاشة</p>, frame: null });
  await render(<NavigationRoot navigator={navigator} />);
  return navigator;
}

/**
 * The style is that of the element holding the text itself, here often the inner span. Direction
 * is inherited, so a span also shows what its paragraph was given.
 */
const styleOf = (text: string) => getComputedStyle(page.getByText(text).element());

describe.each(dialogs)("%s dialog", (_, open, store) => {
  it("is titled with the record's topic and shows the rewritten, sanitised document", async () => {
    const navigator = await setUp(store, "عنوان السجل");
    const onAccepted = vi.fn<OnAccepted>();
    void open(navigator, onAccepted);
    const dialog = page.getByRole("dialog", { name: "عنوان السجل" });
    await expect.element(dialog).toBeVisible();
    expect(page.getByText("الشروط والأحكام").query()).toBeNull();

    expect(styleOf("الفقرة الأولى").direction).toBe("rtl");
    // Unchanged, 11pt would compute to about 14.67px (11 × 96 / 72) and the heading's 12pt to
    // 16px, so 14px on both shows that the sizes were rewritten. The heading's margin likewise
    // goes from 19px to 12px.
    expect(styleOf("الفقرة الأولى").fontSize).toBe("14px");
    expect(styleOf("العنوان").fontSize).toBe("14px");
    expect(getComputedStyle(page.getByRole("heading", { name: "العنوان" }).element()).marginTop).toBe("12px");
    // Only the exact texts are rewritten.
    expect(styleOf("الفقرة الثانية").direction).toBe("ltr");
    // The inline colour #122A47 is 18, 42, 71 in decimal: sanitising leaves this style in place.
    expect(styleOf("الفقرة الثانية").color).toBe("rgb(18, 42, 71)");
    // The same 11pt, but written without the blank after the colon, so the rewrite does not match
    // it.
    expect(styleOf("بلا فراغ").fontSize).not.toBe("14px");
    // The image's `onerror` would have set this flag on the window if it had run.
    expect("__consentRan" in window).toBe(false);

    await page.getByRole("link", { name: "الموقع" }).click();
    // The link is handed to the recorded launcher, and following it does not count as accepting.
    await expect.poll(() => test.memory.links.launched).toEqual(["https://velora.example/terms"]);
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it("accepts with its one button, then closes", async () => {
    const navigator = await setUp(store, "الوثيقة");
    const onAccepted = vi.fn<OnAccepted>();
    let done = false;
    void open(navigator, onAccepted).then(() => {
      done = true;
    });
    await page.getByRole("button", { name: "أوافق", exact: true }).click();
    // One call with `true`: a second call would add an entry and fail this.
    expect(onAccepted.mock.calls).toEqual([[true]]);
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(() => done).toBe(true);
  });

  // The click lands 5px in from the dialog's left edge and 20px above its top, so on the barrier.
  // `force` skips the check that the dialog itself receives the click at that point.
  it.each([
    [
      "a tap outside",
      () => userEvent.click(page.getByRole("dialog"), { position: { x: 5, y: -20 }, force: true }),
    ],
    ["the back action", () => test.memory.lifecycle.back()],
  ])("closes on %s without accepting", async (_how, dismiss) => {
    const navigator = await setUp(store, "الوثيقة");
    const onAccepted = vi.fn<OnAccepted>();
    let done = false;
    void open(navigator, onAccepted).then(() => {
      done = true;
    });
    // The stored copy is read asynchronously, so the dialog has to be on screen before it can be
    // dismissed.
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await dismiss();
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(() => done).toBe(true);
    expect(onAccepted).not.toHaveBeenCalled();
    // The screen below is still there.
    await expect.element(page.getByText("الشاشة")).toBeVisible();
  });

  it("shows nothing when the document was never downloaded", async () => {
    const navigator = await setUp(store, null);
    const onAccepted = vi.fn<OnAccepted>();
    // Can be awaited directly: with no copy and no load running, `open` resolves without showing
    // anything.
    await open(navigator, onAccepted);
    expect(page.getByRole("dialog").query()).toBeNull();
    expect(onAccepted).not.toHaveBeenCalled();
  });
});

const busy = () => page.getByRole("progressbar", { name: "جار المعالجة" });

describe.each(dialogs)("%s dialog opened while the start still fetches it", (_, open, store, path, topic) => {
  let release: () => void;

  /** Nothing stored yet; the start's first load runs, with the document's answer held back. */
  async function openWhileHeld(answers: Parameters<typeof scriptLoad>[1] = {}) {
    const navigator = await setUp(store, null);
    const held = new HeldHttp();
    AppHttpOverrides.install(held);
    // The held client is in place, and the document's address held, before `loadData` starts, so
    // the request cannot slip past.
    test.http = held;
    release = held.hold(url(path));
    scriptLoad(test, answers);
    // Not awaited here, because the held answer keeps it from finishing; tests that need its end
    // call `release` first.
    const load = bloc.loadData(false);
    const onAccepted = vi.fn<OnAccepted>();
    let done = false;
    void open(navigator, onAccepted).then(() => {
      done = true;
    });
    await expect.element(busy()).toBeVisible();
    // `done` is returned as a function because the plain boolean would be copied while still
    // false.
    return { onAccepted, load, done: () => done };
  }

  it("waits with the busy indicator, then shows the document the start stored", async () => {
    const { onAccepted } = await openWhileHeld();
    expect(page.getByRole("button", { name: "أوافق" }).query()).toBeNull();
    release();
    await expect.element(page.getByRole("dialog", { name: topic })).toBeVisible();
    await expect.element(busy()).not.toBeInTheDocument();
    await page.getByRole("button", { name: "أوافق", exact: true }).click();
    expect(onAccepted.mock.calls).toEqual([[true]]);
  });

  it("shows no dialog when the start fails first", async () => {
    // The document's own request answers 500, so the load settles without a stored copy and the
    // wait ends with no record to show.
    const { onAccepted, load, done } = await openWhileHeld({ [path]: [{ status: 500 }] });
    release();
    await load;
    await expect.element(busy()).not.toBeInTheDocument();
    await expect.poll(done).toBe(true);
    expect(page.getByRole("dialog").query()).toBeNull();
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it("put off with the back action while it waits, it stays closed once the document is stored", async () => {
    const { onAccepted, load, done } = await openWhileHeld();
    test.memory.lifecycle.back();
    // The indicator is gone before the answer is released, so it is the back action that ends the
    // wait and not the stored document.
    await expect.element(busy()).not.toBeInTheDocument();
    release();
    // Waiting for the whole load makes the next checks meaningful: the document has had its chance
    // to open a dialog by then.
    await load;
    await expect.poll(done).toBe(true);
    expect(page.getByRole("dialog").query()).toBeNull();
    expect(onAccepted).not.toHaveBeenCalled();
    // The screen below is still there.
    await expect.element(page.getByText("الشاشة")).toBeVisible();
  });
});
