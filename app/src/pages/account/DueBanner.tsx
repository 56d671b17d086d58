import { useId } from "react";
import styles from "./DueBanner.module.css";
import { type DueNotice, daysText } from "./dueNotice";
import { _formatDate, amountText } from "./loanStatusFields";

/** Barred from applying again after this many days late. */
const barAfterDaysLate = 31;

function dueLine(daysLeft: number, dueDate: string): string {
  if (daysLeft <= 0) return `حلّ موعد تسديد قرضك في ${dueDate}. سدّد اليوم لتتجنّب غرامة التأخير.`;
  if (daysLeft === 1) return `يحين موعد تسديد قرضك غداً، في ${dueDate}.`;
  if (daysLeft === 2) return `يحين موعد تسديد قرضك بعد يومين، في ${dueDate}.`;
  return `يحين موعد تسديد قرضك بعد ${daysLeft} أيام، في ${dueDate}.`;
}

/** The reminder before the due date, or the lender's lateness and fine once past it. */
export function DueBanner({ notice }: { notice: DueNotice }) {
  // Both status routes may be mounted at once.
  const titleId = useId();
  if (notice.kind === "late") {
    return (
      <section className={`${styles.banner} ${styles.late}`} role="alert" aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.title}>
          تأخّر سداد قرضك
        </h2>
        <p className={styles.line}>
          {`مضى على موعد التسديد ${daysText(notice.daysLate)}، والغرامة حتى الآن `}
          {/* One piece, and the currency's own full stop ends the sentence. */}
          <span className={styles.amount}>{amountText(notice.fine).trim()}</span>
        </p>
        <p className={styles.line}>{`التأخير أكثر من ${barAfterDaysLate} يوماً يمنعك من طلب قرض جديد.`}</p>
      </section>
    );
  }
  return (
    <section className={styles.banner} role="status" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        تذكير بموعد التسديد
      </h2>
      <p className={styles.line}>{dueLine(notice.daysLeft, _formatDate(notice.dueDate))}</p>
      <p className={styles.line}>{`المبلغ المطلوب سداده: ${amountText(notice.total)}`}</p>
    </section>
  );
}
