/*
 * Takes a registration up to its SMS code and lets the page receive that code without typing. The
 * injected script replaces `navigator.credentials.get` and shares two page globals with the test:
 * a count of the OTP requests and a function that delivers a message. The test reads the SMS from
 * the journey server and passes its text in. A request must already be waiting by then, since a
 * message delivered earlier is not kept.
 */
import { screenshotTo } from "./support/account";
import { devCall, journeyServer } from "./support/backOffice";
import { expect, test } from "./support/fixtures";
import { codeCircles } from "./support/loan";
import { expectCodeCreation, prepareRegistration, pressRegister } from "./support/registration";

// Chromium's WebOTP as a phone's: `navigator.credentials.get({ otp })` waits
// until the test hands the page an SMS, and, as WebOTP does, gives the code
// only from a message whose last line is "@<this page's host> #<code>".
const phoneReadsSms = `(() => {
  let waiting = [];
  window.__otpRequests = 0;
  const get = navigator.credentials.get.bind(navigator.credentials);
  navigator.credentials.get = (options) => {
    if (!options || !options.otp) return get(options);
    window.__otpRequests += 1;
    return new Promise((resolve, reject) => {
      const request = { resolve };
      waiting.push(request);
      options.signal?.addEventListener("abort", () => {
        waiting = waiting.filter((other) => other !== request);
        reject(new DOMException("The request was aborted", "AbortError"));
      });
    });
  };
  window.__receiveSms = (text) => {
    const bound = /^@(\\S+) #(\\w+)$/.exec(text.split("\\n").at(-1) ?? "");
    if (!bound || bound[1] !== location.hostname) return false;
    const answered = waiting;
    waiting = [];
    for (const request of answered) request.resolve({ type: "otp", id: "", code: bound[2] });
    return answered.length > 0;
  };
})();`;

interface Sms {
  text: string;
  code: string;
}

test.describe("the SMS code read by the phone", () => {
  test("confirms a registration with no digit typed", async ({ page }) => {
    // Init scripts apply from the next page load on, so this comes before the registration steps.
    await page.addInitScript({ content: phoneReadsSms });
    // The typed 91234568 with 9627 in front.
    const phone = "962791234568";
    await prepareRegistration(page, "91234568", "my-new-pass-2");
    await pressRegister(page);

    await expect(page.getByText("أدخال الرموز الاربعة من الرسالة الواردة لك")).toBeVisible();
    let sms: Sms | undefined;
    // With no SMS yet the poll sees "", which fails the pattern, so it asks again.
    await expect
      .poll(async () => {
        sms = (await devCall<Sms[]>(journeyServer, "GET", `/sms?phone=${phone}`)).at(-1);
        return sms?.code ?? "";
      })
      .toMatch(/^\d{4}$/);
    if (!sms) throw new Error("no SMS was sent");
    expect(sms.text.split("\n").at(-1)).toBe(`@127.0.0.1 #${sms.code}`);
    await expect(page.getByRole("textbox", { name: "رمز التحقق" })).toHaveAttribute(
      "autocomplete",
      "one-time-code",
    );
    await screenshotTo(page, "sms-code-screen");
    // Aborted requests stay counted, so an abort and retry would give 2.
    expect(await page.evaluate("window.__otpRequests")).toBe(1);

    // `JSON.stringify` escapes the message's line breaks, keeping the evaluated string literal
    // valid. True means the host matched and a request was waiting.
    expect(await page.evaluate(`window.__receiveSms(${JSON.stringify(sms.text)})`)).toBe(true);
    await expect(codeCircles(page, 4)).toBeVisible();
    await expectCodeCreation(page);
  });
});
