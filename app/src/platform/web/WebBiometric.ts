import type {
  BiometricEnrolment,
  BiometricHandle,
  BiometricOutcome,
  BiometricPort,
  BiometricPromptTexts,
} from "../types";

// A passkey of the device's own authenticator (Windows Hello, Touch ID,
// Android's screen lock), bound to this origin, with user verification
// required. The unlock is local: the assertion is checked here, and no
// server ever sees it; it proves only that the device's owner was verified
// just now for this origin.

const timeoutMs = 60_000;
const flagUserPresent = 0x01;
const flagUserVerified = 0x04;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export function toBase64Url(bytes: ArrayBuffer | Uint8Array): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replaceAll("-", "+").replaceAll("_", "/"));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** An IP address is no relying party id: passkeys need a host name. */
function hostIsName(hostname: string): boolean {
  return hostname !== "" && !/^[\d.]+$/.test(hostname) && !hostname.includes(":");
}

interface ClientData {
  type: string;
  challenge: string;
  origin: string;
}

function readClientData(json: ArrayBuffer): ClientData | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(json));
    if (typeof value !== "object" || value === null) return null;
    const { type, challenge, origin } = value as Record<string, unknown>;
    if (typeof type !== "string" || typeof challenge !== "string" || typeof origin !== "string") return null;
    return { type, challenge, origin };
  } catch {
    return null;
  }
}

type Verdict = "verified" | "notVerified" | "invalid";

/** The authenticator's answer, or the name of the error it refused with. */
async function answerOf(
  ask: () => Promise<Credential | null>,
): Promise<[credential: Credential | null, refusal: string | undefined]> {
  try {
    return [await ask(), undefined];
  } catch (error) {
    return [null, errorName(error)];
  }
}

/** Checks what the browser hands back against what was asked: type, challenge, origin, relying party, flags. */
async function judge(
  expectedType: string,
  challenge: Uint8Array,
  clientDataJSON: ArrayBuffer,
  authenticatorData: ArrayBuffer,
): Promise<Verdict> {
  const client = readClientData(clientDataJSON);
  if (
    !client ||
    client.type !== expectedType ||
    client.challenge !== toBase64Url(challenge) ||
    client.origin !== location.origin
  ) {
    return "invalid";
  }
  const data = new Uint8Array(authenticatorData);
  if (data.length < 37) return "invalid";
  const rpIdHash = new Uint8Array(
    await crypto.subtle.digest("SHA-256", new TextEncoder().encode(location.hostname)),
  );
  if (rpIdHash.some((byte, index) => data[index] !== byte)) return "invalid";
  const flags = data[32] ?? 0;
  if ((flags & flagUserPresent) === 0) return "invalid";
  return (flags & flagUserVerified) === 0 ? "notVerified" : "verified";
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === "public-key" && "rawId" in value && "response" in value;
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  const left = new Uint8Array(a);
  return left.length === b.length && left.every((byte, index) => byte === b[index]);
}

function errorName(error: unknown): string {
  return error instanceof DOMException ? error.name : "";
}

type SignalUnknown = (options: { rpId: string; credentialId: string }) => Promise<void>;

export class WebBiometric implements BiometricPort {
  // Safari shows a passkey prompt only for a tap.
  readonly promptsByItself = false;

  async isAvailable(): Promise<boolean> {
    if (!window.isSecureContext || !hostIsName(location.hostname)) return false;
    if (typeof PublicKeyCredential === "undefined" || !navigator.credentials) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enrol(
    _texts: BiometricPromptTexts,
    account: { name: string; displayName: string },
  ): Promise<BiometricEnrolment> {
    if (!(await this.isAvailable())) return { kind: "unavailable" };
    const challenge = randomBytes(32);
    const [credential, refusal] = await answerOf(() =>
      navigator.credentials.create({
        publicKey: {
          challenge,
          rp: { id: location.hostname, name: "Velora" },
          // A random handle: the passkey carries nothing of the borrower's records.
          user: { id: randomBytes(16), name: account.name, displayName: account.displayName },
          pubKeyCredParams: [
            { type: "public-key", alg: -7 },
            { type: "public-key", alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "preferred",
          },
          attestation: "none",
          timeout: timeoutMs,
        },
      }),
    );
    if (refusal !== undefined) {
      return refusal === "NotAllowedError" || refusal === "AbortError"
        ? { kind: "cancelled" }
        : { kind: "unavailable" };
    }
    if (!isPublicKeyCredential(credential)) return { kind: "unavailable" };
    const response = credential.response as AuthenticatorAttestationResponse;
    const verdict = await judge(
      "webauthn.create",
      challenge,
      response.clientDataJSON,
      response.getAuthenticatorData(),
    );
    if (verdict !== "verified") {
      await this.forget(toBase64Url(credential.rawId));
      return { kind: "unavailable" };
    }
    return { kind: "enrolled", handle: toBase64Url(credential.rawId) };
  }

  async verify(handle: BiometricHandle): Promise<BiometricOutcome> {
    if (typeof PublicKeyCredential === "undefined" || !navigator.credentials) return "changed";
    const id = fromBase64Url(handle);
    const challenge = randomBytes(32);
    const [credential, refusal] = await answerOf(() =>
      navigator.credentials.get({
        publicKey: {
          challenge,
          rpId: location.hostname,
          allowCredentials: [{ type: "public-key", id, transports: ["internal"] }],
          userVerification: "required",
          timeout: timeoutMs,
        },
      }),
    );
    // The browser says only "not allowed" for a face or finger refused, a
    // cancel and a time-out alike, on purpose: each counts as a failure.
    if (refusal === "NotAllowedError") return "failed";
    if (refusal === "AbortError") return "cancelled";
    if (refusal !== undefined) return "changed";
    if (!isPublicKeyCredential(credential) || !sameBytes(credential.rawId, id)) return "changed";
    const response = credential.response as AuthenticatorAssertionResponse;
    const verdict = await judge(
      "webauthn.get",
      challenge,
      response.clientDataJSON,
      response.authenticatorData,
    );
    if (verdict === "verified") return "verified";
    return verdict === "notVerified" ? "failed" : "changed";
  }

  async forget(handle: BiometricHandle): Promise<void> {
    // Where the browser can be told, its passkey list drops the one the app no longer accepts.
    if (typeof PublicKeyCredential === "undefined") return;
    const signal = (PublicKeyCredential as unknown as { signalUnknownCredential?: SignalUnknown })
      .signalUnknownCredential;
    if (typeof signal !== "function") return;
    try {
      await signal.call(PublicKeyCredential, { rpId: location.hostname, credentialId: handle });
    } catch {
      // Only a courtesy to the password manager.
    }
  }
}
