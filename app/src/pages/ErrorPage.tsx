/*
 * Draws the failure message with two actions: retry runs the callback supplied by the caller, and
 * the other button opens the contacts page from the settings.
 */
import { settings } from "../config";
import { FilledButton, OutlinedButton } from "../ui/buttons";
import { imageUrl } from "../ui/images";
import { openLink } from "../ui/openLink";
import styles from "./ErrorPage.module.css";

/** The shared "something went wrong" page, with a retry and a way to reach support. */
export function ErrorPage({ retry }: { retry: () => void }) {
  // The contacts address is read at the click, so a setting changed after rendering still counts.
  // The link's promise is dropped with void, so the page neither waits for it nor shows its
  // outcome.
  return (
    <div className={styles.page}>
      <div className={styles.message}>
        <img className={styles.picture} src={imageUrl("404.png")} alt="" width={300} height={220} />
        <h1 className={styles.heading}>حدث خطأ ما!</h1>
        <p className={styles.text}>يرجى المحاولة مرة اخرى او التواصل مع فريق الدعم الخاص بنا للمساعدة</p>
      </div>
      <div className={styles.actions}>
        <FilledButton className={styles.action} onClick={retry}>
          حاول مرة اخرى
        </FilledButton>
        <OutlinedButton className={styles.action} onClick={() => void openLink(settings.contactsPageUrl)}>
          الإبلاغ عن مشكلة
        </OutlinedButton>
      </div>
    </div>
  );
}
