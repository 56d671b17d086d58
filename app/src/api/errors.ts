// The four failures of an API call. They carry no data and none derives from
// another, so callers tell them apart by type alone.

/** An error class whose every instance says the same: these carry no data. */
function plainFailure(name: string, message: string) {
  return class extends Error {
    override readonly name = name;
    constructor() {
      super(message);
    }
  };
}

/** A status the operation does not handle. */
export class ApiException extends plainFailure(
  "ApiException",
  "The server answered with a status the app does not handle",
) {}

/** Status 401, or a token request that was refused. */
export class ApiAuthException extends plainFailure(
  "ApiAuthException",
  "The server refused the app's authorisation",
) {}

/** Status 400 without a token error code: the request was refused as invalid. */
export class ApiDataException extends plainFailure(
  "ApiDataException",
  "The server refused the request's data",
) {}

/** Status 204 on a POST. */
export class ApiNoContentException extends plainFailure(
  "ApiNoContentException",
  "The server answered with no content",
) {}

/**
 * Status 429: the server refuses more of these requests for a while. Unlike
 * the four above it carries the wait the server asked for ("retry-after"),
 * so a screen can tell the user when to try again.
 */
export class ApiRateLimitException extends Error {
  override readonly name = "ApiRateLimitException";
  /** Whole seconds to wait; undefined when the server named no usable wait. */
  readonly retryAfterSeconds: number | undefined;
  constructor(retryAfterSeconds: number | undefined) {
    super("The server refuses more of these requests for now");
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
