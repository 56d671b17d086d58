/*
 * Runs WebBiometric against stubbed browser credential calls, so no real authenticator prompt
 * appears. The stubs build their answer from the challenge the adapter actually sent, which makes
 * the untouched answer valid and lets each case spoil a single part of it. The same helpers serve
 * both unlock and enrolment, differing in the client data type and in how the authenticator data
 * is handed over. Spies are installed before each test and restored after it, so a case may
 * override the availability stub without affecting the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BiometricPromptTexts } from "../types";
import { fromBase64Url, toBase64Url, WebBiometric } from "./WebBiometric";

const texts: BiometricPromptTexts = { title: "t", reason: "r", cancel: "c" };
const account = { name: "+962790000001", displayName: "ليلى حداد" };
/**
 * Seven bytes leave one over after two groups of three, so plain base64 would end in "==". The
 * handle drops that padding, and decoding has to work without it.
 */
const credentialId = new Uint8Array([7, 7, 7, 7, 1, 2, 3]);
const handle = toBase64Url(credentialId);

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The slice copies the bytes into a buffer of exactly their length; taking .buffer from a view
 * directly could expose a larger underlying buffer.
 */
const buffer = (bytes: Uint8Array) => bytes.slice().buffer;

/** What an authenticator hands back, built from the request; each part can be spoiled. */
interface Answer {
  type?: string;
  challenge?: (asked: Uint8Array) => Uint8Array;
  origin?: string;
  rpId?: string;
  flags?: number;
  rawId?: Uint8Array;
}

/**
 * Builds the shortest data that judge accepts, 37 bytes: the SHA-256 of the relying party id in
 * bytes 0 to 31, the flags in byte 32, and four bytes left at zero. The default flags 0x05 are
 * 0x01 (user present) plus 0x04 (user verified).
 */
async function authenticatorData({ rpId = location.hostname, flags = 0x05 }: Answer): Promise<ArrayBuffer> {
  const data = new Uint8Array(37);
  data.set(new Uint8Array(await crypto.subtle.digest("SHA-256", encode(rpId))), 0);
  data[32] = flags;
  return data.buffer;
}

/**
 * An empty answer yields the expected type, the challenge that was asked and the page's own
 * origin, so a case fails only on the field it overrides.
 */
function clientData(kind: string, asked: Uint8Array, answer: Answer): ArrayBuffer {
  const challenge = toBase64Url(answer.challenge ? answer.challenge(asked) : asked);
  const json = { type: answer.type ?? kind, challenge, origin: answer.origin ?? location.origin };
  return buffer(encode(JSON.stringify(json)));
}

function askedChallenge(
  options: CredentialRequestOptions | CredentialCreationOptions | undefined,
): Uint8Array {
  const challenge = options?.publicKey?.challenge;
  // The DOM type also allows other buffer kinds; this narrows it to the Uint8Array the adapter
  // passes, which the helpers need for encoding and for checking the length.
  if (!(challenge instanceof Uint8Array)) throw new Error("no challenge asked");
  return challenge;
}

function answerGet(answer: Answer) {
  return vi.spyOn(navigator.credentials, "get").mockImplementation(async (options) => {
    const asked = askedChallenge(options);
    const response = {
      clientDataJSON: clientData("webauthn.get", asked, answer),
      authenticatorData: await authenticatorData(answer),
    };
    return {
      type: "public-key",
      id: "",
      rawId: buffer(answer.rawId ?? credentialId),
      response,
    } as unknown as Credential;
  });
}

/**
 * The error must be a DOMException: errorName gives an empty string for anything else, and the
 * name under test would be lost.
 */
function failGet(name: string) {
  return vi.spyOn(navigator.credentials, "get").mockRejectedValue(new DOMException("refused", name));
}

let biometric: WebBiometric;

beforeEach(() => {
  biometric = new WebBiometric();
  // enrol asks this before creating a passkey and would stop at "unavailable" if it were false.
  // The page must also be a secure context with a host name rather than an IP address, since
  // isAvailable checks those first.
  vi.spyOn(PublicKeyCredential, "isUserVerifyingPlatformAuthenticatorAvailable").mockResolvedValue(true);
});

afterEach(() => vi.restoreAllMocks());

describe("an unlock with the platform passkey", () => {
  it("asks for that passkey only, with user verification and a new random challenge each time", async () => {
    const get = answerGet({});
    expect(await biometric.verify(handle)).toBe("verified");
    expect(await biometric.verify(handle)).toBe("verified");

    // Both recorded requests are compared, because a challenge reused between two unlocks would
    // pass every other check here.
    const [first, second] = get.mock.calls.map(([options]) => options?.publicKey);
    expect(first).toMatchObject({ rpId: location.hostname, userVerification: "required" });
    expect(first?.allowCredentials).toEqual([
      { type: "public-key", id: credentialId, transports: ["internal"] },
    ]);
    expect(askedChallenge({ publicKey: first })).toHaveLength(32);
    expect(toBase64Url(askedChallenge({ publicKey: first }))).not.toBe(
      toBase64Url(askedChallenge({ publicKey: second })),
    );
  });

  // judge tests presence before verification. Flags 0x01 pass the first test and fail the second,
  // giving "notVerified" and so "failed", while 0x04 lacks presence and is "invalid", reported as
  // "changed". The other cases fail on the client data, the relying party hash or the passkey id,
  // which also end as "changed".
  it.each<{ case: string; answer: Answer; outcome: string }>([
    { case: "the user not verified", answer: { flags: 0x01 }, outcome: "failed" },
    { case: "the user not present", answer: { flags: 0x04 }, outcome: "changed" },
    { case: "another challenge", answer: { challenge: () => new Uint8Array(32) }, outcome: "changed" },
    { case: "another origin", answer: { origin: "https://elsewhere.example" }, outcome: "changed" },
    { case: "a registration's answer", answer: { type: "webauthn.create" }, outcome: "changed" },
    { case: "another relying party", answer: { rpId: "elsewhere.example" }, outcome: "changed" },
    { case: "another passkey", answer: { rawId: new Uint8Array([1]) }, outcome: "changed" },
  ])("judges an answer with $case as '$outcome'", async ({ answer, outcome }) => {
    answerGet(answer);
    expect(await biometric.verify(handle)).toBe(outcome);
  });

  // A "failed" or "cancelled" outcome comes from one exact error name each; every other refusal
  // falls through to "changed", as the last two rows show.
  it.each([
    { name: "NotAllowedError", outcome: "failed" },
    { name: "AbortError", outcome: "cancelled" },
    { name: "SecurityError", outcome: "changed" },
    { name: "InvalidStateError", outcome: "changed" },
  ])("takes a refusal $name as '$outcome'", async ({ name, outcome }) => {
    failGet(name);
    expect(await biometric.verify(handle)).toBe(outcome);
  });
});

describe("the enrolment", () => {
  function answerCreate(answer: Answer) {
    return vi.spyOn(navigator.credentials, "create").mockImplementation(async (options) => {
      const asked = askedChallenge(options);
      const data = await authenticatorData(answer);
      const response = {
        clientDataJSON: clientData("webauthn.create", asked, answer),
        // A registration response gives its authenticator data through a method, whereas the
        // unlock response above has it as a property.
        getAuthenticatorData: () => data,
      };
      return { type: "public-key", id: "", rawId: buffer(credentialId), response } as unknown as Credential;
    });
  }

  it("makes a platform passkey with user verification and keeps its id", async () => {
    const create = answerCreate({});
    expect(await biometric.enrol(texts, account)).toEqual({ kind: "enrolled", handle });
    expect(fromBase64Url(handle)).toEqual(credentialId);
    const options = create.mock.calls[0]?.[0]?.publicKey;
    expect(options).toMatchObject({
      rp: { id: location.hostname },
      user: { name: account.name, displayName: account.displayName },
      authenticatorSelection: { authenticatorAttachment: "platform", userVerification: "required" },
      attestation: "none",
    });
    // The user handle is random, not the borrower's id.
    expect(options?.user.id).toHaveProperty("byteLength", 16);
  });

  it.each<{ case: string; make: () => unknown; kind: string }>([
    {
      case: "a passkey made without verifying the user",
      // The passkey exists by the time judge returns "notVerified", so enrol also calls forget for
      // its id before it reports "unavailable".
      make: () => answerCreate({ flags: 0x01 }),
      kind: "unavailable",
    },
    {
      case: "the borrower's cancel",
      make: () =>
        vi
          .spyOn(navigator.credentials, "create")
          .mockRejectedValue(new DOMException("no", "NotAllowedError")),
      kind: "cancelled",
    },
    {
      case: "no platform authenticator",
      make: () =>
        vi
          .spyOn(PublicKeyCredential, "isUserVerifyingPlatformAuthenticatorAvailable")
          .mockResolvedValue(false),
      kind: "unavailable",
    },
  ])("keeps nothing after $case", async ({ make, kind }) => {
    // Runs after beforeEach, so the case that resolves to false replaces the availability stub set
    // there.
    make();
    // The expected object has only a kind, so a result that still carried a handle would not
    // match.
    expect(await biometric.enrol(texts, account)).toEqual({ kind });
  });
});
