import { useEffect, useId, useState } from "react";
import { Loan } from "../../data/Loan";
import { LoanReminders } from "../../data/LoanReminders";
import { reportFailure } from "../../reportFailure";
import { useMounted } from "../../ui/useMounted";
import { useOneAtATime } from "../../ui/useOneAtATime";
import styles from "./ReminderSwitch.module.css";

const label = "تذكير بموعد التسديد";
const explanation = "نذكّرك بموعد تسديد قرضك قبله بثلاثة أيام، وقبله بيوم، وفي يومه.";
const refusedLine = "لم يُسمح للتطبيق بالإشعارات. اسمح بها من إعدادات الهاتف ثم فعّل التذكير.";

/** The account screen's switch for reminders before the due date. */
export function ReminderSwitch() {
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const [refused, setRefused] = useState(false);
  const change = useOneAtATime();
  const mounted = useMounted();
  const inputId = useId();
  const explanationId = useId();

  useEffect(() => {
    let current = true;
    LoanReminders.isOn().then((value) => {
      if (current) setOn(value);
    }, reportFailure);
    return () => {
      current = false;
    };
  }, []);

  const turn = (wanted: boolean) =>
    change.run(async () => {
      try {
        const now = await LoanReminders.turn(wanted, await Loan.load());
        if (!mounted.current) return;
        setOn(now);
        setRefused(wanted && !now);
      } catch (error) {
        await reportFailure(error);
      }
    });

  return (
    <div className={styles.row} dir="rtl">
      <div className={styles.texts}>
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
        <p id={explanationId} className={styles.explanation}>
          {explanation}
        </p>
        {refused ? (
          <p className={styles.refused} role="alert">
            {refusedLine}
          </p>
        ) : null}
      </div>
      <input
        id={inputId}
        className={styles.switch}
        type="checkbox"
        role="switch"
        aria-describedby={explanationId}
        checked={on ?? false}
        aria-checked={on ?? false}
        disabled={on === undefined || change.busy}
        onChange={(event) => void turn(event.target.checked)}
      />
    </div>
  );
}
