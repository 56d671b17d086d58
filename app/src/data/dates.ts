import { format, isValid, parseISO } from "date-fns";

// Dates to and from the server and the local store: written as
// "yyyy-MM-dd HH:mm:ss" in local time with Western digits; read in that form
// (as local time) or as any ISO 8601 date-time ("T", fractions, a zone).

export const dateTimePattern = "yyyy-MM-dd HH:mm:ss";

/** The date-time of a text; a RangeError when it is not one. */
export function parseDateTime(text: string, what: string): Date {
  const date = parseISO(text.trim());
  if (!isValid(date)) throw new RangeError(`${what} is not a date and time`);
  return date;
}

export function formatDateTime(date: Date): string {
  return format(date, dateTimePattern);
}
