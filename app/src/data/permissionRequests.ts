import { logDebug } from "../log";
import { platform } from "../platform";
import { reportFailure } from "../reportFailure";
import { AppDataLogger } from "./AppDataLogger";

/** Asks for the phone-state permission: granted is reported, a permanent no leads to the settings. */
export async function askPhoneState(): Promise<void> {
  try {
    const status = await platform().permissions.request("phoneState");
    if (status === "granted") await AppDataLogger.postPermissionEvent();
    else if (status === "permanentlyDenied") await platform().permissions.openAppSettings();
  } catch (error) {
    await reportFailure(error);
  }
}

/**
 * Asks for the notifications permission; true when it is granted. A
 * permission refused for good leads to the app's settings page.
 */
export async function askNotifications(): Promise<boolean> {
  const permissions = platform().permissions;
  const status = await permissions.request("notification");
  if (status === "permanentlyDenied" && !(await permissions.openAppSettings())) {
    logDebug("Notifications: the app's settings page could not be opened");
  }
  return status === "granted";
}
