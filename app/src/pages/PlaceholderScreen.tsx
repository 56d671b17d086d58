import { useRoute } from "../navigation/hooks";
import styles from "./PlaceholderScreen.module.css";

interface Props {
  /** The screen this route will show once it is built. */
  name: string;
  flags?: Record<string, string | boolean>;
}

/** Stands in for a screen not built yet: names it, its flags and its route. */
export function PlaceholderScreen({ name, flags = {} }: Props) {
  const route = useRoute();
  const entries = Object.entries(flags);
  return (
    <div className={styles.screen} data-screen={name}>
      <h1 className={styles.name} dir="ltr">
        {name}
      </h1>
      {entries.length > 0 ? (
        <dl className={styles.flags} dir="ltr">
          {entries.map(([flag, value]) => (
            <div key={flag} className={styles.flag}>
              <dt>{flag}</dt>
              <dd>{String(value)}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {route.name ? (
        <p className={styles.route} dir="ltr">
          {route.name}
        </p>
      ) : null}
      <p className={styles.note} dir="rtl">
        هذه الشاشة قيد الإعداد
      </p>
    </div>
  );
}
