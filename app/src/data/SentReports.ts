import { platform } from "../platform";
import type { SentReport } from "../platform/types";

/** The reports this phone sent, as the places they leave from noted them. */
export const SentReports = {
  /** Newest first, the last twenty. */
  recent(): Promise<readonly SentReport[]> {
    return platform().sentReports.recent();
  },
} as const;
