/** What both date dialogs (the system one and the browser's) are given, and the day they start on. */
export interface PickDateOptions {
  initial: Date;
  first: Date;
  last: Date;
}

/** The day at local midnight. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day of `initial`, moved inside the days of [first, last]. */
export function clampDay({ initial, first, last }: PickDateOptions): Date {
  const day = localDay(initial);
  if (day < localDay(first)) return localDay(first);
  if (day > localDay(last)) return localDay(last);
  return day;
}
