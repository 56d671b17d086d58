import { platform } from "../platform";

/** Puts `text` on the phone's clipboard; rejects when nothing was copied. */
export function copyText(text: string): Promise<void> {
  return platform().clipboard.writeText(text);
}
