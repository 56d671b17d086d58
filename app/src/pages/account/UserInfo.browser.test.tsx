/*
 * Checks the read-only user fields against records downloaded from scripted server answers.
 * openUserInfo stores the first answer before the route is drawn, and expectValues then polls the
 * form's inputs until they match. Later answers wait in the queue until a case downloads again and
 * sends a hub code.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { ok, serverUser, url } from "../../data/testing";
import { User } from "../../data/User";
import { endAccountTest, openAccountRoute, pause } from "./accountTesting";

const userUrl = url("/users/7");
/**
 * Compared as a whole list, so the order here must be the screen's order.
 */
const labels = [
  "الاسم",
  "العائلة",
  "الرقم الوطني",
  "رقم الهاتف",
  "البريد الإلكتروني (إختياري)",
  "المحفظة الالكترونية",
];

afterEach(endAccountTest);

/** The user information with these user answers stored in turn (the first one now). */
function openUserInfo(...users: Record<string, unknown>[]) {
  return openAccountRoute("/userInfo", async ({ http }) => {
    if (users.length === 0) return;
    http.on("GET", userUrl, ...users.map((user) => ok(user)));
    await User.download("7");
  });
}

/**
 * Reads every input of the form in document order, so a value's index is its field's place.
 */
const shownValues = () =>
  [...document.querySelectorAll<HTMLInputElement>("form input")].map((input) => input.value);

async function expectValues(values: string[]) {
  await expect.poll(shownValues, { timeout: 2000 }).toEqual(values);
}

describe("the user information", () => {
  // The phone keeps its last eight digits: 962791234567 becomes "91234567 7 962+". An empty phone
  // turns into "-" without the prefix, since the prefix is added only to a number.
  it.each([
    [
      "a whole user",
      serverUser(),
      ["ليلى", "حداد", "9901234567", "91234567 7 962+", "layla@example.jo", "0791234567"],
    ],
    [
      "a user without e-mail or e-wallet",
      serverUser({ email: "", eWallet: "" }),
      ["ليلى", "حداد", "9901234567", "91234567 7 962+", "-", "-"],
    ],
    [
      "a user without a phone",
      serverUser({ phone: "" }),
      ["ليلى", "حداد", "9901234567", "-", "layla@example.jo", "0791234567"],
    ],
  ])("shows %s in six read-only fields, in order", async (_case, user, values) => {
    await openUserInfo(user);
    await expectValues(values);
    const shownLabels = [...document.querySelectorAll("form label")].map((label) => label.textContent);
    expect(shownLabels).toEqual(labels);
    const phone = page.getByRole("textbox", { name: "رقم الهاتف" }).element();
    expect(phone).toHaveProperty("readOnly", true);
    // Finds the nearest element with a direction, the input itself included, so a dir of its own
    // on the field would show up here.
    expect(phone.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });

  it("shows - in all six fields while no user is stored", async () => {
    await openUserInfo();
    // The fields read "-" before the load ends too, so the wait makes sure they still do
    // afterwards.
    await pause(200);
    expect(shownValues()).toEqual(Array(6).fill("-"));
  });

  it("shows the newly stored user after the hub's code 0, and not on another code", async () => {
    const { bloc } = await openUserInfo(serverUser(), serverUser({ name: "سلمى", email: "" }));
    await expectValues(["ليلى", "حداد", "9901234567", "91234567 7 962+", "layla@example.jo", "0791234567"]);
    // Replaces the stored user only; the fields keep the old one until code 0 makes the screen
    // read again.
    await User.download("7");

    bloc.events.next(1);
    await pause(200);
    expect(shownValues()[0]).toBe("ليلى");

    bloc.events.next(0);
    await expectValues(["سلمى", "حداد", "9901234567", "91234567 7 962+", "-", "0791234567"]);
  });
});
