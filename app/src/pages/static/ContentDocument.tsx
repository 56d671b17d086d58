import type { Content } from "../../data/Content";
import { FullScreenBusy } from "../../ui/FullScreenBusy";
import { HtmlView } from "../../ui/HtmlView";
import styles from "./ContentDocument.module.css";

/**
 * One of the lender's documents read from the local store: its topic and
 * its body, sanitised and rewritten for a phone. Links in it do nothing.
 * Before the record is there only the gap under the title shows, with the
 * busy indicator while the start is still fetching it.
 */
export function ContentDocument({ record, loading }: { record: Content | undefined; loading: boolean }) {
  return (
    <article className={styles.document} dir="rtl">
      {record ? <h1 className={styles.topic}>{record.topic}</h1> : null}
      <div className={styles.gap} />
      {record ? <HtmlView html={record.content} rewrite links="none" /> : null}
      {loading && !record ? <FullScreenBusy /> : null}
    </article>
  );
}
