// Cases both application screens share: one step of the submission fails once,
// or the application's answer is lost and the lender's loans decide.
import { expect } from "vitest";
import { AppHttpOverrides } from "../../api/AppHttpOverrides";
import type { ScriptedAnswer, ScriptedHttp } from "../../api/ScriptedHttp";
import type { AppBloc } from "../../bloc/AppBloc";
import {
  HeldHttp,
  offline,
  ok,
  type RecordsTest,
  serverLoan,
  serverUser,
  signIn,
  startRecordsTest,
  url,
} from "../../data/testing";
import type { Navigator } from "../../navigation/Navigator";
import type { MemoryPlatform } from "../../platform/memory";

/** A signed-in borrower (user 7) whose requests can be held back one at a time. */
export function startSignedIn(): RecordsTest & { http: HeldHttp };
export function startSignedIn<Http extends HeldHttp>(http: Http): RecordsTest & { http: Http };
export function startSignedIn(http = new HeldHttp()): RecordsTest & { http: HeldHttp } {
  const test = startRecordsTest();
  AppHttpOverrides.install(http);
  signIn(test);
  return { ...test, http };
}

/** The lender's answers when it accepts an application: user 7 kept, loan 52 made and pending. */
export function acceptApplication(http: ScriptedHttp): ScriptedHttp {
  return http
    .on("PUT", url("/users/7"), (request) => ok({ ...serverUser(), ...JSON.parse(request.body) }))
    .on("POST", url("/loans"), ok({ id: "52" }))
    .on("GET", url("/loans/findByUserId/7"), ok([serverLoan({ status: "0" })]));
}

/** The names of the routes on the stack, bottom first. */
export function routes(navigator: Navigator): (string | null)[] {
  return navigator.entries.getValue().map((entry) => entry.name);
}

/** The JSON bodies sent to `requestUrl`, in order. */
export function sentJson(http: ScriptedHttp, requestUrl: string): unknown[] {
  return http.to(requestUrl).map((request) => JSON.parse(request.body));
}

/** User 7's new phone went first, then one application of 150.00 over 30 days with "SPRING". */
export function expectSpringApplicationSent(http: ScriptedHttp): void {
  expect(sentJson(http, url("/users/7"))).toEqual([{ phone: "962795551234" }]);
  expect(sentJson(http, url("/loans"))).toEqual([
    {
      user: { id: "7" },
      loan: { amount: "150.00", period: "30", type: "payday", discountCode: "SPRING" },
    },
  ]);
}

/** The application of 200.00 counted once, kept for the payout choice, and no crash. */
export function expectApplicationRecorded(memory: MemoryPlatform, bloc: AppBloc): void {
  expect(memory.analytics.events).toEqual([
    { name: "loan_request_submitted", params: { user_id: "7", amount: "200.00" } },
  ]);
  expect(bloc.loanApplication.userId).toBe("7");
  expect(memory.crashReporter.records).toEqual([]);
}

/**
 * The failing step, the requests made to it by the first try and the retry,
 * and how many applications reach the lender in all.
 */
export const submissionFailures = [
  { failing: "the phone update", method: "PUT", path: "/users/7", requests: 1, applications: 1 },
  // The loans are read to see whether the lender made it all the same: it did not.
  { failing: "the application", method: "POST", path: "/loans", requests: 3, applications: 2 },
  // The lender accepted it: trying again must not send it a second time.
  {
    failing: "the loan download",
    method: "GET",
    path: "/loans/findByUserId/7",
    requests: 3,
    applications: 1,
  },
] as const;

/**
 * A lender whose step in a failure case answers 500 once and then succeeds. Script it
 * before the accepting answers, so this failing one is the one used first.
 */
export function failOnce(http: ScriptedHttp, { method, path }: (typeof submissionFailures)[number]): void {
  http.on(method, url(path), { status: 500 }, ok(path === "/users/7" ? serverUser() : [serverLoan()]));
}

/** The borrower's loan known before the application: repaid. */
export const repaidLoan = serverLoan({ id: "31", status: "3", requestAmount: "80.00" });

/** The loan the lender made all the same, as each screen's path leaves it. */
export function madeNowLoan(status: string, requestAmount: string): Record<string, unknown> {
  return serverLoan({ id: "32", status, requestAmount, requestDate: "2024-05-02 11:00:00" });
}

/** The application's answer never came: the connection was cut. */
export const cutAnswer = offline;

/** A repeat refused: one loan at a time. */
export const loanInProgress: ScriptedAnswer = {
  status: 400,
  body: { error: "A loan is already in progress" },
};
