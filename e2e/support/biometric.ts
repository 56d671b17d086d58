// The phone's fingerprint or face as Chromium stands in for it: a virtual
// platform authenticator (WebAuthn over CDP) on the page's own target.
import { expect, type Locator, type Page } from "@playwright/test";
import { lockScreen } from "./access";
import { journeyServer } from "./backOffice";

/** Passkeys need a host name: the journeys' server by name rather than by address. */
export const namedServer = journeyServer.replace("127.0.0.1", "localhost");

export interface VirtualAuthenticator {
  /** False: every verification of the borrower fails from now on. */
  setUserVerified(verified: boolean): Promise<void>;
  /** How many passkeys it holds. */
  credentialCount(): Promise<number>;
}

/** A built-in authenticator with user verification (a fingerprint reader), verifying by default. */
export async function addPlatformAuthenticator(page: Page): Promise<VirtualAuthenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    async setUserVerified(verified) {
      await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: verified });
    },
    async credentialCount() {
      const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
      return credentials.length;
    },
  };
}

export const biometricOffer = (page: Page): Locator => page.getByRole("dialog", { name: "الدخول بالبصمة" });

/** The lock asking for the fingerprint or face instead of the keypad. */
export const biometricAsk = (page: Page): Locator =>
  lockScreen(page).getByRole("region", { name: "الدخول بالبصمة" });

export async function answerBiometricOffer(page: Page, accept: boolean): Promise<void> {
  const offer = biometricOffer(page);
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await offer.getByRole("button", { name: accept ? "تفعيل" : "ليس الآن", exact: true }).tap();
  await expect(offer).toHaveCount(0);
}

/** One tap on the lock's biometric button; the virtual authenticator answers by itself. */
export async function tapBiometric(page: Page): Promise<void> {
  await lockScreen(page).getByRole("button", { name: "الدخول بالبصمة", exact: true }).tap();
}
