import type { AppBloc } from "../bloc/AppBloc";
import type { Version } from "../data/Version";
import type { Navigator } from "../navigation/Navigator";
import { Update } from "../pages/modals/Update";
import type { DialogHandle } from "../ui/DialogHost";
import { openLink } from "../ui/openLink";

/** The wait between a press in the alert and what it does, so the press shows. */
export const choiceDelayMs = 500;

// The alert on screen for each hub, so a second caller can wait for it to go.
const openAlerts = new WeakMap<AppBloc, DialogHandle>();

export interface UpdateOffer {
  navigator: Navigator;
  bloc: AppBloc;
  /** The published version; the caller has checked that it is newer. */
  version: Version;
  installed: string;
  /** Runs after "ذكرني لاحقا" closed the alert. */
  onLater?: () => void;
}

// The alert stays when the store page cannot be opened, so the borrower can press again.
async function openStorePage(url: string): Promise<void> {
  if (url.trim() !== "") await openLink(url);
}

/**
 * Shows the update alert, mandatory when the published major is newer. Does
 * nothing and returns undefined while an update alert is on screen already
 * (the hub's `updateAlertShown`), so the loading screen and a refresh never
 * stack two. "التحديث الان" opens the store page and keeps the alert;
 * "ذكرني لاحقا" clears the flag and closes it.
 */
export function showUpdateAlert(offer: UpdateOffer): DialogHandle | undefined {
  const { navigator, bloc, version, installed, onLater } = offer;
  if (bloc.updateAlertShown) return undefined;
  bloc.updateAlertShown = true;
  const mandatory = version.isMandatoryToUpdateCurrent(installed);
  const handle = Update.updateAlert(
    navigator,
    (update) => {
      setTimeout(() => {
        if (update) {
          void openStorePage(version.url);
          return;
        }
        // A second press within the wait finds the alert closed already.
        if (!handle.isOpen) return;
        bloc.updateAlertShown = false;
        handle.close();
        onLater?.();
      }, choiceDelayMs);
    },
    mandatory,
  );
  openAlerts.set(bloc, handle);
  void handle.closed.then(() => {
    if (openAlerts.get(bloc) === handle) openAlerts.delete(bloc);
  });
  return handle;
}

/** The update alert on screen for this hub, when one is. */
export function openUpdateAlert(bloc: AppBloc): DialogHandle | undefined {
  const handle = openAlerts.get(bloc);
  return handle?.isOpen ? handle : undefined;
}
