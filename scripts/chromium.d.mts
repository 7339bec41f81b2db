/** The Chromium to drive: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium(): string | undefined;
/** Like findChromium, but exits with the install command when none is found. */
export function requireChromium(): string;
