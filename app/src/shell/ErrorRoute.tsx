import styles from "./ErrorRoute.module.css";

/** The body of the route asked for with an argument that is not a bool. */
export function ErrorRoute() {
  return (
    <div className={styles.center}>
      <p className={styles.text}>ERROR</p>
    </div>
  );
}
