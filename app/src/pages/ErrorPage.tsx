import { settings } from "../config";
import { platform } from "../platform";
import { FilledButton, OutlinedButton } from "../ui/buttons";
import { imageUrl } from "../ui/images";
import styles from "./ErrorPage.module.css";

async function reportProblem(): Promise<void> {
  try {
    await platform().links.launch(settings.contactsPageUrl);
  } catch {
    // Nothing to add: the page stays and the user can try again.
  }
}

/** The shared "something went wrong" page, with a retry and a way to reach support. */
export function ErrorPage({ retry }: { retry: () => void }) {
  return (
    <div className={styles.page}>
      <div className={styles.message}>
        <img className={styles.picture} src={imageUrl("404.png")} alt="" width={300} height={220} />
        <h1 className={styles.heading}>حدث خطئ ما!</h1>
        <p className={styles.text}>يرجى المحاولة مرة اخرى او التواصل مع فريق الدعم الخاص بنا للمساعدة</p>
      </div>
      <div className={styles.actions}>
        <FilledButton className={styles.action} onClick={retry}>
          حاول مرة اخرى
        </FilledButton>
        <OutlinedButton className={styles.action} onClick={() => void reportProblem()}>
          الإبلاغ عن مشكلة
        </OutlinedButton>
      </div>
    </div>
  );
}
