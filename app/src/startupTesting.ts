// For the start-up tests: what a load sent, counted. The scripted load and
// the signed-in borrower come from the records' test set-up. Not part of the app.
import { type RecordsTest, url } from "./data/testing";

/** How many times the app asked for the published versions: one per load. */
export function versionRequests(t: RecordsTest): number {
  return t.http.to(url("/versions")).length;
}

/** The activity reports posted, by action. */
export function reportedActions(t: RecordsTest): string[] {
  return t.http.to(url("/action/log")).map((r) => (JSON.parse(r.body) as { action: string }).action);
}
