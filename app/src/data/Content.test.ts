/*
 * Runs each download of Content against answers scripted per URL, then reads the result back
 * through the matching load. The answers queued for one URL are used up in order, so a later
 * download shows what an empty, dataless or failing answer does to what the earlier one stored. A
 * fresh `t` for each test keeps records from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../api/errors";
import { Content } from "./Content";
import { ok, type RecordsTest, startRecordsTest, storeFileText, url } from "./testing";

let t: RecordsTest;

beforeEach(() => {
  t = startRecordsTest();
});

afterEach(() => t.restore());

const faqUrl = url("/content/faq?filled=true");

function page(topic: string) {
  return { topic, content: `<p>${topic}</p>` };
}

describe("content pages", () => {
  it.each([
    ["downloadTos", "loadTos", "/content/terms?filled=true"],
    ["downloadPrivacyPolicy", "loadPrivacyPolicy", "/content/privacy?filled=true"],
    ["downloadContacts", "loadContacts", "/content/contacts?filled=true"],
    ["downloadBanners", "loadBanners", "/content/mobAppSpecialOffer?filled=true"],
  ] as const)("%s stores the page that %s reads back", async (download, load, path) => {
    expect(await Content[load]()).toBeUndefined();
    // One answer for each of the three downloads below: a page, a body without "data", then a
    // server error.
    t.http.on("GET", url(path), ok(page("الشروط")), { status: 200, body: {} }, { status: 500 });
    await Content[download]();
    expect(await Content[load]()).toEqual(new Content({ topic: "الشروط", content: "<p>الشروط</p>" }));
    // No data changes nothing, and neither does a failure.
    await Content[download]();
    // The failure rejects while fetching, before any store step exists, so the first page
    // survives.
    await expect(Content[download]()).rejects.toBeInstanceOf(ApiException);
    expect((await Content[load]())?.topic).toBe("الشروط");
  });

  it("refuses a page whose members are not texts", async () => {
    t.http.on("GET", url("/content/terms?filled=true"), ok({ topic: "t", content: 5 }));
    await expect(Content.downloadTos()).rejects.toBeInstanceOf(TypeError);
    expect(() => Content.fromJson({ content: "c" })).toThrow(TypeError);
  });

  it("downloadSpecialTerms returns the page, stores nothing and encodes its values", async () => {
    // The "&" and "=" inside the loan id must arrive as %26 and %3D; unencoded, they would add a
    // second userId to the query.
    t.http.on(
      "GET",
      url("/content/specialTermsApp?filled=true&userId=7&loanId=31%26userId%3D8"),
      ok(page("شروط خاصة")),
    );
    expect((await Content.downloadSpecialTerms("7", "31&userId=8"))?.topic).toBe("شروط خاصة");
    expect(t.memory.documents.files.size).toBe(0);
  });
});

describe("the FAQ", () => {
  it("keeps only the latest download's questions, in the server's order", async () => {
    // Three questions, then two: a leftover "3" would show that the old ones were not deleted
    // first. "b" before "a" rules out sorting by topic.
    t.http.on("GET", faqUrl, ok([page("1"), page("2"), page("3")]), ok([page("b"), page("a")]));
    await Content.downloadFaq();
    await Content.downloadFaq();
    expect((await Content.loadFaq())?.map((q) => q.topic)).toEqual(["b", "a"]);
  });

  it.each([
    ["an empty list", ok([])],
    ["no data", { status: 200, body: {} }],
  ])("leaves the stored FAQ as it was on %s", async (_case, answer) => {
    t.http.on("GET", faqUrl, ok([page("1"), page("2")]), answer);
    await Content.downloadFaq();
    const before = storeFileText(t.memory);
    await Content.downloadFaq();
    expect(storeFileText(t.memory)).toBe(before);
    expect((await Content.loadFaq())?.map((q) => q.topic)).toEqual(["1", "2"]);
  });

  it("leaves the stored FAQ as it was when one question cannot be read", async () => {
    // The second list's "3" lacks its content, so reading throws before the transaction and the
    // readable "2" is not stored either.
    t.http.on("GET", faqUrl, ok([page("1")]), ok([page("2"), { topic: "3" }]));
    await Content.downloadFaq();
    await expect(Content.downloadFaq()).rejects.toBeInstanceOf(TypeError);
    expect((await Content.loadFaq())?.map((q) => q.topic)).toEqual(["1"]);
  });

  it("loadFaq gives nothing while no questions are stored", async () => {
    expect(await Content.loadFaq()).toBeUndefined();
  });
});
