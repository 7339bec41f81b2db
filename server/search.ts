/**
 * Text matching of "searchProducts": both languages' names, folded so that Latin case and accents,
 * Arabic diacritics and tatweel, the alef forms, ta marbuta / ha, alef maqsura / ya and Arabic-Indic
 * digits do not matter, and every word of the query must begin a word of the name.
 */

const MARKS = /\p{M}/gu;
const TATWEEL = /\u0640/g;
const LETTERS: Record<string, string> = { ٱ: 'ا', ة: 'ه', ى: 'ي', ی: 'ي' };

export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(MARKS, '')
    .replace(TATWEEL, '')
    .replace(/[ٱةىی]/g, (c) => LETTERS[c] ?? c)
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .toLowerCase();
}

export function words(text: string): string[] {
  const out: string[] = [];
  for (const word of foldText(text).split(/[^\p{L}\p{N}]+/u)) {
    if (word === '') continue;
    out.push(word);
    // "برغر" finds "البرغر": a word with the definite article also stands without it.
    if (word.startsWith('ال') && word.length > 3) out.push(word.slice(2));
  }
  return out;
}

/** 0: a name begins with the query; 1: another word matches; undefined: no match. */
export function matchRank(query: readonly string[], names: readonly string[]): number | undefined {
  if (query.length === 0) return undefined;
  let best: number | undefined;
  for (const name of names) {
    const nameWords = words(name);
    if (!query.every((q) => nameWords.some((w) => w.startsWith(q)))) continue;
    const rank = nameWords[0]?.startsWith(query[0]) ? 0 : 1;
    if (best === undefined || rank < best) best = rank;
  }
  return best;
}
