/**
 * ISO 8601 dates as the backend writes them: a calendar date (2024-05-31 or 20240531),
 * optionally followed by "T" (or a space) and a time (hh, hh:mm, hh:mm:ss, hh:mm:ss.fraction,
 * or the same without colons) and a zone ("Z" or ±hh, ±hh:mm, ±hhmm). Years have four
 * digits, or up to six with an optional sign.
 *
 * A date is held as a `Date` instant. Text without a zone is read as UTC, so its calendar
 * date is the one written in the text; text with a zone is converted to UTC. The calendar
 * date written back is always the UTC one, which keeps both independent of the device's
 * time zone.
 */

const ISO_DATE =
  /^([+-]?\d{4,6})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/** Parses ISO 8601 text; text that is not a real date and time gives null. */
export function parseIsoDate(text: string): Date | null {
  const match = ISO_DATE.exec(text);
  if (match === null) return null;
  const [, yearText, , monthText, dayText, hourText, , minuteText, secondText, fraction] = match;
  const [offsetSign, offsetHourText, offsetMinuteText] = [match[11], match[12], match[13]];

  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  const offsetHours = Number(offsetHourText ?? 0);
  const offsetMinutes = Number(offsetMinuteText ?? 0);
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;

  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  // setUTCFullYear rolls 2023-02-30 over into March; a rolled date was not a real one.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return null;
  }
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = (offsetSign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  date.setTime(date.getTime() - offset * 60_000);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Year-month-day of the date's UTC calendar day: year padded to four digits, month and day to two. */
export function formatIsoDate(date: Date): string {
  const year = date.getUTCFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(4, "0")}` : String(year).padStart(4, "0");
  const month = String(date.getUTCMonth() + 1).padStart(2, "0");
  const day = String(date.getUTCDate()).padStart(2, "0");
  return `${yearText}-${month}-${day}`;
}
