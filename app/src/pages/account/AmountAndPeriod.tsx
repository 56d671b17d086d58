/*
 * Draws two sliders, for the loan's amount and its period, each under a box with the current
 * value. It keeps no state: the values come in as props, a slider's move goes out through the
 * callbacks, and the boxes change only once the parent passes the new value back.
 */
import { Slider } from "../../ui/Slider";
import { amountRange, dinars, monthsRange, monthsText } from "./amountPositions";
import styles from "./SelectAmountPage.module.css";

interface Props {
  amount: number;
  /**
   * Gets the slider's value as it is, without rounding.
   */
  onAmountChange: (amount: number) => void;
  months: number;
  /**
   * Gets a whole number: the slider's value is rounded first, so 6.6 arrives as 7.
   */
  onMonthsChange: (months: number) => void;
}

/**
 * The amount and period section: a title, a hint, the value in its box and
 * the slider between its ends. The boxes are not read out on each change:
 * the sliders already say their values.
 */
export function AmountAndPeriod({ amount, onAmountChange, months, onMonthsChange }: Props) {
  // The amount's end labels are read from amountRange, but the period's are written out as 4 and
  // 12 while its slider follows monthsRange, so a change of that range needs both.
  return (
    <section className={styles.main}>
      <h2 className={styles.title}>اختر مبلغ القرض</h2>
      <p className={styles.hint}>حرك المؤشر لتعدیل مبلغ القرض المطلوب</p>
      <output className={styles.valueBox} aria-live="off">
        {dinars(amount)}
      </output>
      <div className={styles.sliderRow}>
        <span className={styles.end}>{dinars(amountRange.min)}</span>
        <Slider
          label="مبلغ القرض"
          {...amountRange}
          value={amount}
          onValueChange={onAmountChange}
          valueText={(value) => dinars(value).trim()}
        />
        <span className={styles.end}>{dinars(amountRange.max)}</span>
      </div>

      <h2 className={`${styles.title} ${styles.secondTitle}`}>اختر مدة القرض</h2>
      <p className={styles.hint}>اختر المدة التي تناسبك اكثر</p>
      <output className={styles.valueBox} aria-live="off">
        {monthsText(months)}
      </output>
      <div className={styles.sliderRow}>
        <span className={styles.end}>4 اشه</span>
        <Slider
          label="مدة القرض"
          {...monthsRange}
          value={months}
          onValueChange={(value) => onMonthsChange(Math.round(value))}
          valueText={(value) => monthsText(value).trim()}
        />
        <span className={styles.end}>12 شهر</span>
      </div>
    </section>
  );
}
