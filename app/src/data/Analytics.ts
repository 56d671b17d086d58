import { platform } from "../platform";
import type { AnalyticsParams } from "../platform/types";
import { Preferences } from "../preferences/Preferences";
import { orReported } from "../reportFailure";

/** Whether an event may leave; a choice that cannot be read keeps it on the phone. */
function allowed(): Promise<boolean> {
  return orReported(Preferences.getAnalyticsEnabled, false);
}

/**
 * Every analytics event leaves through here, and only while the borrower
 * allows it. Like the port, it never holds up the flow that sends it.
 */
async function logEvent(name: string, params: AnalyticsParams): Promise<void> {
  if (await allowed()) await platform().analytics.logEvent(name, params);
}

/** The analytics events the app sends, named in one place. */
export const Analytics = {
  /** The id this install has with the analytics service, or "" before it has one. */
  async appInstanceId(): Promise<string> {
    return (await platform().analytics.appInstanceId()) ?? "";
  },

  /** Forgets what the analytics service holds on this install (at logout). */
  resetData(): Promise<void> {
    return platform().analytics.resetAnalyticsData();
  },

  registrationCompleted(userId: string): Promise<void> {
    return logEvent("registration_completed", { user_id: userId });
  },

  loanRequestSubmitted(userId: string, amount: string): Promise<void> {
    return logEvent("loan_request_submitted", { user_id: userId, amount });
  },

  /** Whether analytics events are sent; the activity log the lender requires is not affected. */
  enabled(): Promise<boolean> {
    return Preferences.getAnalyticsEnabled();
  },

  setEnabled(enabled: boolean): Promise<boolean> {
    return Preferences.setAnalyticsEnabled(enabled);
  },
} as const;
