// For the start-up tests: a scripted server that answers a whole load, and a
// borrower signed in or out. Not part of the app.
import type { ScriptedAnswer } from "./api/ScriptedHttp";
import { ipEchoUrl, ok, type RecordsTest, serverLoan, serverUser, url } from "./data/testing";

export const storeUrl = "https://store.example/velora";

/** The versions answer that publishes this version for both platforms. */
export function published(version: string): ScriptedAnswer {
  const entry = { version, url: storeUrl };
  return ok({ android: entry, ios: entry });
}

const page = (topic: string) => ok({ topic, content: `<p>${topic}</p>` });

/**
 * Every endpoint of a load answers well; `answers` replaces an endpoint's
 * answers by path (several are used in turn, the last one keeps answering).
 */
export function scriptLoad(t: RecordsTest, answers: Record<string, ScriptedAnswer[]> = {}): void {
  const defaults: [string, string, ScriptedAnswer][] = [
    ["GET", "/users/7", ok(serverUser())],
    ["GET", "/loans/findByUserId/7", ok([serverLoan()])],
    ["GET", "/users/pushNotifications/7", ok([])],
    ["GET", "/content/faq?filled=true", ok([{ topic: "سؤال", content: "جواب" }])],
    ["GET", "/content/terms?filled=true", page("الشروط")],
    ["GET", "/content/privacy?filled=true", page("الخصوصية")],
    ["GET", "/content/contacts?filled=true", page("تواصل")],
    ["GET", "/content/mobAppSpecialOffer?filled=true", page("العروض")],
    ["GET", "/versions", published("1.0")],
    ["POST", "/action/log", ok({ id: "1" })],
  ];
  for (const [method, path, answer] of defaults) {
    t.http.on(method, url(path), ...(answers[path] ?? [answer]));
  }
  t.http.on("GET", ipEchoUrl, { status: 200, body: "203.0.113.7" });
}

export function signIn(t: RecordsTest): void {
  t.memory.preferences.values.set("loginStatus", true);
  t.memory.secureStore.values.set("userId", "7");
}

/** How many times the app asked for the published versions: one per load. */
export function versionRequests(t: RecordsTest): number {
  return t.http.to(url("/versions")).length;
}

/** The activity reports posted, by action. */
export function reportedActions(t: RecordsTest): string[] {
  return t.http.to(url("/action/log")).map((r) => (JSON.parse(r.body) as { action: string }).action);
}
