// The four failures of an API call. They carry no data and none derives from
// another, so callers tell them apart by type alone.

/** A status the operation does not handle. */
export class ApiException extends Error {
  override readonly name = "ApiException";
  constructor() {
    super("The server answered with a status the app does not handle");
  }
}

/** Status 401, or a token request that was refused. */
export class ApiAuthException extends Error {
  override readonly name = "ApiAuthException";
  constructor() {
    super("The server refused the app's authorisation");
  }
}

/** Status 400 without a token error code: the request was refused as invalid. */
export class ApiDataException extends Error {
  override readonly name = "ApiDataException";
  constructor() {
    super("The server refused the request's data");
  }
}

/** Status 204 on a POST. */
export class ApiNoContentException extends Error {
  override readonly name = "ApiNoContentException";
  constructor() {
    super("The server answered with no content");
  }
}
