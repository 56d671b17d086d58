import type { OneTimeCodePort } from "../types";

/** The parts of the browser WebOTP needs; a test hands in its own. */
export interface OtpBrowser {
  /** `'OTPCredential' in window`: the browser reads origin-bound SMS codes. */
  readonly hasOtp: boolean;
  get(options: CredentialRequestOptions & { otp: { transport: string[] } }): Promise<unknown>;
}

const browser: OtpBrowser = {
  get hasOtp() {
    return typeof window !== "undefined" && "OTPCredential" in window;
  },
  get: (options) => navigator.credentials.get(options),
};

function codeOf(credential: unknown): string | null {
  if (typeof credential !== "object" || credential === null) return null;
  const { type, code } = credential as { type?: unknown; code?: unknown };
  return type === "otp" && typeof code === "string" ? code : null;
}

/**
 * WebOTP: the browser shows the incoming SMS whose last line is
 * "@<this host> #<code>" and hands over its code once the borrower allows
 * it. Where the API is missing (iOS, Android's WebView, desktops) nothing is
 * asked and the code is typed as before.
 */
export class WebOneTimeCodes implements OneTimeCodePort {
  constructor(private readonly otp: OtpBrowser = browser) {}

  async receive(signal: AbortSignal): Promise<string | null> {
    if (!this.otp.hasOtp || signal.aborted) return null;
    try {
      return codeOf(await this.otp.get({ otp: { transport: ["sms"] }, signal }));
    } catch {
      // Aborted, refused by the borrower, timed out or another request took over.
      return null;
    }
  }
}
