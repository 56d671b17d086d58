import { Content } from "../../data/Content";
import type { Navigator } from "../../navigation";
import { documentConsentAlert, type OnAccepted, showConsentDialog } from "./Tos";

/** The privacy policy, from the local copy; titled with its own topic, like the terms. */
export const PrivacyPolicyModal = {
  privacyPolicy(navigator: Navigator, onAccepted: OnAccepted): Promise<void> {
    return showConsentDialog(
      navigator,
      () => Content.loadPrivacyPolicy(),
      PrivacyPolicyModal.alertDialog,
      onAccepted,
    );
  },

  alertDialog: documentConsentAlert,
};
