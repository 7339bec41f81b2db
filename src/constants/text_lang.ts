import { currentLocale } from './i18n';

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufeff]/;
const LATIN_LETTER = /[A-Za-z]/;

/**
 * "en" for a text in Latin letters shown on an Arabic screen (the fixed English texts: "Ok",
 * "Cancel", "Alert!"), so a screen reader pronounces it in English; undefined otherwise.
 */
export function latinLang(text: string): 'en' | undefined {
  if (currentLocale() !== 'ar_QA') return undefined;
  return LATIN_LETTER.test(text) && !ARABIC_LETTER.test(text) ? 'en' : undefined;
}
