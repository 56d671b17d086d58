import type { Content } from "../../data/Content";
import { HtmlView } from "../../ui/HtmlView";
import styles from "./ContentDocument.module.css";

/**
 * One of the lender's documents read from the local store: its topic and
 * its body, sanitised and rewritten for a phone. Links in it do nothing.
 * Before the record is there only the gap under the title shows.
 */
export function ContentDocument({ record }: { record: Content | undefined }) {
  return (
    <article className={styles.document} dir="rtl">
      {record ? <h1 className={styles.topic}>{record.topic}</h1> : null}
      <div className={styles.gap} />
      {record ? <HtmlView html={record.content} rewrite links="none" /> : null}
    </article>
  );
}
