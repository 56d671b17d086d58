import { useId, useRef, useState } from "react";
import { closeKeyboard } from "../../ui/closeKeyboard";
import { imageUrl } from "../../ui/images";
import { internationalPhone, PhoneField, phoneRule } from "../../ui/PhoneField";
import { TextField } from "../../ui/TextField";
import { PromoCodeField } from "./PromoCodeField";
import styles from "./SelectAmountPage.module.css";

interface Props {
  fullName: string;
  /** The eight digits the state holds; put into the field whenever they change. */
  phone: string;
  promoCode: string;
  submitting: boolean;
  /** The promo code trimmed, and the whole phone ("9627" and the eight digits). */
  onSubmit: (promoCode: string, phone: string) => void;
}

/** The phone rule: missing or not exactly eight digits. */
const _validatePhone = phoneRule;

/**
 * The text of a field the state fills: taken from the state when the state's
 * value changes, and otherwise as typed, so moving a slider (which publishes
 * the state again) never wipes what was typed.
 */
function useFilledText(fromState: string): [string, (text: string) => void] {
  const [text, setText] = useState(fromState);
  const [applied, setApplied] = useState(fromState);
  if (applied !== fromState) {
    setApplied(fromState);
    setText(fromState);
  }
  return [text, setText];
}

/** The new borrower's short application form. */
export function SelectAmountForm({ fullName, phone, promoCode, submitting, onSubmit }: Props) {
  const [phoneText, setPhoneText] = useFilledText(phone);
  const [promoText, setPromoText] = useFilledText(promoCode);
  const [phoneError, setPhoneError] = useState(false);
  const phoneInput = useRef<HTMLInputElement>(null);
  const promoInput = useRef<HTMLInputElement>(null);
  const titleId = useId();

  const submit = () => {
    if (submitting) return;
    closeKeyboard();
    const valid = _validatePhone(phoneText) === null;
    setPhoneError(!valid);
    if (valid) onSubmit(promoText.trim(), internationalPhone(phoneText).trim());
  };

  return (
    <form
      className={styles.form}
      aria-labelledby={titleId}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <img className={styles.formLogo} src={imageUrl("logo-white1.png")} alt="" width={72} height={72} />
      <h2 id={titleId} className={styles.formTitle}>
        طلب القرض
      </h2>
      <TextField
        className={styles.formField}
        tone="dark"
        label="الاسم, اسم العائلة"
        value={fullName}
        onValueChange={() => {}}
        readOnly
        enterKeyHint="next"
        onAction={() => phoneInput.current?.focus()}
      />
      <PhoneField
        ref={phoneInput}
        className={styles.formField}
        tone="dark"
        label="رقم الھاتف"
        digits={phoneText}
        onDigitsChange={setPhoneText}
        invalid={phoneError}
        onAction={() => promoInput.current?.focus()}
      />
      <PromoCodeField
        inputRef={promoInput}
        className={styles.formField}
        tone="dark"
        label="الرمز الترویجي"
        value={promoText}
        onValueChange={setPromoText}
      />
      <button
        type="button"
        className={styles.formButton}
        aria-busy={submitting || undefined}
        aria-disabled={submitting || undefined}
        onClick={submit}
      >
        تقدیم طلب القرض
      </button>
    </form>
  );
}
