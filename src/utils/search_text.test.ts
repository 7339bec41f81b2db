/*
 * Checks that a customer's spelling of a name does not decide whether it is found. The first group
 * states the folding rules as properties over generated Arabic and Latin words, comparing a
 * decorated or variant spelling with its plain one. The second runs the whole path: the query goes
 * through searchWords, the name through nameWords, and matchRank compares the two lists. Fixed
 * examples then pin the ranks 0, 1 and undefined.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldText, matchRank, nameWords, searchWords } from './search_text';

const TASHKEEL = ['\u064B', '\u064C', '\u064D', '\u064E', '\u064F', '\u0650', '\u0651', '\u0652', '\u0670'];
/**
 * Tatweel is a letter in Unicode, not a combining mark, so the removal of marks leaves it in place
 * and foldText needs a separate step for it.
 */
const TATWEEL = '\u0640';
/** Arabic letters without the ones that fold into others. */
const PLAIN_ARABIC = 'ابتثجحخدذرزسشصضطظعغفقكلمنهوي';
/**
 * The first three split under NFKD into a bare alef and a mark that is then dropped. The last has
 * no such split and is folded through the letter table.
 */
const ALEF_FORMS = ['أ', 'إ', 'آ', 'ٱ'];
const LATIN_ACCENTED: [string, string][] = [
  ['é', 'e'],
  ['è', 'e'],
  ['ê', 'e'],
  ['ñ', 'n'],
  ['ü', 'u'],
  ['ç', 'c'],
  ['à', 'a'],
  ['ö', 'o'],
];

const arabicWord = fc
  .array(fc.constantFrom(...PLAIN_ARABIC), { minLength: 1, maxLength: 8 })
  .map((letters) => letters.join(''));
const latinWord = fc
  .array(fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz'), { minLength: 1, maxLength: 8 })
  .map((letters) => letters.join(''));
const word = fc.oneof(arabicWord, latinWord);
/**
 * Words are joined by single spaces, so splitting a name on a space gives the generated words
 * back.
 */
const name = fc.array(word, { minLength: 1, maxLength: 5 }).map((words) => words.join(' '));

/** `text` with marks and tatweel put after random letters. */
function decorate(text: string, marks: readonly string[]): string {
  let out = '';
  let i = 0;
  for (const ch of text) {
    out += ch;
    // Marks are taken in turn and start over when used up; an empty one leaves its letter bare.
    // Latin letters get none, since a mark there would not be Arabic spelling.
    if (/[\u0600-\u06FF]/.test(ch)) out += marks[i++ % marks.length] ?? '';
  }
  return out;
}

describe('folding, for any text', () => {
  it('is stable: folding twice is folding once', () => {
    fc.assert(fc.property(fc.string({ unit: 'grapheme' }), (s) => foldText(foldText(s)) === foldText(s)));
    fc.assert(fc.property(name, (s) => foldText(foldText(s)) === foldText(s)));
  });

  it('ignores tashkeel and tatweel', () => {
    const marks = fc.array(fc.constantFrom(...TASHKEEL, TATWEEL, ''), { minLength: 1, maxLength: 6 });
    fc.assert(fc.property(name, marks, (s, m) => foldText(decorate(s, m)) === foldText(s)));
  });

  it('reads every alef form as a bare alef', () => {
    fc.assert(
      fc.property(arabicWord, arabicWord, fc.constantFrom(...ALEF_FORMS), (before, after, alef) => {
        return foldText(before + alef + after) === foldText(before + 'ا' + after);
      }),
    );
  });

  it('reads ta marbuta as ha and alef maqsura as ya', () => {
    fc.assert(
      fc.property(arabicWord, (w) => {
        return foldText(w + 'ة') === foldText(w + 'ه') && foldText(w + 'ى') === foldText(w + 'ي');
      }),
    );
  });

  it('reads Arabic-Indic digits as ASCII digits', () => {
    fc.assert(
      fc.property(fc.nat(), (n) => {
        const ascii = String(n);
        const indic = [...ascii].map((d) => String.fromCharCode(0x0660 + Number(d))).join('');
        const persian = [...ascii].map((d) => String.fromCharCode(0x06f0 + Number(d))).join('');
        return foldText(indic) === ascii && foldText(persian) === ascii;
      }),
    );
  });

  it('ignores Latin case and accents', () => {
    fc.assert(
      fc.property(
        latinWord,
        fc.constantFrom(...LATIN_ACCENTED),
        fc.boolean(),
        (w, [accented, plain], upper) => {
          const typed = upper ? (w + accented).toUpperCase() : w + accented;
          return foldText(typed) === foldText(w + plain);
        },
      ),
    );
  });

  it('leaves plain lower-case Latin and plain Arabic letters as they are', () => {
    // This holds because the generators leave out the letters that fold into others, such as ta
    // marbuta and the hamza forms.
    fc.assert(fc.property(name, (s) => foldText(s) === s));
  });
});

describe('matching, for any name', () => {
  it('finds the name by the beginning of any of its words, however decorated', () => {
    const marks = fc.array(fc.constantFrom(...TASHKEEL, TATWEEL), { minLength: 1, maxLength: 4 });
    fc.assert(
      fc.property(name, fc.nat(), fc.nat(), marks, (n, wordIndex, cut, m) => {
        const words = n.split(' ');
        const target = words[wordIndex % words.length];
        // The prefix has at least one letter and at most the whole word: for a word of 4 letters,
        // a cut of 6 keeps 3. An empty prefix would make an empty query, which matches nothing.
        const prefix = [...target].slice(0, 1 + (cut % target.length)).join('');
        const query = searchWords(decorate(prefix.toUpperCase(), m));
        return matchRank(query, nameWords([n])) !== undefined;
      }),
    );
  });

  it('does not find a name by a query word that begins none of its words', () => {
    fc.assert(
      fc.property(name, latinWord, (n, q) => {
        const words = searchWords(n);
        // Random words can match by chance, and a single letter often does, so such pairs are
        // discarded instead of counted as failures.
        fc.pre(!words.some((w) => w.startsWith(q)));
        return matchRank(searchWords(q), nameWords([n])) === undefined;
      }),
    );
  });

  it('needs every query word to begin a word of the same name', () => {
    // Rank 0 needs the first query word to begin the first word of the name, so the same two words
    // in reverse order rank 1.
    const names = nameWords(['Burger Foundry', 'مسبك البرغر']);
    expect(matchRank(searchWords('burg found'), names)).toBe(0);
    expect(matchRank(searchWords('found burg'), names)).toBe(1);
    // One word in each language is no name of the kitchen.
    expect(matchRank(searchWords('burg مسبك'), names)).toBeUndefined();
  });

  // A word with the article is also listed without it, so "برغر" finds "البرغر". The query "البرغ"
  // likewise becomes two words, and both must begin a word of the name. Blank queries yield no
  // words and match nothing.
  it.each([
    ['burg', 'Burger Foundry', 0],
    ['FOUNDRY', 'Burger Foundry', 1],
    ['urger', 'Burger Foundry', undefined],
    ['jalapeno', 'Jalapeño Heat', 0],
    ['برغ', 'برغر الهالبينو', 0],
    ['برغر', 'مسبك البرغر', 1],
    ['البرغ', 'مسبك البرغر', 1],
    ['اسطوره', 'أُسْطُورَة', 0],
    ['مشوى', 'مشوي', 0],
    ['كـــرك', 'كرك بالزعفران', 0],
    ['٧up', '7Up', 0],
    ['', 'Burger Foundry', undefined],
    ['  ', 'Burger Foundry', undefined],
  ])('"%s" against "%s": %s', (query, n, rank) => {
    expect(matchRank(searchWords(query), nameWords([n]))).toBe(rank);
  });
});
