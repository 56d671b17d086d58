import type { ButtonHTMLAttributes } from "react";
import styles from "./buttons.module.css";

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> & { type?: "button" | "submit" };

function join(...names: (string | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/** Filled teal with white text: the main action. */
export function FilledButton({ className, type = "button", ...props }: ButtonProps) {
  return <button type={type} className={join(styles.button, styles.filled, className)} {...props} />;
}

/** White with a teal border and teal text: the second action. */
export function OutlinedButton({ className, type = "button", ...props }: ButtonProps) {
  return <button type={type} className={join(styles.button, styles.outlined, className)} {...props} />;
}

/** White with teal text and no border. */
export function TextButton({ className, type = "button", ...props }: ButtonProps) {
  return <button type={type} className={join(styles.button, styles.text, className)} {...props} />;
}
