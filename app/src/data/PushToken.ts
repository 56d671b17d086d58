import { logDebug } from "../log";
import { platform } from "../platform";
import { reportFailure } from "../reportFailure";

/** This device's token with the push service. */
export const PushToken = {
  /** Drops the token, then asks for a fresh one; not awaited by its callers, failures recorded. */
  renew(): void {
    const push = platform().push;
    push
      .deleteToken()
      .then(() => push.getToken())
      .then((token) =>
        logDebug(
          token === null
            ? "Logout: no push token after the deletion"
            : "Logout: a push token was obtained after the deletion",
        ),
      )
      .catch(reportFailure);
  },
} as const;
