import "../../ui/theme.css";
import { afterEach, describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { type RecordsTest, startRecordsTest } from "../../data/testing";
import { DbClient } from "../../db/DbClient";
import { NavigationRoot } from "../../navigation/NavigationRoot";
import type { Navigator } from "../../navigation/Navigator";
import { appNavigator } from "../../shell/testSupport";
import { PrivacyPolicyModal } from "./PrivacyPolicyModal";
import { type OnAccepted, Tos } from "./Tos";

type Open = (navigator: Navigator, onAccepted: OnAccepted) => Promise<void>;

const dialogs: [name: string, open: Open, store: "tosStore" | "privacyPolicyStore"][] = [
  ["the terms", (navigator, onAccepted) => Tos.tos(navigator, onAccepted), "tosStore"],
  [
    "the privacy policy",
    (navigator, onAccepted) => PrivacyPolicyModal.privacyPolicy(navigator, onAccepted),
    "privacyPolicyStore",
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
afterEach(() => test.restore());

async function setUp(store: "tosStore" | "privacyPolicyStore", topic: string | null) {
  test = startRecordsTest();
  if (topic !== null) {
    await DbClient.instance[store].record(1).put(await DbClient.instance.db, { topic, content: terms });
  }
  const navigator = appNavigator();
  navigator.push({ element: <p>الشاشة</p>, frame: null });
  await render(<NavigationRoot navigator={navigator} />);
  return navigator;
}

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
    expect(styleOf("الفقرة الأولى").fontSize).toBe("14px");
    expect(styleOf("العنوان").fontSize).toBe("14px");
    expect(getComputedStyle(page.getByRole("heading", { name: "العنوان" }).element()).marginTop).toBe("12px");
    // Only the exact texts are rewritten.
    expect(styleOf("الفقرة الثانية").direction).toBe("ltr");
    expect(styleOf("الفقرة الثانية").color).toBe("rgb(18, 42, 71)");
    expect(styleOf("بلا فراغ").fontSize).not.toBe("14px");
    expect("__consentRan" in window).toBe(false);

    await page.getByRole("link", { name: "الموقع" }).click();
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
    expect(onAccepted.mock.calls).toEqual([[true]]);
    await expect.element(page.getByRole("dialog")).not.toBeInTheDocument();
    await expect.poll(() => done).toBe(true);
  });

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
    await open(navigator, onAccepted);
    expect(page.getByRole("dialog").query()).toBeNull();
    expect(onAccepted).not.toHaveBeenCalled();
  });
});
