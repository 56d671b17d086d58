import type { ReactElement } from "react";
import { Content } from "../../data/Content";
import type { Navigator } from "../../navigation/Navigator";
import type { DialogHandle } from "../../ui/DialogHost";
import { ConsentAlert, type OnAccepted, showConsentDialog } from "./Tos";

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

  alertDialog(record: Content, onAccepted: OnAccepted, dialog: DialogHandle): ReactElement {
    return (
      <ConsentAlert
        title={record.topic}
        html={record.content}
        accept={() => {
          onAccepted(true);
          dialog.close();
        }}
      />
    );
  },
};
