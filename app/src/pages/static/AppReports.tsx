/*
 * Renders the page that tells the borrower what is reported. The fixed texts in `reportKindTexts`
 * become one section per kind, and the analytics section also carries the switch. Below them
 * stands the list read from `SentReports`, which shows nothing until the read ends. The switch
 * works through `Analytics` on its own and shares no state with the list.
 */
import { useId } from "react";
import { Analytics } from "../../data/Analytics";
import { SentReports } from "../../data/SentReports";
import { shownTime } from "../account/receiptTime";
import { useStoredData } from "../account/useStoredData";
import { ChoiceSwitch } from "../widgets/OnOffSwitch";
import { useStoredChoice } from "../widgets/useStoredChoice";
import styles from "./AppReports.module.css";
import { type ReportKindText, reportKindTexts, sentReportText } from "./reportKinds";

/** Only analytics can be turned off. */
function AnalyticsSwitch() {
  // Reading and writing both go through `Analytics`, so the switch changes the same setting that
  // decides whether events leave.
  const choice = useStoredChoice(Analytics.enabled, Analytics.setEnabled, true);
  return (
    <ChoiceSwitch
      label="إرسال أحداث التحليلات"
      hint="عند إيقافها لا يُرسل هذا الهاتف أي حدث تحليلات. يبقى سجل النشاط لأن الشركة تشترطه."
      choice={choice}
    />
  );
}

/**
 * One kind of report: its title, the reason for it and the fields it carries. The field name is
 * the list key, so names must be unique within a kind. Each name sits in its own left-to-right
 * span because Latin names would otherwise be reordered inside the Arabic line, and the page's
 * test finds them by that attribute.
 */
function KindSection({ text }: { text: ReportKindText }) {
  // The section takes its accessible name from this heading. Several sections are on the page at
  // once, so a fixed id would clash.
  const heading = useId();
  return (
    <section className={styles.kind} aria-labelledby={heading}>
      <h2 id={heading} className={styles.kindTitle}>
        {text.title}
      </h2>
      <p className={styles.why}>{text.why}</p>
      <p className={styles.carries}>يحمل:</p>
      <ul className={styles.members}>
        {text.members.map(([words, name]) => (
          <li key={name}>
            {words} (<span dir="ltr">{name}</span>)
          </li>
        ))}
      </ul>
      {text.kind === "analytics" ? <AnalyticsSwitch /> : null}
    </section>
  );
}

/** What the app reports, what each report carries, the last ones sent and the analytics switch. */
export function AppReports() {
  // `undefined` means not read yet and an empty array means nothing was sent. The two are kept
  // apart below, so the "nothing sent" sentence does not flash up while the read is running.
  const { data: sent } = useStoredData(SentReports.recent);
  const heading = useId();
  const sentHeading = useId();

  return (
    <div className={styles.screen} dir="rtl">
      <h1 id={heading} className={styles.heading}>
        ما يرسله التطبيق ولماذا
      </h1>
      <p className={styles.intro}>
        يرسل التطبيق ثلاثة أنواع من التقارير. لا يحمل أي منها كلمة المرور أو رموزك الشخصية أو رموز التحقق.
      </p>
      {reportKindTexts.map((text) => (
        <KindSection key={text.kind} text={text} />
      ))}
      <section className={styles.kind} aria-labelledby={sentHeading}>
        <h2 id={sentHeading} className={styles.kindTitle}>
          آخر التقارير المرسلة من هذا الهاتف
        </h2>
        {sent === undefined ? null : sent.length === 0 ? (
          <p className={styles.empty}>لم يُرسل أي تقرير بعد.</p>
        ) : (
          <ol className={styles.sent} aria-label="التقارير المرسلة">
            {sent.map((report, index) => {
              // Turns the stored kind and event name into Arabic words, and the stored time is
              // formatted separately beside them.
              const words = sentReportText(report);
              return (
                // The list is newest first and only grows at the top.
                // biome-ignore lint/suspicious/noArrayIndexKey: two reports may share a name and a time
                <li key={`${report.sentAt}-${index}`} className={styles.sentEntry}>
                  <span>
                    {words.kind}: {words.event}
                  </span>
                  <span className={styles.sentTime}>{shownTime(new Date(report.sentAt))}</span>
                </li>
              );
            })}
          </ol>
        )}
      </section>
    </div>
  );
}
