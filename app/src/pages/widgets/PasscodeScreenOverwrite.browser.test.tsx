/*
 * Drives the passcode keypad in a real browser from its owner's side. keypadOwner makes the props,
 * with spies for the callbacks and a Subject for validation results; showKeypad pushes the keypad
 * as a route through Owner, whose props a test can change later with redraw. Digits then go in by
 * clicks or key events, results through the Subject, and the outcome is read from the spies, the
 * route list and the accessible name of the circles. Wait for showKeypad before sending a result:
 * a Subject does not replay values to late subscribers.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { configure } from "vitest-browser-react/pure";
import { renderNavigation } from "../../shell/testSupport";
import {
  keypadCircleStyle,
  keypadKeyboardStyle,
  PasscodeScreenOverwrite,
  type PasscodeScreenOverwriteProps,
} from "./PasscodeScreenOverwrite";

// The app runs in strict mode: effects must survive being set up twice.
configure({ reactStrictMode: true });

const teal = "#1BA7AC";
const key = (digit: string) => page.getByRole("button", { name: digit, exact: true });
const deleteButton = () => page.getByRole("button", { name: "حذف" });
const progress = () => page.getByRole("img");

/**
 * Clicks one after another, each awaited, so the digits arrive in the order given.
 */
async function press(...digits: string[]) {
  for (const digit of digits) await key(digit).click();
}

/**
 * The circles are read through their accessible name, as a count and a total: two digits of four
 * read "2 من 4".
 */
async function expectProgress(entered: number, total = 4) {
  await expect.element(progress()).toHaveAccessibleName(`${entered} من ${total}`);
}

function BackArrow() {
  return (
    <svg data-testid="back-arrow" width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#FFFFFF" />
    </svg>
  );
}

/** The owner's side: spies for every callback and the stream it validates on. */
function keypadOwner(overrides: Partial<PasscodeScreenOverwriteProps> = {}) {
  const results = new Subject<boolean>();
  const spies = {
    onCodeEntered: vi.fn<(code: string) => void>(),
    shouldClear: vi.fn<(entry: string) => boolean>(() => false),
    onValid: vi.fn<() => void>(),
    onInvalid: vi.fn<() => void>(),
  };
  // The overrides are spread last and win over the spies. A callback given as an override
  // therefore leaves the spy of the same name unconnected, and asserting on that spy says nothing.
  const props: PasscodeScreenOverwriteProps = {
    title: <h1>رقم التعريف الشخصي</h1>,
    digitCount: 4,
    cancelElement: <span>إلغاء</span>,
    deleteElement: <BackArrow />,
    validationResults: results,
    circleStyle: keypadCircleStyle,
    keyboardStyle: keypadKeyboardStyle(teal),
    backgroundColor: "transparent",
    clearEntry: false,
    ...spies,
    ...overrides,
  };
  return { results, spies, props };
}

/** Lets a test redraw the keypad with changed parameters, as an owner does. */
function Owner({
  initial,
  expose,
}: {
  initial: PasscodeScreenOverwriteProps;
  expose: (set: Setter) => void;
}) {
  const [props, setProps] = useState(initial);
  // Changes are merged into the current props, so successive redraws add up: a flag set by one
  // stays until another changes it.
  useEffect(() => expose((changes) => setProps((current) => ({ ...current, ...changes }))), [expose]);
  return (
    <div dir="rtl" style={{ blockSize: "100%", background: teal }}>
      <PasscodeScreenOverwrite {...props} />
    </div>
  );
}
type Setter = (changes: Partial<PasscodeScreenOverwriteProps>) => void;

async function showKeypad(props: PasscodeScreenOverwriteProps, below?: ReactNode) {
  const fixture = await renderNavigation();
  // Stands in until Owner's effect hands over the real setter, so a redraw that comes too early
  // fails loudly instead of being lost.
  let set: Setter = () => {
    throw new Error("the owner is not drawn yet");
  };
  // Pushed first so that it lies under the keypad; without it the keypad's route is the only one.
  if (below) fixture.navigator.push({ element: below, frame: null });
  fixture.navigator.push({
    element: <Owner initial={props} expose={(setter) => (set = setter)} />,
    frame: null,
  });
  await expect.element(key("0")).toBeVisible();
  // `set` is looked up when redraw is called, not when it is returned, so the setter Owner exposed
  // last is the one used.
  return { ...fixture, redraw: (changes: Partial<PasscodeScreenOverwriteProps>) => set(changes) };
}

/**
 * Keys of an Arabic hardware layout. Playwright types characters outside its
 * US layout as text without key events, so these are dispatched as a keyboard would.
 */
function typeArabicKeys(...keys: string[]) {
  // Dispatched at the focused element and bubbling, so the keypad hears them while the focus is on
  // it or inside it.
  const target = document.activeElement ?? document.body;
  for (const key of keys) {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    target.dispatchEvent(new KeyboardEvent("keyup", { key, bubbles: true, cancelable: true }));
  }
}

/** The top edge of an element at every animation frame for a while. */
function sampleTops(element: Element, durationMs: number): Promise<number[]> {
  const tops: number[] = [];
  const end = performance.now() + durationMs;
  // Resolves at the first frame at or after the end time, so at least one sample is taken even for
  // a very short duration.
  return new Promise((resolve) => {
    const frame = () => {
      tops.push(element.getBoundingClientRect().top);
      if (performance.now() < end) requestAnimationFrame(frame);
      else resolve(tops);
    };
    requestAnimationFrame(frame);
  });
}

describe("PasscodeScreenOverwrite entry", () => {
  it("ignores a fifth digit and reports the code once, at the fourth", async () => {
    const { props, spies } = keypadOwner();
    await showKeypad(props);
    await press("1", "9", "0", "7");
    await expectProgress(4);
    expect(spies.onCodeEntered).toHaveBeenCalledExactlyOnceWith("1907");

    await press("5");
    await expectProgress(4);
    expect(spies.onCodeEntered).toHaveBeenCalledTimes(1);
    // The fifth press still asks shouldClear, with the unchanged entry "1907", though it adds no
    // digit and reports no code.
    expect(spies.shouldClear.mock.calls.map(([entry]) => entry)).toEqual(["1", "19", "190", "1907", "1907"]);
  });

  it("empties all circles at once when shouldClear says so", async () => {
    const { props, spies } = keypadOwner({ shouldClear: vi.fn((entry: string) => entry.length === 4) });
    await showKeypad(props);
    await press("4", "4", "2");
    await expectProgress(3);
    await press("1");
    await expectProgress(0);
    // The full code is reported even though shouldClear empties the entry on that same press.
    expect(spies.onCodeEntered).toHaveBeenCalledExactlyOnceWith("4421");
    const filled = page.getByRole("img").element().querySelectorAll('[data-filled="true"]');
    expect(filled).toHaveLength(0);
  });

  it("shows the cancel element on an empty entry, where delete does nothing, and the delete element after a digit", async () => {
    const { props } = keypadOwner();
    await showKeypad(props);
    const cancel = deleteButton().getByText("إلغاء");
    const arrow = deleteButton().getByTestId("back-arrow");
    await expect.element(cancel).toBeVisible();
    await expect.element(arrow).not.toBeVisible();
    await deleteButton().click();
    await expectProgress(0);

    await press("3");
    await expect.element(arrow).toBeVisible();
    await expect.element(cancel).not.toBeVisible();
    await press("8");
    await deleteButton().click();
    await expectProgress(1);
    await deleteButton().click();
    await expectProgress(0);
    await expect.element(cancel).toBeVisible();
  });

  it("uses six circles and six digits for a six-digit code", async () => {
    const { props, spies } = keypadOwner({ digitCount: 6 });
    await showKeypad(props);
    await expectProgress(0, 6);
    await press("1", "2", "3", "4", "5", "6", "7");
    await expectProgress(6, 6);
    expect(spies.onCodeEntered).toHaveBeenCalledExactlyOnceWith("123456");
  });

  it("never writes the typed code into the page", async () => {
    const { props } = keypadOwner();
    await showKeypad(props);
    await press("2", "4", "6", "8");
    await expectProgress(4);
    // The markup covers attributes, and textContent joins digits split over several elements. 2468
    // does not occur in the dial-pad sequence 1234567890, so the keys' own labels cannot cause a
    // match.
    expect(document.body.outerHTML).not.toContain("2468");
    expect(document.body.textContent).not.toContain("2468");
  });

  it("drops typed digits at each redraw while clearEntry is set", async () => {
    const { props, spies } = keypadOwner({ clearEntry: true });
    const { redraw } = await showKeypad(props);
    // An owner that keeps the flag: every key press redraws, so nothing stays.
    spies.shouldClear.mockImplementation(() => {
      redraw({ title: <h1>رقم التعريف الشخصي</h1> });
      return false;
    });
    await press("1");
    await expectProgress(0);

    // An owner that drops the flag on the first key press keeps that digit.
    spies.shouldClear.mockImplementation(() => {
      // The redraw happens during the key press but already carries clearEntry false, so the first
      // 7 stays. The second press sets the same value again and the count goes on to 2.
      redraw({ clearEntry: false });
      return false;
    });
    await press("7");
    await expectProgress(1);
    await press("7");
    await expectProgress(2);
  });
});

describe("PasscodeScreenOverwrite hardware keys", () => {
  it("takes the focus and counts released Western and Eastern digits", async () => {
    const { props, spies } = keypadOwner();
    await showKeypad(props);
    // Nothing has been clicked yet: the keypad takes the focus by itself, which lets hardware keys
    // work from the start.
    await expect.element(page.getByRole("group", { name: "لوحة إدخال الرمز" })).toHaveFocus();

    // "{5>}" holds the key down and "{/5}" lets it go, so the count must stay 0 until the release.
    await userEvent.keyboard("{5>}");
    await expectProgress(0);
    await userEvent.keyboard("{/5}");
    await expectProgress(1);
    typeArabicKeys("٣", "۷");
    await expectProgress(3);
    await userEvent.keyboard("{Backspace}");
    await expectProgress(2);
    // The entry holds 5 and 3 here. Delete takes the 3, the letter counts for nothing and ٩ adds a
    // 9, which makes two digits again; the two zeros then complete "5900", reported in Western
    // digits.
    await userEvent.keyboard("{Delete}a");
    typeArabicKeys("٩");
    await expectProgress(2);
    await userEvent.keyboard("00");
    expect(spies.onCodeEntered).toHaveBeenCalledExactlyOnceWith("5900");
  });
});

describe("PasscodeScreenOverwrite validation", () => {
  it("shakes the circles on a false result, runs onInvalid at once and empties after the shake", async () => {
    const { props, results, spies } = keypadOwner();
    await showKeypad(props);
    await press("1", "2");
    const circle = progress().element().firstElementChild;
    if (!circle) throw new Error("no circles");
    const restingTop = circle.getBoundingClientRect().top;

    results.next(false);
    // Checked without waiting: the Subject calls its subscribers inside next, so onInvalid must
    // have run by the time next returns.
    expect(spies.onInvalid).toHaveBeenCalledTimes(1);
    expect(spies.onValid).not.toHaveBeenCalled();
    // Sampling starts before the 80 ms wait and runs alongside it. Awaiting it here would let the
    // shake finish before the check that both digits are still shown.
    const tops = sampleTops(circle, 350);
    await new Promise((resolve) => setTimeout(resolve, 80));
    await expectProgress(2);

    const moves = (await tops).map((top) => Math.abs(top - restingTop));
    // The largest distance from the resting place counts, since single frames may catch the circle
    // near its middle position.
    expect(Math.max(...moves)).toBeGreaterThan(2);
    await expectProgress(0);
    expect(circle.getBoundingClientRect().top).toBeCloseTo(restingTop, 1);
  });

  it.each([
    ["runs onValid", true],
    ["runs onInvalid when onValid is absent", false],
  ])("%s on a true result and closes nothing when its route is the only one", async (_name, withOnValid) => {
    const { props, results, spies } = keypadOwner();
    // Setting onValid to undefined after the spread takes the spy away, so a true result has to
    // fall back to onInvalid.
    const { navigator } = await showKeypad(withOnValid ? props : { ...props, onValid: undefined });
    results.next(true);
    expect(navigator.entries.getValue()).toHaveLength(1);
    expect(withOnValid ? spies.onValid : spies.onInvalid).toHaveBeenCalledTimes(1);
    expect(withOnValid ? spies.onInvalid : spies.onValid).not.toHaveBeenCalled();
    await expect.element(key("0")).toBeVisible();
  });

  it("closes its route on a true result when another lies below, then runs onValid", async () => {
    const { props, results, spies } = keypadOwner();
    const { navigator } = await showKeypad(props, <p dir="rtl">الصفحة السابقة</p>);
    // The check sits inside the callback to pin the order: the keypad's route must already be gone
    // from the list when onValid runs.
    spies.onValid.mockImplementation(() => expect(navigator.entries.getValue()).toHaveLength(1));

    results.next(true);
    expect(spies.onValid).toHaveBeenCalledTimes(1);
    expect(spies.onInvalid).not.toHaveBeenCalled();
    await expect.element(page.getByText("الصفحة السابقة")).toBeVisible();
    await expect.element(key("0")).not.toBeInTheDocument();
  });

  it("keeps one subscription across redraws and follows a new stream", async () => {
    const { props, results, spies } = keypadOwner();
    const { redraw } = await showKeypad(props);
    redraw({ title: <h1>رقم المعاملة</h1> });
    await expect.element(page.getByRole("heading", { name: "رقم المعاملة" })).toBeVisible();
    results.next(false);
    // A second subscription left over from the redraw would make this two calls.
    expect(spies.onInvalid).toHaveBeenCalledTimes(1);

    const next = new Subject<boolean>();
    redraw({ validationResults: next });
    // The switch of streams follows the redraw a little later, so the old Subject is polled until
    // it has no subscriber; a result sent on it then must reach nobody.
    await expect.poll(() => results.observed).toBe(false);
    results.next(false);
    expect(spies.onInvalid).toHaveBeenCalledTimes(1);
    next.next(false);
    expect(spies.onInvalid).toHaveBeenCalledTimes(2);
  });
});

describe("PasscodeScreenOverwrite look", () => {
  it("fits a phone screen, right to left, with the keys in dial-pad order", async () => {
    const { props } = keypadOwner({
      title: <p style={{ color: "#FFFFFF", margin: 0 }}>رقم التعريف الشخصي</p>,
      bottomElement: (
        <button type="button" style={{ color: "#FFFFFF", background: "none", border: 0, marginBlockEnd: 30 }}>
          نسیت رقم التعريف الشخصي
        </button>
      ),
    });
    await showKeypad(props);
    await press("1", "2");
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    for (const digit of ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"]) {
      const box = key(digit).element().getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(viewport.width);
      expect(box.bottom).toBeLessThanOrEqual(viewport.height);
      // Equal width and height, to within half a pixel, keep the keys round rather than oval.
      expect(box.width).toBeCloseTo(box.height, 0);
    }
    const [one, two, zero, five] = ["1", "2", "0", "5"].map((digit) =>
      key(digit).element().getBoundingClientRect(),
    );
    // Digits run left to right even though the page is right to left. Should the 2 be missing, the
    // fallback of 0 makes the comparison fail, as the 1 was found at 0 or further right.
    expect(one?.left).toBeLessThan(two?.left ?? 0);
    // The 0 sits in the middle column, straight below the 5.
    expect(zero?.left).toBeCloseTo(five?.left ?? 0, 0);
    const remove = deleteButton().element().getBoundingClientRect();
    expect(remove.right).toBeCloseTo(viewport.width, 0);
    expect(remove.bottom).toBeLessThanOrEqual(viewport.height);
    expect(getComputedStyle(progress().element()).direction).toBe("rtl");
    // To look at it: VITE_SCREENSHOT_DIR=<a folder the test server may write to>.
    const folder = import.meta.env.VITE_SCREENSHOT_DIR;
    if (folder) await page.screenshot({ path: `${folder}/keypad-412x915.png` });
  });
});
