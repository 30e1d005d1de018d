/** The path of a Chromium or Chrome executable, or null when none is found. */
export function findChromium(): string | null;
/** Whether the system has fonts for the scripts a stock Linux lacks (always true elsewhere). */
export function hasScriptFonts(): boolean;
