/*
 * Draws the cost of a loan as a titled card, choosing its content by the kind of cost it is given.
 * A priced cost becomes a list of amounts and a due date, built from one row component; while
 * loading, or without a price, a single message takes the list's place. The card keeps no state
 * and calculates nothing.
 */
import { useId } from "react";
import styles from "./CostCard.module.css";
import type { LoanCost } from "./loanCost";
import { _formatDate, amountText } from "./loanStatusFields";

const title = "ما ستسدده قبل أن توقّع";
const unpricedText = "تظهر المبالغ وموعد التسديد هنا فور تسعير القرض.";
const loadingText = "جارٍ احتساب التكلفة…";
/**
 * Takes the place of the date when a priced loan has no due date yet.
 */
const dueAtPayoutText = "يُحدَّد عند صرف القرض";
/**
 * Qualifies a date that holds only for a payout today; without a date the note is left out too.
 */
const ifPaidTodayNote = "إذا صُرف القرض اليوم";

/** The whole cost of the loan, shown before the borrower commits to it. */
export function CostCard({ cost }: { cost: LoanCost }) {
  const headingId = useId();
  return (
    <section
      className={styles.card}
      aria-labelledby={headingId}
      aria-busy={cost.kind === "loading"}
      dir="rtl"
    >
      <h2 id={headingId} className={styles.title}>
        {title}
      </h2>
      {cost.kind === "priced" ? (
        <dl className={styles.rows}>
          <CostRow label="المبلغ المطلوب" value={amountText(cost.amount)} />
          <CostRow label="العمولة" value={amountText(cost.commission)} />
          <CostRow label="المبلغ الإجمالي للسداد" value={amountText(cost.total)} strong />
          <CostRow
            label="موعد التسديد"
            value={cost.dueDate ? _formatDate(cost.dueDate) : dueAtPayoutText}
            note={cost.dueDate && cost.dueIfPaidToday ? ifPaidTodayNote : undefined}
          />
        </dl>
      ) : (
        <p className={styles.message}>{cost.kind === "loading" ? loadingText : unpricedText}</p>
      )}
    </section>
  );
}

/**
 * The value sits in a bdi element so that its digits and punctuation keep their own order within
 * the right-to-left card.
 */
function CostRow({
  label,
  value,
  note,
  strong = false,
}: {
  label: string;
  value: string;
  /**
   * Undefined is spelled out because the card passes it outright when there is no note.
   */
  note?: string | undefined;
  strong?: boolean;
}) {
  return (
    <div className={strong ? `${styles.row} ${styles.total}` : styles.row}>
      <dt className={styles.label}>{label}</dt>
      <dd className={styles.value}>
        <bdi>{value}</bdi>
        {note ? <span className={styles.note}>{note}</span> : null}
      </dd>
    </div>
  );
}
