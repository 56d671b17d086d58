// The one back-office page. Every value written into it is escaped; the
// buttons post JSON to the /dev/ endpoints and reload.
import { escapeHtml as e } from "../html";

/**
 * The fields a user row shows. isSetPassword is a number used as a flag, where 0 reads "no", and
 * an empty eWallet or pin is shown as a dash.
 */
interface PageUser {
  id: string;
  phone: string;
  name: string;
  surname: string;
  eWallet: string;
  isSetPassword: number;
  pin1: string;
  pin2: string;
  declineNext: boolean;
  pushTokenRegistered: boolean;
}

/**
 * The fields a loan row shows. status is the code as text, "0" to "5", and null in the dates or
 * payoutMethod is shown as a dash.
 */
interface PageLoan {
  id: string;
  userId: string;
  status: string;
  requestAmount: string;
  requestCommission: string;
  mustPayTotal: string;
  requestDate: string;
  giveDate: string | null;
  mustPayDate: string | null;
  daysLate: string;
  payoutMethod: string | null;
  signedWithSms: boolean;
}

/**
 * sent_at is in milliseconds since the epoch, as the Date constructor takes it.
 */
interface PageSms {
  phone: string;
  text: string;
  sent_at: number;
}

/**
 * sms must come oldest first, because renderBackOffice reverses it to put the latest on top. The
 * caller decides how many messages to pass.
 */
export interface BackOfficeState {
  users: PageUser[];
  loans: PageLoan[];
  sms: PageSms[];
  clock: { now: string; offsetSeconds: number };
}

/**
 * The position in this list is the status code that gets posted, so the order must not change:
 * index 3 is "3 repaid" and is sent as "3".
 */
const STATUS_NAMES = ["0 pending", "1 accepted", "2 paid out", "3 repaid", "4 declined", "5 cancelled"];

/**
 * Cells go in unescaped, because some hold buttons and inputs. Each caller must escape the values
 * it puts into a cell.
 */
const row = (cells: string[]) => `<tr>${cells.map((c) => `<td>${c}</td>`).join("")}</tr>`;
/**
 * Headings are plain text, so they are escaped here and callers pass them raw.
 */
const head = (names: string[]) => `<tr>${names.map((n) => `<th>${e(n)}</th>`).join("")}</tr>`;

/**
 * Builds one table row per user. The button carries its own request: data-post is the path and
 * data-body the JSON, which holds the opposite of the current flag. A user with declineNext false
 * gets {"declineNext":true}, so pressing the button toggles the flag. The body sits in single
 * quotes because JSON is full of double ones.
 */
function userRows(users: PageUser[]): string {
  return users
    .map((u) =>
      row([
        e(u.id),
        e(u.phone),
        e(`${u.name} ${u.surname}`),
        e(u.eWallet || "—"),
        u.isSetPassword ? "yes" : "no",
        e(`${u.pin1 || "—"} / ${u.pin2 || "—"}`),
        u.pushTokenRegistered ? "yes" : "no",
        `<button data-post="/dev/users/${e(u.id)}" data-body='${e(JSON.stringify({ declineNext: !u.declineNext }))}'>` +
          `${u.declineNext ? "declining next: undo" : "decline next"}</button>`,
      ]),
    )
    .join("");
}

/**
 * Builds one table row per loan. The loan's id is built into the ids of its select and input
 * (status-2 and late-2 for loan 2), and the save button holds the bare id, from which the script
 * finds both fields again.
 */
function loanRows(loans: PageLoan[]): string {
  return loans
    .map((l) => {
      // The index is turned into text before comparing, since status is a string: for status "2"
      // the third option is the selected one.
      const options = STATUS_NAMES.map(
        (name, code) =>
          `<option value="${code}"${String(code) === l.status ? " selected" : ""}>${e(name)}</option>`,
      ).join("");
      return row([
        e(l.id),
        e(l.userId),
        `<select id="status-${e(l.id)}">${options}</select>`,
        e(`${l.requestAmount} + ${l.requestCommission} → ${l.mustPayTotal}`),
        e(l.requestDate),
        e(l.giveDate ?? "—"),
        e(l.mustPayDate ?? "—"),
        `<input id="late-${e(l.id)}" size="4" value="${e(l.daysLate)}" placeholder="auto">`,
        e(`${l.payoutMethod ?? "—"}${l.signedWithSms ? ", signed" : ""}`),
        `<button data-loan="${e(l.id)}">save</button>`,
      ]);
    })
    .join("");
}

/**
 * Runs in the browser. One click listener on the document serves every button, choosing the
 * request by data-post, data-loan or the button's id. post() must send application/json, or the
 * guard answers 415. A refusal shows the server's message and skips the reload, so what was typed
 * stays in place. Values are converted on the way: 2 days become 172,800 seconds, a blank
 * days-late box becomes null, and a blank loan box leaves loanId out of the push.
 */
const script = `
async function post(path, body) {
  const answer = await fetch(path, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  if (!answer.ok) { alert((await answer.json()).message); return; }
  location.reload();
}
const value = (id) => document.getElementById(id).value;
document.addEventListener("click", (event) => {
  const target = event.target.closest("button");
  if (!target) return;
  if (target.dataset.post) post(target.dataset.post, JSON.parse(target.dataset.body));
  if (target.dataset.loan) {
    const id = target.dataset.loan, late = value("late-" + id).trim();
    post("/dev/loans/" + id, { status: value("status-" + id), daysLate: late === "" ? null : Number(late) });
  }
  if (target.id === "advance") post("/dev/clock", { advanceSeconds: Number(value("advance-days")) * 86400 });
  if (target.id === "clock-reset") post("/dev/clock", { reset: true });
  if (target.id === "reset") post("/dev/reset", { scenario: value("scenario") });
  if (target.id === "push") {
    const loanId = value("push-loan").trim();
    post("/dev/push", { userId: value("push-user"), title: value("push-title"), body: value("push-body"), ...(loanId ? { loanId } : {}) });
  }
  if (target.id === "versions") {
    const entry = (p) => ({ version: value(p + "-version"), url: value(p + "-url") });
    post("/dev/versions", { android: entry("android"), ios: entry("ios") });
  }
});`;

/**
 * Builds the whole page as one string from a snapshot of the state; nothing on it updates until
 * the script reloads it.
 */
export function renderBackOffice(state: BackOfficeState): string {
  // map() makes a new array, so reverse() turns the finished rows around without touching the
  // caller's list.
  const sms = state.sms
    .map((s) => row([e(new Date(s.sent_at).toISOString()), e(s.phone), e(s.text)]))
    .reverse()
    .join("");
  // The ids of the inputs and buttons here are the names the script looks up, so renaming one
  // means changing both. The script goes in unescaped, which works because it is a constant with
  // no state in it; it must never contain a closing script tag, which would end it early.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Velora back office</title>
<style>body{font:14px system-ui,sans-serif;margin:24px;color:#122A47}h2{color:#1BA7AC;margin-top:28px}
table{border-collapse:collapse}td,th{border:1px solid #ccd;padding:4px 8px;text-align:start}
button{cursor:pointer}input,select{font:inherit}</style></head><body>
<h1>Velora stand-in lender: back office</h1>
<p>Clock: ${e(state.clock.now)} (offset ${e(String(state.clock.offsetSeconds))} s)
 <input id="advance-days" size="4" value="1"> days <button id="advance">advance</button>
 <button id="clock-reset">real time</button>
 · Reset to <select id="scenario"><option>default</option><option>empty</option><option>updateAvailable</option></select>
 <button id="reset">reset database</button></p>
<h2>Users</h2><table>${head(["id", "phone", "name", "e-wallet", "password", "pins", "push", ""])}${userRows(state.users)}</table>
<h2>Loans</h2><table>${head(["id", "user", "status", "amount + commission → owed", "requested", "given", "due", "days late", "payout", ""])}${loanRows(state.loans)}</table>
<h2>Send a push message</h2>
<p>user <input id="push-user" size="3"> loan <input id="push-loan" size="3"> title <input id="push-title">
 text <input id="push-body" size="40"> <button id="push">send</button></p>
<h2>Published versions</h2>
<p>android <input id="android-version" size="6" placeholder="1.0"> <input id="android-url" size="40" placeholder="https://…">
 ios <input id="ios-version" size="6" placeholder="1.0"> <input id="ios-url" size="40" placeholder="https://…">
 <button id="versions">publish</button></p>
<h2>SMS outbox (latest first)</h2><table>${head(["sent", "phone", "text"])}${sms}</table>
<h2>Logs</h2><p><a href="/dev/logs/activity">activity</a> · <a href="/dev/logs/analytics">analytics</a> ·
 <a href="/dev/logs/crashes">crashes</a> · <a href="/dev/state">state</a> · <a href="/dev/sms">all SMS</a></p>
<script>${script}</script></body></html>`;
}
