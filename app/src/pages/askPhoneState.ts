import { AppDataLogger } from "../data/AppDataLogger";
import { platform } from "../platform";
import { reportFailure } from "../reportFailure";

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
