/** The path of a Chromium or Chrome executable, or null when none is found. */
export function findChromium(): string | null;
