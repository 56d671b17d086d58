import styles from "./ErrorPage.module.css";

/** The error page's picture: a plain warning sign in the theme's colours, the same for every failure. */
export function ErrorPicture({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 120 120" aria-hidden="true" focusable="false">
      <circle className={styles.pictureDisc} cx="60" cy="60" r="56" />
      <path className={styles.pictureSign} d="M60 26 L96 88 H24 Z" />
      <path className={styles.pictureMark} d="M60 50 V68" />
      <circle className={styles.pictureDot} cx="60" cy="79" r="4.5" />
    </svg>
  );
}
