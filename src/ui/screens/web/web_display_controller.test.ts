/*
 * Tests the web page controller at two levels. The first group calls makeEmailClickable directly
 * and compares the resulting string; the second opens the route through the navigator and reads
 * what the controller fetched from the settings environment. Every test starts with the English
 * locale, a new environment and a stack reset to the settings route, and closes the environment
 * afterwards. Failure cases set a fault before the page opens, because opening it is what starts
 * the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../constants/i18n';
import { navigator } from '../../../toolkit/navigator';
import { find, registry } from '../../../toolkit/registry';
import {
  clearFaults,
  setFault,
  startSettingsEnv,
  type SettingsEnv,
} from '../../../test_support/settings_env.test_support';
import { WebDisplayController } from './web_display_controller';

const EMAIL = 'hello@zev.qa';
/**
 * Must equal the controller's generated markup character for character, since the assertions
 * compare strings and not parsed HTML.
 */
const LINK = `<a href="mailto:${EMAIL}">${EMAIL}</a>`;

let env: SettingsEnv;

/** Opens "/webDisplay" as the settings rows do and waits for its page. */
async function openPage(type: number, title = 'Page'): Promise<WebDisplayController> {
  void navigator.push('/webDisplay', { title, type });
  // The controller is looked up after the navigation has settled, because the lookup relies on the
  // route having registered it.
  await navigator.settled();
  const c = find(WebDisplayController);
  // The fetch is started without being awaited by onInit, so its end is seen through the loading
  // flag.
  await until(() => !c.loading);
  return c;
}

async function until(done: () => boolean): Promise<void> {
  // Up to 200 pauses of 10 ms give a limit of roughly two seconds; the check after the loop also
  // accepts a condition met during the last pause.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error('condition not reached');
}

beforeEach(async () => {
  setLocale('en_US');
  env = await startSettingsEnv();
  void navigator.offAll('/settings');
  await navigator.settled();
});

afterEach(async () => {
  await env.close();
});

describe('makeEmailClickable', () => {
  // For the address twice, splitting gives three pieces ('', ' or ', '') and joining them puts in
  // two links. One existing mail link anywhere leaves the whole text alone, including a bare
  // address after it.
  it.each([
    ['no address', '<p>Open daily.</p>', '<p>Open daily.</p>'],
    ['one address', `<p>Write to ${EMAIL}.</p>`, `<p>Write to ${LINK}.</p>`],
    ['the address twice', `${EMAIL} or ${EMAIL}`, `${LINK} or ${LINK}`],
    [
      'a page that already links it',
      `<a href="mailto:${EMAIL}">us</a> or ${EMAIL}`,
      `<a href="mailto:${EMAIL}">us</a> or ${EMAIL}`,
    ],
    ['another address only', '<p>Write to info@example.qa.</p>', '<p>Write to info@example.qa.</p>'],
    ['empty text', '', ''],
  ])('%s', (_label, text, content) => {
    // The address is passed in, so these cases do not depend on the configured contact address.
    const c = registry.put(WebDisplayController, new WebDisplayController({ title: 't', type: 1 }, EMAIL));
    let renders = 0;
    c.subscribe(() => renders++);
    c.makeEmailClickable(text);
    expect(c.content).toBe(content);
    // One update is expected even when the text is unchanged. No await separates subscribing from
    // this check, so asynchronous work cannot add to the count.
    expect(renders).toBe(1);
  });
});

describe('WebDisplayController', () => {
  it.each([
    [1, 'Terms and Conditions'],
    [2, 'Privacy Policy'],
    [3, 'Help &amp; FAQs'],
    [4, 'About ZEV'],
  ])('type %i shows the server page with the contact address linked', async (type, heading) => {
    const c = await openPage(type, 'Title ' + type);
    expect(c.title).toBe('Title ' + type);
    expect(c.type).toBe(type);
    // Content is the raw HTML string, which is why the help heading is expected with its ampersand
    // still escaped.
    expect(c.content).toContain(heading);
    expect(c.content).toContain(LINK);
  });

  it('asks in the current language', async () => {
    // Stored before the page opens, since the request leaves during onInit.
    env.store.write('language', 'ar');
    const c = await openPage(1);
    expect(c.content).toContain('الشروط والأحكام');
  });

  it('reopening a page fetches it again', async () => {
    const first = await openPage(2);
    expect(first.content).toContain('Privacy Policy');
    // With the second request made to fail, an empty page shows that the first text was not
    // reused.
    await setFault(env, { path: 'privacyPolicy', status: 500 });
    navigator.back();
    await navigator.settled();
    const second = await openPage(2);
    expect(second).not.toBe(first);
    expect(second.content).toBe('');
  });

  it.each([
    ['no answer', { drop: true }],
    ['status 500', { status: 500 }],
    ['an empty body', { empty: true }],
  ])('%s leaves the page empty and the screen idle', async (_label, fault) => {
    await setFault(env, { path: 'termsAndConditions', ...fault });
    const c = await openPage(1);
    await clearFaults(env);
    expect(c.content).toBe('');
    expect(c.loading).toBe(false);
  });

  it('an unknown type asks the empty path and shows nothing', async () => {
    // Type 9 lies outside the 1 to 4 range of known pages.
    const c = await openPage(9);
    expect(c.content).toBe('');
    expect(c.loading).toBe(false);
  });

  it('a body that is not JSON shows nothing', async () => {
    await setFault(env, { path: 'helpAndFaq', malformed: true });
    const c = await openPage(3);
    expect(c.content).toBe('');
    expect(c.loading).toBe(false);
  });
});
