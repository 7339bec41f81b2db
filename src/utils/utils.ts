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
