/*
 * Draws one receipt that the caller already holds, so nothing is loaded here. `openReceipt` pushes
 * the view over the current screen, and the facts and the signed text come straight from the
 * `Receipt` object. The one action is sharing, which goes through `useOneAtATime`; its `busy` flag
 * disables the button meanwhile. A failed share is reported and announced, and the receipt stays
 * open.
 */
import { useId } from "react";
import type { Receipt } from "../../data/Receipt";
import type { FrameOptions, Navigator } from "../../navigation";
import { useNavigator } from "../../navigation";
import { reportFailure } from "../../reportFailure";
import { FilledButton } from "../../ui/buttons";
import { HtmlView } from "../../ui/HtmlView";
import { useOneAtATime } from "../../ui/useOneAtATime";
import styles from "./ReceiptView.module.css";
import { shownTime } from "./receiptTime";

/** The user's frame, as the receipts list has it: the back action returns to the list. */
const receiptFrame: FrameOptions = {
  appBar: "UserSectionAppBar",
  drawer: "GuestDrawer",
  rtl: true,
  resizesForKeyboard: false,
  background: "var(--color-background)",
  unfocusOnTapOutside: false,
};

const shareFailed = "تعذّرت مشاركة الإيصال. حاول مرة أخرى.";

/** Opens one receipt over the list. */
export function openReceipt(navigator: Navigator, receipt: Receipt): void {
  // The receipt travels as a prop of a pushed element, not through a path, so the route has no
  // name and must bring its own frame.
  navigator.push({ element: <ReceiptView receipt={receipt} />, frame: receiptFrame });
}

/** One signing receipt: its facts, its hash, and the terms as the document screen showed them. */
export function ReceiptView({ receipt }: { receipt: Receipt }) {
  const navigator = useNavigator();
  const sharing = useOneAtATime();
  // A generated id ties the article's label to its heading without clashing with another id on the
  // page, such as that of the list below.
  const title = useId();

  const share = () =>
    sharing.run(async () => {
      // The catch sits inside the guarded run, so `share` deals with the failure itself and the
      // click handler can discard its promise.
      try {
        await receipt.share();
      } catch (error) {
        await reportFailure(error, { context: "receipt share" });
        navigator.showSnackBar(shareFailed);
      }
    });

  // The page runs right to left, so the phone digits and the hash are marked `ltr` to keep their
  // characters in order. The hash is printed as the receipt gives it; nothing here computes it
  // again from the text on screen.
  return (
    <div className={styles.screen} dir="rtl">
      <article className={styles.receipt} aria-labelledby={title}>
        <h1 id={title} className={styles.heading}>
          إيصال توقيع القرض رقم {receipt.loanId}
        </h1>
        <dl className={styles.facts}>
          <dt>وقت التوقيع</dt>
          <dd>{shownTime(receipt.signedAt)}</dd>
          <dt>أُرسل رمز التحقق إلى</dt>
          <dd>
            رقم ينتهي بـ <span dir="ltr">{receipt.phoneLastFour}</span>
          </dd>
          <dt>البصمة الرقمية للنص (SHA-256)</dt>
          <dd className={styles.hash} dir="ltr" data-receipt-hash>
            {receipt.sha256}
          </dd>
        </dl>
        <FilledButton className={styles.share} disabled={sharing.busy} onClick={() => void share()}>
          مشاركة الإيصال أو حفظه
        </FilledButton>
        <section className={styles.document} aria-label="النص الموقّع">
          <h2 className={styles.topic}>{receipt.title}</h2>
          <div className={styles.gap} />
          <HtmlView html={receipt.text} rewrite />
        </section>
      </article>
    </div>
  );
}
