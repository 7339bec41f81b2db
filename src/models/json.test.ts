/*
 * Pins the number parsers and the wording of decoding failures. The parsers must refuse a text
 * before converting it, and `decode` must turn the first schema issue into a message naming the
 * endpoint, the key path, the expected type and the received value.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, decode, int, list, obj, parseDecimal, parseInteger, text } from './json';

describe('decimal and integer texts', () => {
  it.each([
    ['12.50', 12.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['-2.25', -2.25],
    ['+1', 1],
    ['1e2', 100],
  ])('reads %j as %d', (input, expected) => {
    expect(parseDecimal(input, 'Price')).toBe(expected);
  });

  // `Number` alone would read '' as 0 and '0x10' as 16, so these cases depend on the pattern test
  // that runs before the conversion.
  it.each([[undefined], [''], ['abc'], ['1,5'], ['12.5.1'], ['0x10'], ['NaN']])('refuses %j', (input) => {
    expect(() => parseDecimal(input, 'Price')).toThrow(DecodeError);
  });

  it.each([
    ['1', 1],
    [' 2 ', 2],
    ['+3', 3],
    ['-1', -1],
  ])('reads the whole number %j', (input, expected) => {
    expect(parseInteger(input, 'Step')).toBe(expected);
  });

  // `Number.parseInt` would quietly turn both '1.0' and '1e2' into 1; the pattern refuses them
  // first.
  it.each([['1.0'], ['x'], [''], ['1e2']])('refuses %j as a whole number', (input) => {
    expect(() => parseInteger(input, 'Step')).toThrow(/not a whole number/);
  });
});

describe('decoding failures', () => {
  const schema = obj({ code: int, rows: list(obj({ name: text })) });

  // List positions count from zero, so a bad name in the second row is reported as `rows[1].name`.
  // An issue at the top level has no path and is called "it".
  it.each([
    [{ code: '200' }, /"code" should be a number but is the text "200"/],
    [{ code: 1.5 }, /"code" should be a whole number but is the number 1.5/],
    [{ rows: [{ name: 'a' }, { name: 7 }] }, /"rows\[1\]\.name" should be text but is the number 7/],
    [{ rows: [null] }, /"rows\[0\]" should be an object but is null/],
    [{ rows: {} }, /"rows" should be a list but is an object/],
    [[], /it should be an object but is a list/],
    ['text', /it should be an object but is the text "text"/],
  ])('names the key, the expected type and what came: %j', (input, message) => {
    expect(() => decode(schema, input, 'cartList')).toThrow(message);
  });

  it('names the endpoint and never reads like a transport failure (the toast shows it)', () => {
    let text = '';
    try {
      decode(schema, { code: 'x' }, 'cartList');
    } catch (error) {
      text = String((error as Error).message);
    }
    expect(text).toContain('cartList');
    expect(text).not.toContain('An error');
  });

  it('absent and null leave a field unset; other keys are dropped', () => {
    expect(decode(schema, { code: null, extra: 1 }, 'x')).toEqual({});
  });
});
