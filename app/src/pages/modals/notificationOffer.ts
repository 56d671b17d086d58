import type { AppBloc } from "../../bloc/AppBloc";
import { askNotifications } from "../../data/permissionRequests";
import type { Navigator } from "../../navigation";
import { Preferences } from "../../preferences/Preferences";
import { reportFailure } from "../../reportFailure";
import { NotificationsDialog } from "./NotificationsDialog";

/** How long the calling screen is shown before the offer appears. */
export const offerDelayMs = 1_000;

export interface OfferOptions {
  delayMs?: number;
  /** Aborted when the calling screen is left; a dialog not yet shown then never is. */
  signal?: AbortSignal;
}

/**
 * Offers notifications once: the dialog a moment after the screen opened,
 * then the platform's permission whichever the answer. With the permission,
 * the hub stores the answer (and for "allow" registers the token); a
 * permission refused for good leads to the app's settings page. Never rejects.
 */
export async function offerNotifications(
  navigator: Navigator,
  bloc: AppBloc,
  options: OfferOptions = {},
): Promise<void> {
  const { delayMs = offerDelayMs, signal } = options;
  try {
    if (!(await Preferences.getShowNotificationsAlert())) return;
    await Preferences.setShowNotificationsAlert();
    if (!(await wait(delayMs, signal))) return;
    const allowed = await ask(navigator);
    if (await askNotifications()) bloc.enableNotifications(allowed).catch(reportFailure);
  } catch (error) {
    await reportFailure(error);
  }
}

function ask(navigator: Navigator): Promise<boolean> {
  return new Promise((resolve) => {
    NotificationsDialog.notificationsAlert(navigator, resolve);
  });
}

/** True once the delay has passed; false at once when the signal is or gets aborted. */
function wait(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}
