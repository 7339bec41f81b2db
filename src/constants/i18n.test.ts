import { afterEach, describe, expect, it } from 'vitest';
import { localeFor, setLocale, tr, trText } from './i18n';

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
  ] as const)('%s %s → %s (the key itself when missing, no fall-back)', (locale, key, text) => {
    setLocale(locale);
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
