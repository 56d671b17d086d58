import { platform } from "./platform";

/**
 * A line for the developer's log. Never a token, a code, a password or the
 * client key: say what happened, not what it carried.
 */
export function logDebug(message: string): void {
  platform().log.debug(message);
}
