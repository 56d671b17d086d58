import { DbClient } from "../db/DbClient";
import { Preferences } from "../preferences/Preferences";

/**
 * Opens the local store and reads the API token while the first screen is
 * drawn. Both wait on the device's storage, and the loading screen's data
 * pass would otherwise begin by waiting for them. A failure is left to the
 * first real use, which opens or reads again and reports it.
 */
export function warmUpStorage(): void {
  DbClient.instance.db.catch(() => undefined);
  Preferences.getJwt().catch(() => undefined);
}
