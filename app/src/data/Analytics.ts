import { platform } from "../platform";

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
    return platform().analytics.logEvent("registration_completed", { user_id: userId });
  },

  loanRequestSubmitted(userId: string, amount: string): Promise<void> {
    return platform().analytics.logEvent("loan_request_submitted", { user_id: userId, amount });
  },
} as const;
