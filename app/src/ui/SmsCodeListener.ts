import { platform } from "../platform";

/**
 * Waits for the system to read the code of the SMS just asked for (the
 * origin-bound message, through the platform), one wait at a time. The code
 * screen starts a wait before each code request, so that the message cannot
 * come before it, and lets the code through once the server's answer is in:
 * a code read earlier waits for it, as it could not be checked yet.
 */
export class SmsCodeListener {
  private request: AbortController | null = null;
  private read: string | null = null;
  private answered = false;
  private readonly shape: RegExp;

  constructor(
    digitCount: number,
    private readonly onCode: (code: string) => void,
  ) {
    this.shape = new RegExp(`^\\d{${digitCount}}$`);
  }

  /** Waits for the next message; a wait still open is dropped (a resend sends a new message). */
  listen(): void {
    this.stop();
    const request = new AbortController();
    this.request = request;
    void platform()
      .oneTimeCodes.receive(request.signal)
      .then((code) => {
        if (request.signal.aborted || code === null || !this.shape.test(code)) return;
        this.read = code;
        this.pass();
      });
  }

  /** The server's answer for this wait's message is in. */
  answerIn(): void {
    this.answered = true;
    this.pass();
  }

  stop(): void {
    this.request?.abort();
    this.request = null;
    this.read = null;
    this.answered = false;
  }

  private pass(): void {
    const code = this.read;
    if (code === null || !this.answered) return;
    this.read = null;
    this.onCode(code);
  }
}
