/** The space the en-US forms put between the seconds and AM/PM. */
export const NARROW_NO_BREAK_SPACE = '\u202f';

/** The text shown for an invalid `Date` (a moment outside the range a date can hold). */
export const NO_DATE_TEXT = '-';

function isInvalid(date: Date): boolean {
  return Number.isNaN(date.getTime());
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local time on the 12-hour clock as en-US writes it, "4:05:09 PM" with U+202F before the
 * AM/PM (midnight and noon are 12). Built from the parts, so it does not depend on ICU data.
 * An invalid date gives "-", so a screen that shows one still draws.
 */
export function formatTimeEnUS(date: Date): string {
  if (isInvalid(date)) return NO_DATE_TEXT;
  const hours = date.getHours();
  const clockHour = hours % 12 === 0 ? 12 : hours % 12;
  const period = hours < 12 ? 'AM' : 'PM';
  const minutes = twoDigits(date.getMinutes());
  const seconds = twoDigits(date.getSeconds());
  return `${clockHour}:${minutes}:${seconds}${NARROW_NO_BREAK_SPACE}${period}`;
}

/**
 * Local date as en-US writes it numerically: "3/7/2024", no leading zeros, the year in full.
 * Like the locale's numeric form, a year before 1 AD shows as its year of era (-249 → 250).
 * An invalid date gives "-".
 */
export function formatDateEnUS(date: Date): string {
  if (isInvalid(date)) return NO_DATE_TEXT;
  const year = date.getFullYear();
  return `${date.getMonth() + 1}/${date.getDate()}/${year > 0 ? year : 1 - year}`;
}

/** Date, one space, time: "3/7/2024 4:05:09 PM"; a single "-" for an invalid date. */
export function formatDateTimeEnUS(date: Date): string {
  if (isInvalid(date)) return NO_DATE_TEXT;
  return `${formatDateEnUS(date)} ${formatTimeEnUS(date)}`;
}
