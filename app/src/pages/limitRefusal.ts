import { useEffect, useState } from "react";

// What the borrower is told when the lender refuses a request by its limit
// (HTTP 429): which request, and how long to wait before trying again.

/** The wait as the app shows times: "mm:ss", from an hour on "h:mm:ss", Western digits. */
export function waitTime(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = `${two(minutes)}:${two(seconds % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

export type LimitedRequest = "login" | "registration" | "code";

const refusals: Record<LimitedRequest, string> = {
  login: "تجاوزت عدد محاولات الدخول المسموح به.",
  registration: "تجاوزت عدد محاولات التسجيل المسموح به.",
  code: "تجاوزت عدد رموز التحقق المسموح به.",
};

export function refusalText(request: LimitedRequest): string {
  return refusals[request];
}

/** When to try again; with no wait named by the server, "later". */
export function retryText(seconds: number | undefined): string {
  return seconds === undefined ? "حاول مرة أخرى لاحقاً" : `حاول مرة أخرى بعد ${waitTime(seconds)}`;
}

/** The refusal and the wait, in one line. */
export function limitText(request: LimitedRequest, seconds: number | undefined): string {
  return `${refusalText(request)} ${retryText(seconds)}`;
}

/**
 * Whole seconds left until `deadlineMs`, redrawn once a second, never below
 * 0; null with no deadline. Read from the clock, not counted in ticks, so a
 * phone that slept in between shows the true wait.
 */
export function useSecondsLeft(deadlineMs: number | null): number | null {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (deadlineMs === null) return;
    const timer = setInterval(() => {
      redraw((count) => count + 1);
      if (Date.now() >= deadlineMs) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [deadlineMs]);
  if (deadlineMs === null) return null;
  return Math.max(0, Math.ceil((deadlineMs - Date.now()) / 1000));
}
