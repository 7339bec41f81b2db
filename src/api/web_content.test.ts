/*
 * Checks how a numeric page type becomes a request and how the answer becomes text, first with a
 * development server and then with scripted answers. The result is the page, a refusal's message
 * or undefined, and only a page of the wrong kind makes the call fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  startDevEnv,
  startScriptedEnv,
  type DevEnv,
  type ScriptedEnv,
} from '../test_support/api_env.test_support';

describe('content pages against the development server', () => {
  let env: DevEnv;
  afterEach(() => env.close());

  it('fetches each of the four pages in the stored language', async () => {
    env = await startDevEnv({ language: 'ar' });
    const pages = await Promise.all([1, 2, 3, 4].map((type) => env.api().getWebContent(type)));
    // One Arabic letter is enough to show the stored language reached the request; an undefined
    // page would fail here too.
    for (const page of pages) expect(page).toMatch(/[\u0600-\u06FF]/);
    expect(new Set(pages).size).toBe(4);
  });

  it('has no page after a failed status', async () => {
    env = await startDevEnv();
    // The fault is bound to one path, so the test also relies on type 4 asking for `aboutApp`.
    await env.fault({ path: 'aboutApp', status: 500 });
    expect(await env.api().getWebContent(4)).toBeUndefined();
  });
});

describe('content page requests and unusual answers', () => {
  let env: ScriptedEnv;
  afterEach(() => env.close());

  it.each([
    [1, 'termsAndConditions'],
    [3, 'helpAndFaq'],
    [9, ''],
  ])('type %d asks for %j', async (type, path) => {
    env = await startScriptedEnv();
    env.answer(200, { code: 200, Data: '<p>x</p>' });
    expect(await env.api().getWebContent(type)).toBe('<p>x</p>');
    expect([env.seen[0].method, env.seen[0].path]).toEqual(['GET', path]);
  });

  // A refusal's message comes back as if it were the page, so a caller cannot tell the two apart
  // by the value.
  it.each([
    ['the message of a refusal', { code: 404, message: 'No page' }, 'No page'],
    ['nothing when there is no page', { code: 200 }, undefined],
  ])('shows %s', async (_name, answer, expected) => {
    env = await startScriptedEnv();
    env.answer(200, answer);
    expect(await env.api().getWebContent(2)).toBe(expected);
  });

  it('fails on a page that is not text', async () => {
    env = await startScriptedEnv();
    env.answer(200, { code: 200, Data: { html: 'x' } });
    await expect(env.api().getWebContent(2)).rejects.toThrow(/"Data" should be text but is an object/);
  });
});
