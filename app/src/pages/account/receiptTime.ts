import { format } from "date-fns";

/** A signing or sending time as the app shows dates, with the hour: "20/12/2026 23:40". */
export function shownTime(date: Date): string {
  return format(date, "dd/MM/yyyy HH:mm");
}
