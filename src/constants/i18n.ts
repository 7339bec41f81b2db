import { useSyncExternalStore } from 'react';
import { enUS, loadTable, type LocaleName, type Table, type TranslationKey } from './translations';

let current: LocaleName = 'en_US';
/** The locale last asked for: a switch whose table arrives after a later switch is dropped. */
let wanted: LocaleName = 'en_US';
const listeners = new Set<() => void>();
/** The tables at hand: English always; Arabic once loaded. */
const tables: Partial<Record<LocaleName, Table>> = { en_US: enUS };
const loading = new Map<LocaleName, Promise<void>>();

/** The locale for a stored "language" value: Arabic only for exactly "ar". */
export function localeFor(language: string | undefined): LocaleName {
  return language === 'ar' ? 'ar_QA' : 'en_US';
}

export function currentLocale(): LocaleName {
  return current;
}

export function isArabic(): boolean {
  return current === 'ar_QA';
}

/**
 * Text of `key` in the current language; the key itself when that language has no entry (there is
 * no fall-back to the other language). Only keys of the table compile: a misspelt key is a type error.
 */
export function tr(key: TranslationKey): string {
  return trText(key);
}

/**
 * `tr` for a string that is not known to be a key when this is compiled: a text the server sent, or
 * a word shown as it is unless the table has it. The text of that key when the table has one,
 * otherwise the string itself.
 */
export function trText(text: string): string {
  const table: Table = tables[current] ?? enUS;
  return Object.prototype.hasOwnProperty.call(table, text) ? table[text] : text;
}

/** Sets <html dir/lang> for a locale; runs before the first render at start-up. */
export function applyDocumentLocale(locale: LocaleName): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = locale === 'ar_QA' ? 'ar' : 'en';
  root.dir = locale === 'ar_QA' ? 'rtl' : 'ltr';
  // The installed app takes its name and direction from the manifest of the language in use.
  const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (manifest) {
    manifest.href = `${import.meta.env.BASE_URL}${locale === 'ar_QA' ? 'manifest-ar.webmanifest' : 'manifest.webmanifest'}`;
  }
}

/**
 * Fetches the table of `locale` if it is not at hand yet (start-up asks as soon as it has read the
 * stored language, so the table loads beside the next steps). Rejects when it cannot be loaded; a
 * later call tries again.
 */
export function loadLocale(locale: LocaleName): Promise<void> {
  if (tables[locale]) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = loadTable(locale)
      .then((table) => {
        tables[locale] = table;
      })
      .finally(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}

function apply(locale: LocaleName): void {
  current = locale;
  applyDocumentLocale(locale);
  for (const l of [...listeners]) l();
}

/**
 * Switches the language: the document direction flips and every screen renders again. At once when
 * the table is at hand, otherwise once it is loaded; rejects, keeping the current language, when it
 * cannot be. Of two switches in quick succession the later one wins.
 */
export function setLocale(locale: LocaleName): Promise<void> {
  wanted = locale;
  if (tables[locale]) {
    apply(locale);
    return Promise.resolve();
  }
  return loadLocale(locale).then(() => {
    if (wanted === locale) apply(locale);
  });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when the language changes; returns the current locale. */
export function useLocale(): LocaleName {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}
