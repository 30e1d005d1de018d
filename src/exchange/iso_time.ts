/**
 * A timestamp in milliseconds since the epoch as an ISO 8601 UTC time with milliseconds, as
 * `Date.prototype.toISOString` writes it (`2024-05-01T12:00:00.000Z`), or null when no `Date`
 * can hold it (not a number, or beyond ±8.64e15 ms).
 *
 * Years outside 0000–9999 come out in the expanded form of ISO 8601 (`+275760-09-13T…`,
 * `-000001-…`). That is kept so that the time reads back exactly, though only four-digit years
 * are valid as xsd:dateTime in GPX.
 */
export function isoTime(ms: number): string | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
