import { useState } from "react";
import { useAppBloc } from "../../bloc/AppBlocContext";
import { useNavigator } from "../../navigation";
import { PrivacyPolicyModal } from "../modals/PrivacyPolicyModal";
import { Tos } from "../modals/Tos";
import type { ConsentRowProps } from "./ConsentRow";

/** One consent as its row shows it. */
export type Consent = Pick<ConsentRowProps, "checked" | "error" | "onCheckedChange" | "onOpenDocument">;

export interface Consents {
  terms: Consent;
  privacy: Consent;
  /** Marks each consent still needed; true when both are given. */
  check(): boolean;
}

/** One consent, and the step that marks it when it is still needed. */
function useConsent(open: (accept: (accepted: boolean) => void) => void): [Consent, () => void] {
  const [checked, setChecked] = useState(false);
  const [error, setError] = useState(false);
  const onCheckedChange = (accepted: boolean) => {
    setChecked(accepted);
    if (accepted) setError(false);
  };
  const consent = { checked, error, onCheckedChange, onOpenDocument: () => open(onCheckedChange) };
  return [consent, () => setError(!checked)];
}

/**
 * The terms and the privacy policy a form asks consent to: each row's box,
 * its error, and the document it opens (accepting there ticks the box).
 */
export function useConsents(): Consents {
  const navigator = useNavigator();
  const bloc = useAppBloc();
  const [terms, markTerms] = useConsent((accept) => void Tos.tos(navigator, bloc, accept));
  const [privacy, markPrivacy] = useConsent(
    (accept) => void PrivacyPolicyModal.privacyPolicy(navigator, bloc, accept),
  );
  const check = () => {
    markTerms();
    markPrivacy();
    return terms.checked && privacy.checked;
  };
  return { terms, privacy, check };
}
