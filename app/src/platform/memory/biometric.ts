import type {
  BiometricEnrolment,
  BiometricHandle,
  BiometricOutcome,
  BiometricPort,
  BiometricPromptTexts,
} from "../types";

/**
 * The fingerprint or face as a test scripts it: unavailable until a test says
 * otherwise; prompts answer from the scripted queues, then succeed.
 */
export class MemoryBiometric implements BiometricPort {
  promptsByItself = true;
  available = false;
  /** The next enrolments' answers, in order; when empty, one is made. */
  readonly enrolAnswers: BiometricEnrolment[] = [];
  /** The next attempts' answers, in order; when empty, "verified". */
  readonly verifyAnswers: BiometricOutcome[] = [];
  /** Every call with its handle, e.g. "enrol", "verify memory-1", "forget memory-1". */
  readonly calls: string[] = [];
  /** The texts each prompt was given. */
  readonly prompts: BiometricPromptTexts[] = [];
  private made = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async enrol(texts: BiometricPromptTexts): Promise<BiometricEnrolment> {
    this.calls.push("enrol");
    this.prompts.push(texts);
    if (!this.available) return { kind: "unavailable" };
    this.made += 1;
    return this.enrolAnswers.shift() ?? { kind: "enrolled", handle: `memory-${this.made}` };
  }

  async verify(handle: BiometricHandle, texts: BiometricPromptTexts): Promise<BiometricOutcome> {
    this.calls.push(`verify ${handle}`);
    this.prompts.push(texts);
    return this.verifyAnswers.shift() ?? "verified";
  }

  async forget(handle: BiometricHandle): Promise<void> {
    this.calls.push(`forget ${handle}`);
  }
}
