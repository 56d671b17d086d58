import { useId } from "react";
import { Loan } from "../../data/Loan";
import { imageUrl } from "../../ui/images";
import { currencySuffix } from "./loanStatusFields";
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
          المبلغ المستحق
        </h2>
        <p className={styles.amount}>{loan ? `${loan.currentAmount}${currencySuffix}` : ""}</p>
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
