import type { Settings } from "./settings";

/**
 * The host an SMS code is bound to: the app's origin's, without scheme or
 * port. Without a configured origin, the one this server serves the app on.
 */
export function smsOriginHost(settings: Pick<Settings, "appOrigin" | "host">): string {
  if (settings.appOrigin !== undefined) return new URL(settings.appOrigin).hostname;
  return settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
}

/**
 * The SMS that carries a code. Its last line, "@host #code", binds the code
 * to the app's origin: a browser with WebOTP hands such a code only to a
 * page of that host, and only after the borrower allows it.
 */
export function smsCodeText(code: string, host: string): string {
  return `رمز التحقق الخاص بك من فيلورا: ${code}\n\n@${host} #${code}`;
}
