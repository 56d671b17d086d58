import { isValid, parseISO } from "date-fns";

// Dates to and from the server and the local store: written as
// "yyyy-MM-dd HH:mm:ss" in local time with Western digits; read in that form
// (as local time) or as any ISO 8601 date-time ("T", fractions, a zone).
// Only the small ISO reader comes from date-fns: its general `format` would
// bring its whole pattern engine and locale into the first load.

export const dateTimePattern = "yyyy-MM-dd HH:mm:ss";

/** The date-time of a text; a RangeError when it is not one. */
export function parseDateTime(text: string, what: string): Date {
  const date = parseISO(text.trim());
  if (!isValid(date)) throw new RangeError(`${what} is not a date and time`);
  return date;
}

function padded(value: number, digits: number): string {
  return String(value).padStart(digits, "0");
}

/** The date in `dateTimePattern`, local time; a RangeError for an invalid date. */
export function formatDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  // Years before 1 are written as their era year (0 is 1 BC), as date-fns's "yyyy" does.
  const year = date.getFullYear();
  const day = `${padded(year > 0 ? year : 1 - year, 4)}-${padded(date.getMonth() + 1, 2)}-${padded(date.getDate(), 2)}`;
  return `${day} ${padded(date.getHours(), 2)}:${padded(date.getMinutes(), 2)}:${padded(date.getSeconds(), 2)}`;
}
