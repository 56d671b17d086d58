// The secret bearer tokens are signed with can be replaced while the server
// runs, as a lender does when it rotates its keys: every token handed out
// before is then refused with ERR_INVALID_SIGNATURE. The token route and the
// guard read the secret from the settings on every request, so changing it
// there is all a rotation takes.
import { randomBytes } from "node:crypto";
import type { Settings } from "../settings";

/** The shortest secret the server accepts, as for JWT_SECRET. */
export const MIN_JWT_SECRET_LENGTH = 32;

/** 32 random bytes as Base64url text. */
export function newJwtSecret(): string {
  return randomBytes(32).toString("base64url");
}

/** Signs every later token with `next` (a fresh random secret when not given). */
export function rotateJwtSecret(settings: Pick<Settings, "jwtSecret">, next: string = newJwtSecret()): void {
  if (next.length < MIN_JWT_SECRET_LENGTH) {
    throw new Error(`A JWT secret needs at least ${MIN_JWT_SECRET_LENGTH} characters`);
  }
  // The same secret again would leave the old tokens valid: no rotation at all.
  if (next === settings.jwtSecret) throw new Error("The new JWT secret is the one in use");
  settings.jwtSecret = next;
}
