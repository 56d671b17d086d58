import type { Navigator } from "../../navigation/Navigator";
import { platform } from "../../platform";
import type { Unsubscribe } from "../../platform/types";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";

/**
 * Run once after the first frame. A launch from a notification is marked for
 * the passcode lock, which then opens the message archive; a notification
 * tapped while the app was in the background opens the archive at once.
 * Both only for a signed-in user. Resolves with the function that stops
 * listening; never rejects.
 */
export async function setupNotificationHandling(navigator: Navigator): Promise<Unsubscribe> {
  const { push } = platform();
  // Listening first, so a tap while the initial message is looked up is not lost.
  const stop = push.onMessageOpenedApp(() => {
    void openArchive(navigator);
  });
  try {
    const initial = await push.getInitialMessage();
    if (initial && (await Preferences.isLoggedIn())) await Preferences.setRemoteMessage(true);
  } catch (error) {
    // Only the mark is lost: the app starts as usual.
    await reportFailure(error);
  }
  return stop;
}

async function openArchive(navigator: Navigator): Promise<void> {
  platform().log.debug("Push: the app was opened from a notification");
  try {
    if (await Preferences.isLoggedIn()) navigator.resetTo("/appMessages", false);
  } catch (error) {
    await reportFailure(error);
  }
}
