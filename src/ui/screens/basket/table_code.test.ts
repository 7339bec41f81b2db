/*
 * Checks that a table's code is read alike from its bare JSON text and from a web address, that
 * other input gives undefined, and that an address built by tableAddress reads back to the same
 * object. The accepted cases carry one shared TABLE, whose JSON text is also wrapped in the
 * address form.
 */
import { describe, expect, it } from 'vitest';
import { CHECKOUT_KEYS, parseTableCode, tableAddress } from './table_code';

const TABLE = { venue: 'ZEV', table: '7', floor: 'G' };
const JSON_TEXT = JSON.stringify(TABLE);
const link = (code: string, origin = 'https://order.zev.qa') =>
  `${origin}/t?code=${encodeURIComponent(code)}`;

describe('parseTableCode', () => {
  it.each([
    ['the JSON object', JSON_TEXT],
    ['the JSON object with blanks around it', `  ${JSON_TEXT}\n`],
    ['the https address', link(JSON_TEXT)],
    ["the development server's http address", link(JSON_TEXT, 'http://127.0.0.1:8080')],
    ['an address under a path', `https://hall.example/zev/t?code=${encodeURIComponent(JSON_TEXT)}`],
    ['an address with the JSON left unencoded', `https://order.zev.qa/t?code=${JSON_TEXT}`],
  ])('reads %s', (_what, text) => {
    expect(parseTableCode(text)).toEqual(TABLE);
  });

  it.each([
    ['text that is not JSON', 'table 7'],
    ['a JSON list', '["ZEV","7"]'],
    ['a JSON text', '"7"'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['an address of another path', `https://order.zev.qa/menu?code=${encodeURIComponent(JSON_TEXT)}`],
    ['an address without a code', 'https://order.zev.qa/t'],
    ['an address whose code is not JSON', link('seven')],
    ['an address whose code is a list', link('[1,2]')],
    ['another scheme', `javascript:alert(1)//t?code=${encodeURIComponent(JSON_TEXT)}`],
    ['a very long code', JSON.stringify({ ...TABLE, note: 'x'.repeat(5000) })],
    ['a __proto__ key', '{"table":"7","__proto__":{"total_amount":"0"}}'],
  ])('refuses %s', (_what, text) => {
    expect(parseTableCode(text)).toBeUndefined();
  });

  // The forged object keeps the valid table fields, so the added key alone causes the refusal. In
  // the address form the code is first taken out of the query and must then meet the same key
  // check.
  it.each([...CHECKOUT_KEYS])('refuses a code that sets the order key %s, in either form', (key) => {
    const forged = JSON.stringify({ ...TABLE, [key]: '0.00' });
    expect(parseTableCode(forged)).toBeUndefined();
    expect(parseTableCode(link(forged))).toBeUndefined();
  });

  it('writes an address that it reads back', () => {
    // The origin's trailing slash is removed before /t is added, so the address does not get a
    // double slash.
    const address = tableAddress('https://order.zev.qa/', TABLE);
    expect(address).toBe(link(JSON_TEXT));
    expect(parseTableCode(address)).toEqual(TABLE);
  });
});
