/** What both date dialogs (the system one and the browser's) are given, and the day they start on. */
export interface PickDateOptions {
  initial: Date;
  first: Date;
  last: Date;
}

/** The day at local midnight; the years 0 to 99 stay as they are (the Date constructor reads them as 19xx). */
export function localDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** The day of `initial`, moved inside the days of [first, last]. */
export function clampDay({ initial, first, last }: PickDateOptions): Date {
  const day = localDay(initial);
  if (day < localDay(first)) return localDay(first);
  if (day > localDay(last)) return localDay(last);
  return day;
}
