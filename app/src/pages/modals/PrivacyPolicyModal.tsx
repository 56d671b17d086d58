import { Content } from "../../data/Content";
import type { Navigator } from "../../navigation";
import { documentConsentAlert, type OnAccepted, type StartContentSource, showConsentDialog } from "./Tos";

/** The privacy policy, from the local copy; titled with its own topic, like the terms. */
export const PrivacyPolicyModal = {
  privacyPolicy(navigator: Navigator, content: StartContentSource, onAccepted: OnAccepted): Promise<void> {
    return showConsentDialog(
      navigator,
      content,
      () => Content.loadPrivacyPolicy(),
      PrivacyPolicyModal.alertDialog,
      onAccepted,
    );
  },

  alertDialog: documentConsentAlert,
};
