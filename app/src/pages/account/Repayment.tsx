import { useId } from "react";
import { Loan } from "../../data/Loan";
import { imageUrl } from "../../ui/images";
import { amountDueLabel, amountText, currencySuffix } from "./loanStatusFields";
import styles from "./Repayment.module.css";
import { useStoredData } from "./useStoredData";

/** The lender's account in the wallet service, for payments by transfer. */
const walletAccountAlias = "VELORA22";
const faintLogo = imageUrl("bg_logo.png");

// In reading order: the first one stands at the right.
const paymentMethods = [
  { text: "تحویل لمحفظة الكترونیة", accent: false },
  { text: "نقدا", accent: true },
  { text: "E Fawatercom", accent: false },
] as const;

/** The parts of the amount due, as the lender sends them. */
function dueParts(loan: Loan) {
  return [
    { label: "أصل القرض", value: loan.currentAmount },
    { label: "العمولة", value: loan.currentCommission },
    { label: "الغرامات", value: loan.currentFine },
    { label: "رسوم أخرى", value: loan.currentExtra },
  ];
}

/** How much the stored loan leaves to pay, and the ways to pay it. Information only. */
export function Repayment() {
  const { data: loan } = useStoredData(Loan.load);
  const amountLabel = useId();
  const methodsLabel = useId();

  return (
    <div className={styles.screen}>
      <h1 className={styles.title}>قنوات الدفع</h1>
      <p className={styles.subtitle}>خيارات التأجيل والدفع</p>

      <section className={styles.section} aria-labelledby={amountLabel}>
        <h2 id={amountLabel} className={styles.label}>
          {amountDueLabel}
        </h2>
        {/* The whole debt, fines included: paying less than this leaves the loan late. */}
        <p className={styles.amount}>{loan ? `${loan.mustPayTotal}${currencySuffix}` : ""}</p>
        {loan ? (
          <dl className={styles.parts} aria-label="تفاصيل المبلغ المستحق">
            {dueParts(loan).map((part) => (
              <div key={part.label} className={styles.part}>
                <dt>{part.label}</dt>
                <dd>{amountText(part.value)}</dd>
              </div>
            ))}
          </dl>
        ) : null}
      </section>

      <section className={styles.section} aria-labelledby={methodsLabel}>
        <h2 id={methodsLabel} className={styles.label}>
          طرق الدفع
        </h2>
        <ul className={styles.methods}>
          {paymentMethods.map((method) => (
            <li key={method.text} className={styles.method}>
              <span className={method.accent ? styles.accentMethod : styles.methodText}>{method.text}</span>
              <img className={styles.methodLogo} src={faintLogo} alt="" aria-hidden="true" />
            </li>
          ))}
        </ul>
      </section>

      <footer className={styles.account}>
        <p className={styles.accountLabel}>حسابنا في محفظة آیة باي</p>
        <p className={styles.accountAlias} dir="ltr">
          {walletAccountAlias}
        </p>
      </footer>
    </div>
  );
}
