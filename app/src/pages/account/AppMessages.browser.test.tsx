/*
 * Browser tests for the message archive: what it shows from the store, what a pull downloads, and
 * which hub event makes it read the store again. openArchive scripts the answers to the message
 * request and uses up the first by downloading it into the store before the page opens; a pull or
 * a later download gets the next one. The page is then read back through its text areas as pairs
 * of date and text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import type { ScriptedAnswer } from "../../api/ScriptedHttp";
import { AppMessage } from "../../data/AppMessage";
import { ok, url } from "../../data/testing";
import {
  endAccountTest,
  errorHeading,
  openAccountRoute,
  pause,
  pullDown,
  routeNames,
  spinner,
} from "./accountTesting";

/**
 * The 7 is the signed-in user's id and must agree with the id passed to AppMessage.download below.
 */
const messagesUrl = url("/users/pushNotifications/7");

afterEach(endAccountTest);

function serverMessage(sendDate: string, message: string, title = "عنوان") {
  return { loanId: 1, title, message, sendDate, sendMethod: "push" };
}

// Out of order on purpose: the archive shows the newest first.
const seeded = [
  serverMessage("2024-02-10 09:00:00", "تمت الموافقة على طلب القرض", "تمت الموافقة"),
  serverMessage("2024-03-05 18:30:00", "تذكير بموعد السداد", "تذكير"),
  serverMessage("2024-01-02 08:15:00", "مرحبا بك في فيلورا", "مرحبا"),
];
/**
 * The seeded messages as the page should show them: sorted by send date, newest first, and written
 * day first, so "2024-03-05 18:30:00" becomes 05/03/2024.
 */
const seededShown = [
  ["05/03/2024", "تذكير بموعد السداد"],
  ["10/02/2024", "تمت الموافقة على طلب القرض"],
  ["02/01/2024", "مرحبا بك في فيلورا"],
];
/**
 * The new message is the latest by date, so it belongs on top wherever it stands in the answer.
 */
const withNewOne = [serverMessage("2024-04-01 12:00:00", "رسالة جديدة من فيلورا"), ...seeded];

/** The archive with these answers of the message request, the first one stored now. */
function openArchive(answers: ScriptedAnswer[], options?: { loggedIn?: boolean }) {
  return openAccountRoute(
    "/appMessages",
    async ({ http }) => {
      // With no answers nothing is scripted or downloaded, which leaves the store without an
      // archive.
      if (answers.length === 0) return;
      http.on("GET", messagesUrl, ...answers);
      await AppMessage.download("7");
    },
    options,
  );
}

/** Each entry as [label, text], top to bottom. */
function shownEntries(): string[][] {
  // Reads the text area's value and not its text content, because the value is what the user sees.
  // The label is looked up in the same parent, and a missing one gives "" so that the comparison
  // fails readably.
  return [...document.querySelectorAll("form textarea, section textarea")].map((area) => [
    area.parentElement?.querySelector("label")?.textContent ?? "",
    (area as HTMLTextAreaElement).value,
  ]);
}

async function expectEntries(entries: string[][]) {
  // Polls because the page reads the store asynchronously and may draw first with an empty list.
  await expect.poll(shownEntries, { timeout: 2000 }).toEqual(entries);
}

const heading = () => page.getByRole("heading", { name: "ارشيف الاشعارات" });

describe("the message archive", () => {
  it("shows the stored messages newest first, dated, without their titles", async () => {
    await openArchive([ok(seeded)]);
    await expect.element(heading()).toBeVisible();
    await expectEntries(seededShown);
    for (const title of ["تمت الموافقة", "تذكير", "مرحبا"]) {
      expect(page.getByText(title, { exact: true }).elements()).toEqual([]);
    }
    const entry = page.getByRole("textbox", { name: "05/03/2024" }).element();
    expect(entry).toHaveProperty("readOnly", true);
    expect(entry.closest("[dir]")?.getAttribute("dir")).toBe("rtl");
  });

  it("shows the heading alone while no archive is stored", async () => {
    await openArchive([]);
    await expect.element(heading()).toBeVisible();
    // An absence cannot be waited for, so the page gets 200 ms in which a wrong entry could still
    // appear.
    await pause(200);
    expect(shownEntries()).toEqual([]);
  });

  it("downloads the archive on a pull and shows the new message first", async () => {
    const { http } = await openArchive([ok(seeded), ok(withNewOne)]);
    await expectEntries(seededShown);

    await pullDown(heading().element());
    await expect.element(spinner()).toBeVisible();
    await expectEntries([["01/04/2024", "رسالة جديدة من فيلورا"], ...seededShown]);
    await expect.element(spinner()).not.toBeInTheDocument();
    // Only the pull's request counts here; the download made while preparing the case is not in
    // the list.
    expect(http.to(messagesUrl)).toHaveLength(1);
  });

  it("downloads nothing on a pull while no one is logged in, and stops at once", async () => {
    // The archive is stored even so: being logged out stops the download, not the display of what
    // is already there.
    const { http } = await openArchive([ok(seeded)], { loggedIn: false });
    await expectEntries(seededShown);
    await pullDown(heading().element());
    await expect.element(spinner()).not.toBeInTheDocument();
    expect(http.requests).toEqual([]);
  });

  it.each<[string, ScriptedAnswer]>([
    ["the server fails", { status: 500, body: { message: "down" } }],
    // A message that cannot be read is only left out; a list that is not one fails.
    ["the answer cannot be read", ok("not a list")],
  ])("keeps the old list and shows the error page when %s on a pull", async (_case, failure) => {
    const { http, memory, navigator } = await openArchive([ok(seeded), failure]);
    await expectEntries(seededShown);

    await pullDown(heading().element());
    await expect.element(errorHeading()).toBeVisible();
    // The failure is recorded once, besides being shown to the user.
    expect(memory.crashReporter.records).toHaveLength(1);

    // Its retry only closes it again: no new attempt.
    await page.getByRole("button", { name: "حاول مرة اخرى" }).click();
    await expect.element(errorHeading()).not.toBeInTheDocument();
    expect(routeNames(navigator)).toEqual(["/appMessages"]);
    await expectEntries(seededShown);
    await expect.element(spinner()).not.toBeInTheDocument();
    // Still the one request of the failed pull: the retry button pops the error page and sends
    // nothing.
    expect(http.to(messagesUrl)).toHaveLength(1);
  });

  it("reads the store again on the hub's code 0, and only then", async () => {
    const { bloc } = await openArchive([ok(seeded), ok(withNewOne)]);
    await expectEntries(seededShown);
    // Changes the store behind the page's back. The page keeps its old list until an event tells
    // it to read again.
    await AppMessage.download("7");

    bloc.events.next(1);
    await pause(200);
    // Code 1 must leave the old list although the newer one is already stored; that proves the
    // code is looked at.
    expect(shownEntries()).toEqual(seededShown);

    bloc.events.next(0);
    await expectEntries([["01/04/2024", "رسالة جديدة من فيلورا"], ...seededShown]);
  });
});
