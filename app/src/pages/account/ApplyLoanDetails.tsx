import { useRef, useState } from "react";
import type { AppBloc } from "../../bloc/AppBloc";
import { useAppBloc } from "../../bloc/AppBlocContext";
import { askPhoneState } from "../../data/permissionRequests";
import type { Navigator } from "../../navigation";
import { useBackGuard, useNavigator } from "../../navigation";
import { FilledButton, OutlinedButton } from "../../ui/buttons";
import { closeKeyboard } from "../../ui/closeKeyboard";
import { FullScreenBusy } from "../../ui/FullScreenBusy";
import { internationalPhone, PhoneField, phoneRule } from "../../ui/PhoneField";
import { TextField } from "../../ui/TextField";
import { useBehaviorValue } from "../../ui/useBehaviorValue";
import { openConfirmCode } from "../ConfirmCode";
import { InternalRouting } from "../InternalRouting";
import { useHolder } from "../useHolder";
import { ConsentRow } from "../widgets/ConsentRow";
import { TextController } from "../widgets/TextController";
import { useConsents } from "../widgets/useConsents";
import styles from "./ApplyLoanDetails.module.css";
import { CostCard } from "./CostCard";
import { statusFailed, statusSubmitted } from "./FormHolder";
import { _LoanDetailsBloc } from "./LoanDetailsBloc";
import { readQuotedCost } from "./loanCost";
import { PromoCodeField } from "./PromoCodeField";
import { useLoanCost } from "./useLoanCost";

const invalidPhoneRow = "أدخل رقم هاتف فعال";
const consentNeededRow = "يحتاج الموافقة على الشروط والأحكام";

/** The price is asked again once the borrower stops typing a promo code. */
const repriceDelayMs = 600;

/** The phone form's automatic validation: none until the first failed check, then on every change. */
const validateNever = 0;
const validateAlways = 1;

/** The phone rule: missing or not exactly eight digits. */
const _validatePhone = phoneRule;

function ignoreChange(): void {}

interface ScreenParts {
  bloc: _LoanDetailsBloc;
  _phoneController: TextController;
  _codeController: TextController;
  dispose(): void;
}

function makeParts(appBloc: AppBloc): ScreenParts {
  const bloc = new _LoanDetailsBloc(appBloc);
  const _phoneController = new TextController();
  const _codeController = new TextController();
  return {
    bloc,
    _phoneController,
    _codeController,
    dispose: () => {
      bloc.dispose();
      _phoneController.dispose();
      _codeController.dispose();
    },
  };
}

/** What the screen starts: the fields follow the state, the outcome routes, the data loads. */
function setUp(parts: ScreenParts, navigator: Navigator, left: AbortSignal): () => void {
  const { bloc, _phoneController, _codeController } = parts;

  // The fields take what the state holds each time it is published.
  const _stateSubscription = bloc.state.subscribe((state) => {
    if (!state) return;
    _phoneController.text = state.phone;
    _codeController.text = state.promoCode;
  });

  // The error page closes; the entries, the boxes and the validation stay as they were.
  const _retry = () => navigator.pop();
  const _statusSubscription = bloc.status.subscribe((code) => {
    if (code === statusSubmitted) {
      navigator.resetTo("/applyLoanSelect", false);
    } else if (code === statusFailed) {
      closeKeyboard();
      InternalRouting.showErrorPage(navigator, _retry);
    }
  });

  // After the first frame; a strict-mode remount cancels the first one.
  const firstFrame = setTimeout(() => {
    // The stored user could not be read: offer the error page and read again on retry.
    InternalRouting.loadOrShowError(navigator, () => bloc.loadUserData(), left);
    // Asked every time the screen opens.
    void askPhoneState();
  }, 0);

  return () => {
    clearTimeout(firstFrame);
    _stateSubscription.unsubscribe();
    _statusSubscription.unsubscribe();
  };
}

/**
 * The loan details ("/applyLoanDetails"): a returning borrower confirms the
 * phone, may enter a promo code, consents to the terms and the privacy
 * policy, confirms with an SMS code and submits the application.
 */
export function ApplyLoanDetails() {
  const appBloc = useAppBloc();
  const navigator = useNavigator();
  const parts = useHolder(
    () => makeParts(appBloc),
    (made, left) => setUp(made, navigator, left),
    [appBloc, navigator],
  );

  return parts ? <LoanDetailsContent {...parts} /> : null;
}

function LoanDetailsContent({ bloc, _phoneController, _codeController }: ScreenParts) {
  const navigator = useNavigator();
  const appBloc = useAppBloc();
  const state = useBehaviorValue(bloc.state);
  const phone = useBehaviorValue(_phoneController.changes);
  const promoCode = useBehaviorValue(_codeController.changes);
  const consents = useConsents();
  const [phoneError, setPhoneError] = useState(false);
  const [validationMode, setValidationMode] = useState(validateNever);
  const promoInput = useRef<HTMLInputElement>(null);
  const busy = state?.busy ?? false;
  // No loan of this application exists yet: the lender's price for its terms.
  const typedCode = promoCode.trim();
  const cost = useLoanCost(
    typedCode,
    () => readQuotedCost({ ...appBloc.loanApplication, discountCode: typedCode }),
    repriceDelayMs,
  );

  // Leaving while the application is sent would hide how it ended. The
  // bloc's own flag is set the moment the submission starts.
  useBackGuard(() => !bloc.state.getValue()?.busy);

  if (!state) return null;

  const confirmThenSubmit = async () => {
    const confirmed = await openConfirmCode(navigator, { forSigning: false });
    if (!confirmed) return;
    void bloc.submit(_codeController.text.trim(), internationalPhone(_phoneController.text.trim()));
  };

  const onContinue = () => {
    if (busy) return;
    closeKeyboard();
    const valid = _validatePhone(phone) === null;
    setPhoneError(!valid);
    if (!valid) setValidationMode(validateAlways);
    if (consents.check() && valid) {
      void confirmThenSubmit();
    }
  };

  const phoneUnderlineInvalid = validationMode === validateAlways && _validatePhone(phone) !== null;

  return (
    <>
      <div className={styles.screen} dir="rtl" inert={busy}>
        <h1 className={styles.title}>اختر مبلغ القرض</h1>
        <p className={styles.amount}>{`${state.amount} د.ا. `}</p>

        {(
          [
            ["الإسم", state.name],
            ["إسم العائلة", state.surname],
          ] as const
        ).map(([label, value]) => (
          <TextField
            key={label}
            className={styles.readOnlyField}
            label={label}
            value={value}
            onValueChange={ignoreChange}
            readOnly
          />
        ))}

        <form className={styles.phoneForm} noValidate onSubmit={(event) => event.preventDefault()}>
          <PhoneField
            className={styles.phoneField}
            label="رقم الهاتف"
            digits={phone}
            onDigitsChange={(digits) => {
              _phoneController.text = digits;
            }}
            invalid={phoneUnderlineInvalid}
            onAction={() => promoInput.current?.focus()}
          />
        </form>
        {phoneError ? (
          <p className={styles.errorRow} role="alert">
            {invalidPhoneRow}
          </p>
        ) : null}

        <PromoCodeField
          inputRef={promoInput}
          className={styles.field}
          label="الرمز الترويجي"
          placeholder="تعديل"
          value={promoCode}
          onValueChange={(text) => {
            _codeController.text = text;
          }}
        />

        <CostCard cost={cost} />

        <div className={styles.consents}>
          {/* Each row opens the document it gives consent to. */}
          <ConsentRow tone="light" document="الشروط و الأحكام" {...consents.terms} />
          <ConsentRow tone="light" document="سیاسة الخصوصیة" {...consents.privacy} />
          {consents.terms.error || consents.privacy.error ? (
            <p className={styles.errorRow} role="alert">
              {consentNeededRow}
            </p>
          ) : null}
        </div>

        <div className={styles.actions}>
          <FilledButton className={styles.action} onClick={onContinue}>
            استمرار
          </FilledButton>
          <OutlinedButton className={styles.action} onClick={() => navigator.pop()}>
            رجوع
          </OutlinedButton>
        </div>
      </div>
      {busy ? <FullScreenBusy /> : null}
    </>
  );
}
