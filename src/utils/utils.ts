/** Fixed form: exactly two decimals, halves rounded up (on the double's exact value). */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** Shortest form: the fewest digits that read back as the same number, at least one after the point. */
export function shortest(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : text + '.0';
}

/** Reads a decimal text as a double; absent or unreadable texts give 0. */
export function parseAmount(text: string | undefined | null): number {
  if (text === undefined || text === null) return 0;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** First character upper case, the rest lower case ("office" → "Office"). */
export function capitalize(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/**
 * What an e-mail field keeps of typed or pasted text: ASCII letters and digits and the marks real
 * addresses use (".", "_", "-", "+", "@"); blanks and everything else are dropped.
 */
export function emailCharacters(text: string): string {
  return text.replace(/[^a-zA-Z0-9@._+-]/g, '');
}
