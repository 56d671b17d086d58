/*
 * Shows whether loan reminders are on and changes that through `LoanReminders`. The stored choice
 * is read once after mounting, and the switch stays disabled until it is known. A tap runs `turn`
 * through `useOneAtATime`, and the switch then takes the state that `LoanReminders.turn` reports,
 * not the one asked for.
 */
import { useEffect, useState } from "react";
import { Loan } from "../../data/Loan";
import { LoanReminders } from "../../data/LoanReminders";
import { reportFailure } from "../../reportFailure";
import { useMounted } from "../../ui/useMounted";
import { useOneAtATime } from "../../ui/useOneAtATime";
import { OnOffSwitch } from "../widgets/OnOffSwitch";
import styles from "./ReminderSwitch.module.css";

const label = "تذكير بموعد التسديد";
const explanation = "نذكّرك بموعد تسديد قرضك قبله بثلاثة أيام، وقبله بيوم، وفي يومه.";
const refusedLine = "لم يُسمح للتطبيق بالإشعارات. اسمح بها من إعدادات الهاتف ثم فعّل التذكير.";

/** The account screen's switch for reminders before the due date. */
export function ReminderSwitch() {
  // `undefined` means not read yet, or that the read failed: the switch is drawn off but disabled,
  // unlike `false`, which can be tapped.
  const [on, setOn] = useState<boolean | undefined>(undefined);
  const [refused, setRefused] = useState(false);
  const change = useOneAtATime();
  const mounted = useMounted();

  useEffect(() => {
    let current = true;
    LoanReminders.isOn().then((value) => {
      if (current) setOn(value);
    }, reportFailure);
    return () => {
      current = false;
    };
  }, []);

  // Turning on may ask for the permission; a refusal leaves the switch off and says why.
  const turn = (wanted: boolean) =>
    change.run(async () => {
      try {
        // The loan is read at the moment of the tap, so the change works with the loan stored
        // then, not with one held since the screen opened.
        const now = await LoanReminders.turn(wanted, await Loan.load());
        // A permission prompt can stay open for long, so the screen may be gone by the time the
        // answer comes.
        if (!mounted.current) return;
        setOn(now);
        // Asking for on and getting `false` is a refusal and shows the line. Turning off gives
        // `false && …`, so it clears a line left by an earlier refusal.
        setRefused(wanted && !now);
      } catch (error) {
        // Neither state was set, so the switch keeps its earlier position.
        await reportFailure(error);
      }
    });

  return (
    <div className={styles.reminders} dir="rtl">
      <OnOffSwitch
        label={label}
        hint={explanation}
        checked={on ?? false}
        disabled={on === undefined || change.busy}
        onChange={(wanted) => void turn(wanted)}
      />
      {refused ? (
        <p className={styles.refused} role="alert">
          {refusedLine}
        </p>
      ) : null}
    </div>
  );
}
