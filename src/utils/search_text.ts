/**
 * Folding and matching of search texts, so that a customer finds a name however it is typed:
 * Latin case and accents; Arabic diacritics (tashkeel) and tatweel; the alef forms (أ إ آ ٱ → ا);
 * ta marbuta as ha (ة → ه); alef maqsura as ya (ى → ي); Arabic-Indic digits as ASCII digits. A
 * query matches a name when each of its words begins a word of the name.
 */

const MARKS = /\p{M}/gu;
const TATWEEL = /\u0640/g;
const FOLDED_LETTERS: Readonly<Record<string, string>> = { ٱ: 'ا', ة: 'ه', ى: 'ي', ی: 'ي' };
const LETTERS = /[ٱةىی]/g;
const ARABIC_INDIC = /[\u0660-\u0669]/g;
const EXTENDED_ARABIC_INDIC = /[\u06f0-\u06f9]/g;
const SEPARATORS = /[^\p{L}\p{N}]+/u;

/** The text as it is compared: decomposed, without marks or tatweel, letters and digits folded. */
export function foldText(text: string): string {
  return (
    text
      // Splits accents from Latin letters and hamza and madda from alef (أ إ آ → ا + mark).
      .normalize('NFKD')
      .replace(MARKS, '')
      .replace(TATWEEL, '')
      .replace(LETTERS, (c) => FOLDED_LETTERS[c] ?? c)
      .replace(ARABIC_INDIC, (d) => String(d.charCodeAt(0) - 0x0660))
      .replace(EXTENDED_ARABIC_INDIC, (d) => String(d.charCodeAt(0) - 0x06f0))
      .toLowerCase()
  );
}

/** The folded words of `text`; a word with the article "ال" also stands without it. */
export function searchWords(text: string): string[] {
  const out: string[] = [];
  for (const word of foldText(text).split(SEPARATORS)) {
    if (word === '') continue;
    out.push(word);
    if (word.startsWith('ال') && word.length > 3) out.push(word.slice(2));
  }
  return out;
}

/** The folded words of each name of one record (its English and its Arabic name). */
export type NameWords = readonly (readonly string[])[];

export function nameWords(names: readonly (string | undefined)[]): NameWords {
  return names.filter((name): name is string => name !== undefined && name !== '').map(searchWords);
}

/**
 * How well `query` (folded words) matches a record: 0 when a name begins with it, 1 when each
 * query word begins some word of one name, undefined when it does not match.
 */
export function matchRank(query: readonly string[], names: NameWords): number | undefined {
  if (query.length === 0) return undefined;
  let best: number | undefined;
  for (const words of names) {
    if (!query.every((q) => words.some((w) => w.startsWith(q)))) continue;
    const rank = words[0]?.startsWith(query[0]) === true ? 0 : 1;
    if (rank === 0) return 0;
    best = rank;
  }
  return best;
}
