/*
 * Drives EditProfileController through the navigator and a signed-in settings environment, and
 * judges it by what the store, the toasts and the route stack hold afterwards. beforeEach builds a
 * new environment for each test, and openEditor then puts the editor above a first route, so that
 * going back has somewhere to land. Values meant to prefill the fields must be in the store before
 * openEditor, because the controller reads them once, in its constructor. The last block checks
 * the e-mail character filter on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../../../constants/i18n';
import { navigator } from '../../../toolkit/navigator';
import { find } from '../../../toolkit/registry';
import {
  clearFaults,
  setFault,
  signIn,
  startSettingsEnv,
  type SettingsEnv,
} from '../../../test_support/settings_env.test_support';
import { EditProfileController, emailCharacters } from './edit_profile_controller';

let env: SettingsEnv;

/** Opens the profile editor above a first route, as the profile tab does. */
async function openEditor(): Promise<EditProfileController> {
  void navigator.offAll('/settings');
  void navigator.push('/editProfile');
  // The controller can be looked up only once the editor's route is in place, so both navigations
  // have to finish first.
  await navigator.settled();
  return find(EditProfileController);
}

beforeEach(async () => {
  // The expected messages and toasts below are English texts, so the locale is fixed before each
  // test.
  setLocale('en_US');
  env = await startSettingsEnv();
  await signIn(env);
});

afterEach(async () => {
  await env.close();
});

describe('EditProfileController', () => {
  it('starts from the stored name, e-mail and login number', async () => {
    env.store.write('userName', 'Sara Q');
    env.store.write('userEmail', 'sara@zev.qa');
    const c = await openEditor();
    // The phone number is not written in this test: its field reads the 'phone' key, which the
    // set-up in beforeEach leaves at 55512345.
    expect([c.nameField.text, c.emailField.text, c.phoneField.text]).toEqual([
      'Sara Q',
      'sara@zev.qa',
      '55512345',
    ]);
  });

  it.each([
    ['', 'a@b.qa', { name: 'Please enter your name' }],
    ['Sara', '', { email: 'Please enter your email' }],
    ['', '', { name: 'Please enter your name', email: 'Please enter your email' }],
  ])('name %j and e-mail %j show %j and send nothing', async (name, email, messages) => {
    const c = await openEditor();
    const before = [env.store.read('userName'), env.store.read('userEmail')];
    // An error shows only after the first validate, so a newly opened form has none, whatever its
    // fields hold.
    expect(c.errorOf('name')).toBeUndefined();
    c.nameField.text = name;
    c.emailField.text = email;
    await c.updateDetails();
    // A key is added only for a field that shows a message, so the comparison also fails when a
    // filled field complains.
    expect({
      ...(c.errorOf('name') ? { name: c.errorOf('name') } : {}),
      ...(c.errorOf('email') ? { email: c.errorOf('email') } : {}),
    }).toEqual(messages);
    expect(c.errorOf('phone')).toBeUndefined();
    expect([env.store.read('userName'), env.store.read('userEmail')]).toEqual(before);
    expect(navigator.current?.name).toBe('/editProfile');
  });

  it('an empty phone shows its message', async () => {
    const c = await openEditor();
    // The screen keeps this input disabled, so the test empties the field directly. A missing
    // stored number would give the same empty text.
    c.phoneField.text = '';
    expect(c.validate()).toBe(false);
    expect(c.errorOf('phone')).toBe('Please enter your phone');
  });

  it('a confirmed update stores the details, toasts and goes back', async () => {
    const c = await openEditor();
    c.nameField.text = 'Sara Al-Kuwari';
    c.emailField.text = 'sara.k@zev.qa';
    await c.updateDetails();
    // updateDetails calls navigator.back without waiting for it, so the route stack may be read
    // only after this.
    await navigator.settled();
    expect(env.toasts).toContain('Details updated');
    expect(navigator.current?.name).toBe('/settings');
    // The controller writes none of these keys itself; they are expected to change through its
    // updateProfile call.
    expect([env.store.read('userName'), env.store.read('userEmail'), env.store.read('userPhone')]).toEqual([
      'Sara Al-Kuwari',
      'sara.k@zev.qa',
      '55512345',
    ]);
    expect(c.loading).toBe(false);
    // The server keeps them too: a new sign-in brings them back.
    await signIn(env);
    expect([env.store.read('userName'), env.store.read('userEmail')]).toEqual([
      'Sara Al-Kuwari',
      'sara.k@zev.qa',
    ]);
  });

  it('a tap after the answer, while the editor is closing, sends nothing and closes nothing more', async () => {
    // Three routes are stacked so that one back too many would show: it would leave only
    // '/dashboard'.
    void navigator.offAll('/dashboard');
    void navigator.push('/settings');
    void navigator.push('/editProfile');
    await navigator.settled();
    const c = find(EditProfileController);
    c.nameField.text = 'Sara Al-Kuwari';
    await c.updateDetails();
    // There is no wait for the navigator between the two calls. The first has already ended its
    // loading, and the form is still valid, so only the busy check, held up by leaveBy, can turn
    // the second one away.
    await c.updateDetails();
    await navigator.settled();
    expect(env.toasts.filter((t) => t === 'Details updated')).toHaveLength(1);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard', '/settings']);
  });

  it('an address without "@" is sent; the server refuses it and nothing changes', async () => {
    const c = await openEditor();
    const before = [env.store.read('userName'), env.store.read('userEmail')];
    c.emailField.text = 'sara.zev.qa';
    await c.updateDetails();
    await navigator.settled();
    expect(env.toasts.length).toBeGreaterThan(0);
    expect(env.toasts).not.toContain('Details updated');
    expect(navigator.current?.name).toBe('/editProfile');
    expect(c.emailField.text).toBe('sara.zev.qa');
    expect([env.store.read('userName'), env.store.read('userEmail')]).toEqual(before);
    expect(c.loading).toBe(false);
  });

  it.each([
    ['no answer at all', { drop: true }],
    ['status 500 with a body', { status: 500 }],
  ])('%s: stays on the screen, idle, store unchanged', async (_label, fault) => {
    const c = await openEditor();
    const before = env.store.read('userName');
    c.nameField.text = 'Someone Else';
    // The fault names updateProfile alone, so signing in and opening the editor run as usual.
    // Whether the call throws or gives a false result, the controller must skip back and still end
    // its loading.
    await setFault(env, { path: 'updateProfile', ...fault });
    await c.updateDetails();
    await clearFaults(env);
    await navigator.settled();
    expect(navigator.current?.name).not.toBe('/settings');
    expect(env.store.read('userName')).toBe(before);
    expect(c.loading).toBe(false);
    expect(env.toasts).not.toContain('Details updated');
  });
});

describe('emailCharacters', () => {
  it.each([
    ['sara@zev.qa', 'sara@zev.qa'],
    ['Sara Q+1@zev.qa', 'SaraQ+1@zev.qa'],
    ['سارة@zev.qa', '@zev.qa'],
    ['a_b-c@x.qa;', 'a_b-c@x.qa'],
    ['noor_al-hajri+x@example.qa', 'noor_al-hajri+x@example.qa'],
  ])('%j keeps %j', (typed, kept) => {
    expect(emailCharacters(typed)).toBe(kept);
  });
});
