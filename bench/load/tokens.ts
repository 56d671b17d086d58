// Bearer tokens fetched as the app fetches them: the phone's own client-token
// code, sent as the form the app posts to "/auth".
import { makeClientToken } from "../../app/src/api/clientToken";
import { CLIENT_USER_NAME } from "../../server/src/auth/clientToken";
import { DEVELOPMENT_CLIENT_KEY } from "../../server/src/settings";

async function fetchToken(base: string, clientKey: string): Promise<string> {
  const secret = await makeClientToken(Math.floor(Date.now() / 1000), CLIENT_USER_NAME, clientKey);
  const response = await fetch(`${base}/api/v1/auth`, {
    method: "POST",
    body: new URLSearchParams({ username: CLIENT_USER_NAME, secret }),
  });
  const json: unknown = await response.json().catch(() => undefined);
  const token =
    typeof json === "object" && json !== null && "data" in json
      ? (json.data as { token?: unknown } | null)?.token
      : undefined;
  if (response.status !== 200 || typeof token !== "string" || token === "") {
    throw new Error(`The token handshake was refused (status ${response.status})`);
  }
  return token;
}

/** One token per connection, as every phone holds its own. */
export function fetchTokens(
  base: string,
  count: number,
  clientKey = DEVELOPMENT_CLIENT_KEY,
): Promise<string[]> {
  return Promise.all(Array.from({ length: count }, () => fetchToken(base, clientKey)));
}
