import { ConsentRow, type ConsentRowProps } from "./ConsentRow";
import type { Consent } from "./useConsents";

const consentNeeded = "يحتاج الموافقة على الشروط والأحكام";

export interface ConsentRowsProps {
  tone: ConsentRowProps["tone"];
  /** The documents in the order shown, each with its consent. */
  rows: readonly (readonly [document: string, consent: Consent])[];
  className?: string;
  /** The look of the line under the rows while a consent is still needed. */
  neededClassName?: string;
}

/** A form's consent rows and, while one is still needed, the line that says so. */
export function ConsentRows({ tone, rows, className, neededClassName }: ConsentRowsProps) {
  return (
    <div className={className}>
      {rows.map(([document, consent]) => (
        <ConsentRow key={document} tone={tone} document={document} {...consent} />
      ))}
      {rows.some(([, consent]) => consent.error) ? (
        <p className={neededClassName} role="alert">
          {consentNeeded}
        </p>
      ) : null}
    </div>
  );
}
