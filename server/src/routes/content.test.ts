/*
 * Asks the content endpoints for their pages, the FAQ, the published versions and the filled-in
 * terms of a loan, and compares the answers with what the app expects to read. The tests share one
 * server that is set up without a reset for each test, and one of them inserts a user and a loan,
 * so no test here should count on an untouched database.
 */
import { describe, expect, it } from "vitest";
import { dataOf } from "../testing/harness";
import { fileServer } from "../testing/suite";

const server = fileServer({}, { resetEach: false });

/**
 * A function, so that the client is looked up when a test runs and not while the file is loading.
 */
const api = () => server.client;
type Content = { topic: string; content: string };

describe("content pages", () => {
  it.each(["terms", "privacy", "contacts", "mobAppSpecialOffer"])(
    "/content/%s answers one Arabic page",
    async (page) => {
      const answer = await api().get(`/content/${page}?filled=true`);
      expect(answer.status).toBe(200);
      const content = dataOf<Content>(answer);
      // Comparing the key list fixes the order as well and lets no further field of the stored
      // entry slip into the answer.
      expect(Object.keys(content)).toEqual(["topic", "content"]);
      // One character from the Arabic block U+0600 to U+06FF is enough to match.
      expect(content.topic).toMatch(/[\u0600-\u06FF]/);
      expect(content.content).toMatch(/[\u0600-\u06FF]/);
    },
  );

  it("writes the terms with the inline styles the app rewrites", async () => {
    const { content } = dataOf<Content>(await api().get("/content/terms?filled=true"));
    for (const style of [
      'style="padding-right:12px"',
      'style="padding-right:16px"',
      "margin-bottom:19px",
      "margin-top:19px",
      "font-size: 11pt",
      "font-size: 12pt",
    ]) {
      // The match is exact, spaces included: the font sizes have one after the colon, the margins
      // none.
      expect(content).toContain(style);
    }
  });

  it("answers the FAQ as a list of questions", async () => {
    const faq = dataOf<Content[]>(await api().get("/content/faq?filled=true"));
    expect(faq.length).toBeGreaterThanOrEqual(3);
    for (const entry of faq) expect(Object.keys(entry)).toEqual(["topic", "content"]);
  });

  it("answers the published versions for both platforms", async () => {
    const versions = dataOf<Record<string, { version: string; url: string }>>(await api().get("/versions"));
    expect(Object.keys(versions).sort()).toEqual(["android", "ios"]);
    expect(versions.android?.version).toMatch(/^\d+\.\d+/);
    expect(versions.ios?.url).toMatch(/^https:\/\//);
  });
});

describe("a loan's special terms", () => {
  it("are filled with the user's name and the loan's figures", async () => {
    const terms = dataOf<Content>(await api().get("/content/specialTermsApp?filled=true&userId=3&loanId=2"));
    expect(terms.topic).toContain("2");
    // The total is 200.00 + 20.00 = 220.00, which holds only while the loan has no extra charge;
    // 30 is the period in days.
    for (const text of ["رنا", "العلي", "200.00", "20.00", "220.00", "30"])
      expect(terms.content).toContain(text);
    // A placeholder without a value is left standing by the fill step, so leftover braces would
    // show a name the route does not supply.
    expect(terms.content).not.toContain("{{");
  });

  it("escape user data written into the HTML", async () => {
    const { users, loans } = server.app.velora;
    // Inserted through the repository, so the markup reaches the page without passing the input
    // checks of a route.
    const user = users.insert({
      phone: "962791111111",
      name: '<img src=x onerror="alert(1)">',
      surname: "O'Neil & Sons",
      pers_id: "",
      pers_id2: "",
      email: "",
      bank_account_iban: "",
      e_wallet: "",
      pin1: "",
      pin2: "",
      password_hash: null,
      created_at: Date.now(),
    });
    const loan = loans.insert({
      user_id: user.id,
      status: "1",
      requested_at: Date.now(),
      given_at: null,
      must_pay_at: null,
      amount: 100_00,
      commission: 10_00,
      period_days: 30,
      type: "payday",
      discount_code: "",
      days_late: null,
    });
    const { content } = dataOf<Content>(
      await api().get(`/content/specialTermsApp?filled=true&userId=${user.id}&loanId=${loan.id}`),
    );
    expect(content).not.toContain("<img");
    expect(content).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(content).toContain("O&#39;Neil &amp; Sons");
  });

  // The route answers 400 both for a missing user or loan and for a loan of someone else, so the
  // status alone does not tell which check refused.
  it.each([
    ["another user's loan", "userId=2&loanId=2"],
    ["no loan", "userId=3"],
    ["an unknown user", "userId=999&loanId=2"],
  ])("refuse %s with 400", async (_label, query) => {
    expect((await api().get(`/content/specialTermsApp?filled=true&${query}`)).status).toBe(400);
  });
});
