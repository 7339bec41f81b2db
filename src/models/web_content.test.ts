/*
 * Checks the two halves of loading a content page: `webContentPath` turns a page type into a
 * server path, and `WebContent.fromJson` picks the text to show from the answer.
 */
import { describe, expect, it } from 'vitest';
import { WebContent, webContentPath } from './web_content';

describe('content pages', () => {
  it.each([
    [1, 'termsAndConditions'],
    [2, 'privacyPolicy'],
    [3, 'helpAndFaq'],
    [4, 'aboutApp'],
    [5, ''],
  ])('type %d asks for %j', (type, path) => {
    // Type 5 has no entry and falls back to the empty path instead of throwing.
    expect(webContentPath(type)).toBe(path);
  });

  it.each([
    ['the page under Data', { code: 200, Data: '<p>hi</p>', message: 'ok' }, '<p>hi</p>'],
    ['no page', { code: 200 }, undefined],
    ['the message on another code', { code: 404, Data: '<p>x</p>', message: 'Not found' }, 'Not found'],
    ['the message when the code is text', { code: '200', Data: 'x', message: 'm' }, 'm'],
    ['a lower-case data is not read', { code: 200, data: 'x' }, undefined],
    ['a message that is not read may be of any type', { code: 200, Data: 'x', message: 3 }, 'x'],
  ])('%s', (_name, body, expected) => {
    // The code is compared strictly, so '200' as text selects `message`. Only the selected key is
    // type-checked, which is why a numeric `message` passes with code 200.
    expect(WebContent.fromJson(body, 'aboutApp')).toBe(expected);
  });

  it.each([
    [{ code: 200, Data: 5 }, /"Data" should be text/],
    [{ code: 1, message: ['x'] }, /"message" should be text/],
    [['x'], /should be an object/],
  ])('fails on %j', (body, message) => {
    expect(() => WebContent.fromJson(body, 'aboutApp')).toThrow(message);
  });
});
