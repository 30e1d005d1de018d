/** The space the en-US forms put between the seconds and AM/PM. */
export const NARROW_NO_BREAK_SPACE = '\u202f';

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('no date text for an invalid Date');
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Local time on the 12-hour clock as en-US writes it, "4:05:09 PM" with U+202F before the
 * AM/PM (midnight and noon are 12). Built from the parts, so it does not depend on ICU data.
 */
export function formatTimeEnUS(date: Date): string {
  assertValid(date);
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
 */
export function formatDateEnUS(date: Date): string {
  assertValid(date);
  const year = date.getFullYear();
  return `${date.getMonth() + 1}/${date.getDate()}/${year > 0 ? year : 1 - year}`;
}

/** Date, one space, time: "3/7/2024 4:05:09 PM". */
export function formatDateTimeEnUS(date: Date): string {
  return `${formatDateEnUS(date)} ${formatTimeEnUS(date)}`;
}
