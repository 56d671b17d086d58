// The mixed workload: every connection is one phone that signs in as a seeded
// borrower and then reads, over and over, what the app reads in a session.
//
// Loan applications are left out: the lending policy refuses a second
// application while one is pending, accepted or paid out, so a repeated
// application answers 400 from the second one on; repeating it cleanly would
// need the back office to end each loan first, which is not the contract and
// leaves a new loan row behind every time.
import { seededSignIns } from "../../server/src/seeds/people";

export const KINDS = ["sign-in", "loans", "content"] as const;
export type Kind = (typeof KINDS)[number];

/** One request as autocannon sends it; plain data so it can cross to a worker. */
export interface PlannedRequest {
  kind: Kind;
  method: "GET" | "POST";
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface Borrower {
  id: number;
  phone: string;
  password: string;
  /** The borrower's latest loan, when there is one. */
  loanId: string | undefined;
}

/**
 * Reads after each sign-in. A sign-in costs one scrypt check (tens of ms on
 * the thread pool), a read well under a millisecond, so the share of
 * sign-ins decides what the run measures. One sign-in per 100 reads keeps
 * sign-ins running all the time without making the run a hashing benchmark.
 */
export const ROUNDS_PER_SIGN_IN = 25;

const CONTENT_PAGES = [
  "/content/terms?filled=true",
  "/content/privacy?filled=true",
  "/content/contacts?filled=true",
  "/content/mobAppSpecialOffer?filled=true",
  "/content/faq?filled=true",
] as const;

const API = "/api/v1";

/** Seeded borrowers who can sign in, with their loans read once before the run. */
export async function loadBorrowers(base: string, token: string): Promise<Borrower[]> {
  const withPassword = seededSignIns.filter((s) => s.password !== "");
  return Promise.all(
    withPassword.map(async (s) => {
      const response = await fetch(`${base}${API}/loans/findByUserId/${s.id}`, {
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json; charset=utf-8" },
      });
      const json = (await response.json()) as { data?: { id?: unknown }[] };
      if (response.status !== 200 || !Array.isArray(json.data)) {
        throw new Error(`Reading the loans of borrower ${s.id} failed (status ${response.status})`);
      }
      const latest = json.data.at(-1)?.id;
      return {
        id: s.id,
        phone: s.phone,
        password: s.password,
        loanId: typeof latest === "string" ? latest : undefined,
      };
    }),
  );
}

/** The requests one connection repeats: a sign-in, then rounds of loan and content reads. */
export function session(borrower: Borrower, token: string): PlannedRequest[] {
  const authorization = `Bearer ${token}`;
  // The app labels every GET as JSON and posts sign-ins as a form.
  const json = { authorization, "content-type": "application/json; charset=utf-8" };
  const get = (kind: Kind, path: string): PlannedRequest => ({
    kind,
    method: "GET",
    path: `${API}${path}`,
    headers: json,
  });
  const signIn: PlannedRequest = {
    kind: "sign-in",
    method: "POST",
    path: `${API}/users/login`,
    headers: { authorization, "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: new URLSearchParams({ phone: borrower.phone, password: borrower.password }).toString(),
  };
  const loanList = get("loans", `/loans/findByUserId/${borrower.id}`);
  const loanRead = borrower.loanId ? get("loans", `/loans/${borrower.loanId}`) : loanList;
  const pages = borrower.loanId
    ? [
        ...CONTENT_PAGES,
        `/content/specialTermsApp?filled=true&userId=${borrower.id}&loanId=${borrower.loanId}`,
      ]
    : CONTENT_PAGES;
  const rounds = Array.from({ length: ROUNDS_PER_SIGN_IN }, (_, round) => [
    loanList,
    get("content", "/versions"),
    loanRead,
    get("content", pages[round % pages.length] as string),
  ]);
  return [signIn, ...rounds.flat()];
}

/**
 * Starts the i-th session part-way through, so that the phones are out of
 * step: otherwise every connection signs in at the same instant at the start.
 * The stride of 7 is prime to the four-request round, so neighbouring
 * connections also start on different kinds of request.
 */
export function staggered(requests: readonly PlannedRequest[], i: number): PlannedRequest[] {
  const start = (i * 7) % Math.max(requests.length, 1);
  return [...requests.slice(start), ...requests.slice(0, start)];
}

/** How many requests of each kind one session sends. */
export function mixOf(requests: readonly PlannedRequest[]): Record<Kind, number> {
  const mix: Record<Kind, number> = { "sign-in": 0, loans: 0, content: 0 };
  for (const request of requests) mix[request.kind] += 1;
  return mix;
}
