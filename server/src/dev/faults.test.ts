/*
 * Tests the fault switch from the outside, over HTTP against one server shared by the whole file,
 * and at the end its `reshape` function directly. An HTTP test typically sets a fault through
 * "/dev/faults", makes ordinary client calls and compares their answers with what the fault should
 * do to them. Since the server outlives a test, faults are cleared before each one, and the tests
 * that create loans also reset the data. Client paths such as "/versions" leave out the "/api/v1"
 * prefix, but fault paths must carry it, because they are matched against the full request URL.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dataOf } from "../testing/harness";
import { fileServer } from "../testing/suite";
import { reshape } from "./faults";

const server = fileServer({}, { resetEach: false, authorize: true });
// A fault with answers left would otherwise spoil the first matching request of the next test.
beforeEach(async () => {
  await server.client.raw("/dev/faults", { method: "DELETE" });
});

/**
 * Gives the answer back unchecked, so a test that needs to know whether the fault was accepted has
 * to look at the status itself.
 */
const setFault = (fault: Record<string, unknown>) => server.client.dev("/faults", fault);
type FaultJson = { kind: string; path: string | null; remaining: number; hits: number };
const listFaults = async () => dataOf<FaultJson[]>(await server.client.dev("/faults"));

describe("each kind spoils the next answer of its path, then the path answers as before", () => {
  const LOAN = "/loans/findByUserId/2";
  // Kind, extra fault options and the check of the spoiled answer. `get` is declared further down,
  // which is fine here because just its type is used.
  const cases: [string, Record<string, unknown>, (answer: Awaited<ReturnType<typeof get>>) => void][] = [
    ["status500", {}, (a) => expect(a.status).toBe(500)],
    ["status204", {}, (a) => expect([a.status, a.text]).toEqual([204, ""])],
    [
      "notJson",
      {},
      (a) => {
        // The status stays 200, so a client can notice this fault by the body alone.
        expect(a.status).toBe(200);
        expect(a.json).toBeUndefined();
      },
    ],
    ["tokenError", {}, (a) => expect([a.status, a.json]).toEqual([400, { code: "ERR_EXPIRED_TOKEN" }])],
    [
      "tokenError",
      { code: "ERR_INVALID_SIGNATURE" },
      (a) => expect(a.json).toEqual({ code: "ERR_INVALID_SIGNATURE" }),
    ],
    ["array", {}, (a) => expect(Array.isArray(a.json)).toBe(true)],
    ["dataString", {}, (a) => expect(a.json).toEqual({ data: "unexpected" })],
    [
      "numberAmount",
      {},
      (a) => {
        const loans = dataOf<Record<string, unknown>[]>(a);
        // With an empty list this would be "undefined" and fail, so the test cannot pass without a
        // loan.
        expect(typeof loans[0]?.requestAmount).toBe("number");
      },
    ],
    [
      "missingMember",
      { member: "status" },
      (a) => {
        const loans = dataOf<Record<string, unknown>[]>(a);
        // Without this the loop below would pass on an empty list and prove nothing.
        expect(loans.length).toBeGreaterThan(0);
        for (const loan of loans) expect(loan).not.toHaveProperty("status");
      },
    ],
  ];
  const get = () => server.client.get(LOAN);

  it.each(cases)("%s %j", async (kind, options, check) => {
    // The untouched answer is kept for comparison: no count is given, so the fault takes one
    // answer, and the request after that must match this one again.
    const plain = await get();
    expect(plain.status).toBe(200);
    await setFault({ kind, path: `/api/v1${LOAN}`, ...options });
    check(await get());
    const after = await get();
    expect([after.status, after.json]).toEqual([200, plain.json]);
  });

  it("cut closes the connection without an answer", async () => {
    await setFault({ kind: "cut", path: "/api/v1/content" });
    // The prefix "/api/v1/content" covers "/content/faq". The second request gets through because
    // the dropped one used up the fault.
    await expect(server.client.get("/content/faq")).rejects.toThrow();
    expect((await server.client.get("/content/faq")).status).toBe(200);
  });

  it("slow delays the answer by its time and answers it whole", async () => {
    await setFault({ kind: "slow", path: "/api/v1/versions", delayMs: 300 });
    const started = performance.now();
    const answer = await server.client.get("/versions");
    // The limit is 10 ms below the delay to leave room for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.status).toBe(200);
  });
});

describe('with "after" the route runs and commits, then its answer is spoiled', () => {
  const application = {
    user: { id: "1" },
    loan: { amount: "120", period: "30", type: "payday", discountCode: "" },
  };
  const newBorrowersLoans = async () =>
    dataOf<{ id: string; status: string }[]>(await server.client.get("/loans/findByUserId/1"));
  const apply = () => server.client.post("/loans", application);

  // Runs after the outer hook has cleared the faults. A loan left by an earlier test would make
  // the lender refuse the application, so the data start afresh.
  beforeEach(async () => {
    await server.client.dev("/reset", {});
    await server.client.authorize();
  });

  type Spoiled = Awaited<ReturnType<typeof apply>>;
  it.each<[string, Record<string, unknown>, (answer: Spoiled) => void]>([
    ["status500", {}, (a) => expect([a.status, a.json]).toEqual([500, { message: "Internal server error" }])],
    ["status204", {}, (a) => expect([a.status, a.text]).toEqual([204, ""])],
    [
      "notJson",
      {},
      (a) => {
        expect([a.status, a.json]).toEqual([200, undefined]);
        expect(a.text).toContain("502 Bad Gateway");
      },
    ],
    ["tokenError", {}, (a) => expect([a.status, a.json]).toEqual([400, { code: "ERR_EXPIRED_TOKEN" }])],
  ])("%s %j: the loan is made, the answer is not its 201", async (kind, options, check) => {
    // Shows that the loan found after the spoiled answer was made by this very request.
    expect(await newBorrowersLoans()).toEqual([]);
    await setFault({ kind, path: "/api/v1/loans", method: "POST", after: true, ...options });
    check(await apply());
    expect(await newBorrowersLoans()).toMatchObject([{ status: "1" }]);
    // The lender refuses the same application again: one loan at a time.
    expect((await apply()).status).toBe(400);
    // The fault is spent by now, so the 400 was the route's own answer, and it added no second
    // loan.
    expect(await newBorrowersLoans()).toHaveLength(1);
  });

  it("cut: the loan is made and the connection drops without an answer", async () => {
    await setFault({ kind: "cut", path: "/api/v1/loans", method: "POST", after: true });
    await expect(apply()).rejects.toThrow();
    expect(await newBorrowersLoans()).toMatchObject([{ status: "1" }]);
    // A spent fault stays in the list with its counters until it is cleared, which lets a test see
    // that it was really used.
    expect(await listFaults()).toMatchObject([{ kind: "cut", after: true, remaining: 0, hits: 1 }]);
  });

  it("spoils a refusal too: the answer is lost whatever the route said", async () => {
    // This first application goes through unspoiled, so the next one would get a 400; the fault
    // turns that into a 500 and the loan count stays at one.
    await apply();
    await setFault({ kind: "status500", path: "/api/v1/loans", method: "POST", after: true });
    expect((await apply()).status).toBe(500);
    expect(await newBorrowersLoans()).toHaveLength(1);
  });
});

describe("which answers a fault takes", () => {
  it("counts down: the next N answers, then none", async () => {
    await setFault({ kind: "status500", path: "/api/v1/versions", count: 2 });
    const statuses = [];
    // The requests run one after another, so the order of the statuses is certain: `remaining`
    // goes from 2 to 1 to 0, and the third request finds no live fault.
    for (let i = 0; i < 3; i++) statuses.push((await server.client.get("/versions")).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(await listFaults()).toMatchObject([{ kind: "status500", remaining: 0, hits: 2 }]);
  });

  it("matches a path prefix on whole segments, and a method when given", async () => {
    await setFault({ kind: "status500", path: "/api/v1/users", method: "GET", count: 10 });
    expect((await server.client.get("/users/2")).status).toBe(500);
    expect((await server.client.get("/users/smsConfirm/2")).status).toBe(500);
    // This request differs in both path and method; the PUT below has a matching path and is
    // spared by its method alone.
    expect((await server.client.post("/loans", { user: { id: "1" } })).status).not.toBe(500);
    expect((await server.client.put("/users/2", { name: "x" })).status).not.toBe(500);
    // The first fault still has 8 of its 10 answers left and would take the last GET.
    await server.client.raw("/dev/faults", { method: "DELETE" });
    await setFault({ kind: "status500", path: "/api/v1/user", count: 10 });
    // "/api/v1/user" begins the text of "/api/v1/users/2" but ends inside a segment, so it does
    // not match.
    expect((await server.client.get("/users/2")).status).toBe(200);
  });

  it("without a path takes every service path but never /dev/", async () => {
    // The count is larger than the requests need, so the 200 from "/dev/state" cannot come from a
    // used-up fault.
    await setFault({ kind: "status500", count: 10 });
    expect((await server.client.raw("/ip?format=text")).status).toBe(500);
    expect((await server.client.authorize()).status).toBe(500);
    expect((await server.client.dev("/state")).status).toBe(200);
    // The two hits are "/ip" and the authorization; the calls to "/dev/" are not counted.
    expect((await listFaults())[0]?.hits).toBe(2);
  });

  it("several at once are taken in the order they were set", async () => {
    await server.client.dev("/faults", {
      faults: [
        { kind: "status500", path: "/api/v1/versions" },
        { kind: "tokenError", path: "/api/v1/versions" },
      ],
    });
    // Both faults match, but the earlier one is taken first. Its single answer is then spent,
    // which leaves the second request to the token error and the third to the route.
    expect((await server.client.get("/versions")).status).toBe(500);
    expect((await server.client.get("/versions")).json).toEqual({ code: "ERR_EXPIRED_TOKEN" });
    expect((await server.client.get("/versions")).status).toBe(200);
  });

  it("a clear and a scenario reset both end every fault", async () => {
    // Five answers are set and none is used before the clear, so the 200 is owed to the clear and
    // not to a spent count.
    await setFault({ kind: "status500", path: "/api/v1/versions", count: 5 });
    await server.client.raw("/dev/faults", { method: "DELETE" });
    expect((await server.client.get("/versions")).status).toBe(200);
    await setFault({ kind: "status500", path: "/api/v1/versions", count: 5 });
    await server.client.dev("/reset", {});
    expect(await listFaults()).toEqual([]);
    await server.client.authorize();
    expect((await server.client.get("/versions")).status).toBe(200);
  });
});

describe("refused faults change nothing", () => {
  // The last body mixes a valid fault with an unknown kind: the valid one must not be kept either,
  // since the whole list is read before anything is added.
  it.each([
    [{ kind: "flood" }],
    [{ kind: "slow", delayMs: -1 }],
    [{ kind: "status500", count: 0 }],
    [{ kind: "status500", count: 1.5 }],
    [{ kind: "status500", path: "api/v1" }],
    [{ kind: "tokenError", code: "ERR_SOMETHING" }],
    [{ kind: "status500", extra: true }],
    [{ kind: "slow", after: true }],
    [{ kind: "cut", after: "yes" }],
    [{ faults: [{ kind: "status500" }, { kind: "nope" }] }],
  ])("%j is a 400", async (body) => {
    expect((await server.client.dev("/faults", body)).status).toBe(400);
    expect(await listFaults()).toEqual([]);
  });
});

describe("reshape", () => {
  // A function and not a constant, because `reshape` changes the tree it is given; input and
  // expected value each need their own copy.
  const answer = () => ({
    data: [
      { id: "1", requestAmount: "150.00", amountText: "", user: { id: "2", amount: "3" } },
      { id: "2", requestAmount: "x" },
    ],
  });

  // For "numberAmount", "150.00" becomes 150 and the nested "3" becomes 3, while "x" is no number
  // and the blank `amountText` is left alone instead of turning into 0. A named member is removed
  // at every depth, so the nested user loses its `id` too; without a name just the first member of
  // each record under `data` goes, and the nested `id` stays.
  it.each([
    ["array", undefined, [answer()]],
    ["dataString", undefined, { data: "unexpected" }],
    [
      "numberAmount",
      undefined,
      {
        data: [
          { id: "1", requestAmount: 150, amountText: "", user: { id: "2", amount: 3 } },
          { id: "2", requestAmount: "x" },
        ],
      },
    ],
    [
      "missingMember",
      "id",
      { data: [{ requestAmount: "150.00", amountText: "", user: { amount: "3" } }, { requestAmount: "x" }] },
    ],
    [
      "missingMember",
      undefined,
      {
        data: [
          { requestAmount: "150.00", amountText: "", user: { id: "2", amount: "3" } },
          { requestAmount: "x" },
        ],
      },
    ],
  ] as const)("%s (member %s)", (kind, member, expected) => {
    expect(reshape({ kind, member }, answer())).toEqual(expected);
  });
});
