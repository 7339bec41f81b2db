/*
 * Exercises text lookup, the choice of locale and the switching between languages. The module
 * keeps its locale and tables in module-level state, so the lookup tests share one instance and
 * reset it, while the switching tests import a new instance to see the Arabic table arrive late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLocale, localeFor, setLocale, tr, trText } from './i18n';

afterEach(() => setLocale('en_US'));

describe('translation lookup', () => {
  it.each([
    ['en_US', 'cancel', 'Cancel'],
    ['ar_QA', 'cancel', 'cancel'],
    ['en_US', 'on', 'on'],
    ['ar_QA', 'off', 'off'],
    ['ar_QA', 'plus_nine_seven_four', '+۹۷۴'],
    ['en_US', 'guest_user', 'Guest User'],
    ['ar_QA', 'guest_user', 'زائر'],
  ] as const)('%s %s → %s (the key itself when missing, no fall-back)', async (locale, key, text) => {
    await setLocale(locale);
    expect(trText(key)).toBe(text);
  });

  it('takes only keys of the table, and looks them up as trText does', () => {
    // @ts-expect-error a misspelt key does not compile
    expect(tr('cancle')).toBe('cancle');
    expect(tr('guest_user')).toBe(trText('guest_user'));
  });

  it('chooses Arabic only for a stored "ar"', () => {
    expect([localeFor('ar'), localeFor('en'), localeFor(undefined), localeFor('AR')]).toEqual([
      'ar_QA',
      'en_US',
      'en_US',
      'en_US',
    ]);
  });
});

describe('switching the language', () => {
  // A fresh module each time: its Arabic table is not loaded yet.
  async function freshI18n(): Promise<typeof import('./i18n')> {
    vi.resetModules();
    return import('./i18n');
  }

  it('switches to Arabic once its table is loaded, and at once when it is at hand', async () => {
    const i18n = await freshI18n();
    const switched = i18n.setLocale('ar_QA');
    expect(i18n.currentLocale()).toBe('en_US');
    expect(i18n.trText('guest_user')).toBe('Guest User');
    await switched;
    expect([i18n.currentLocale(), i18n.trText('guest_user')]).toEqual(['ar_QA', 'زائر']);
    // With the table at hand `setLocale` applies the locale before it returns, so the promise can
    // be ignored and the next line checks without waiting.
    void i18n.setLocale('en_US');
    expect(i18n.currentLocale()).toBe('en_US');
    void i18n.setLocale('ar_QA');
    expect(i18n.currentLocale()).toBe('ar_QA');
    void i18n.setLocale('en_US');
  });

  it('keeps the later of two switches when the first one waits for its table', async () => {
    const i18n = await freshI18n();
    const toArabic = i18n.setLocale('ar_QA');
    // This sets `wanted` back to English, so when the Arabic table arrives its switch is dropped.
    await i18n.setLocale('en_US');
    await toArabic;
    expect([i18n.currentLocale(), i18n.trText('guest_user')]).toEqual(['en_US', 'Guest User']);
  });

  it('starts loading a table once however often it is asked for', async () => {
    const i18n = await freshI18n();
    const first = i18n.loadLocale('ar_QA');
    // `toBe` compares the promises themselves: the second call must get the pending one.
    expect(i18n.loadLocale('ar_QA')).toBe(first);
    await first;
    // Loading only stores the table; the language stays.
    expect(i18n.currentLocale()).toBe('en_US');
    await i18n.setLocale('ar_QA');
    expect(i18n.trText('cancel')).toBe('cancel');
    await i18n.setLocale('en_US');
  });
});

it('leaves the shared module in English', () => {
  // Switches made in the re-imported modules must not reach this statically imported one.
  expect(currentLocale()).toBe('en_US');
});
