import styles from "./TitleBar.module.css";

/** A plain app bar with a title and nothing else. */
export function TitleBar({ title }: { title: string }) {
  return (
    <header className={styles.bar}>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
