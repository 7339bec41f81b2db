/*
 * Renders LoginScreen to an HTML string and checks the markup that depends on the stored language
 * or must stay the same in spite of it. render sets up a new store, the dependencies and a
 * controller with the given text, and then draws the screen inside a route context. Effects do not
 * run in this kind of rendering, so only the first drawing is seen.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { initDependencies } from '../../../dependencies';
import { MemoryBackend, SessionStore, setSharedStore } from '../../../platform/storage';
import type { RouteEntry } from '../../../toolkit/navigator';
import { RouteContext } from '../../../toolkit/react';
import { registry } from '../../../toolkit/registry';
import { TextField } from '../../../toolkit/text_field';
import { LoginController } from './login_controller';
import LoginScreen from './login_screen';

async function render(language: string | undefined, typed = ''): Promise<string> {
  // An undefined language leaves the key out of the store, which tests the default side.
  const store = await SessionStore.open(new MemoryBackend(language === undefined ? {} : { language }));
  setSharedStore(store);
  initDependencies();
  // Must come before the drawing, since the typed text reaches the markup through this
  // controller's field.
  registry.put(LoginController, new LoginController(new TextField(typed)));
  const entry: RouteEntry = {
    id: 1,
    name: '/login',
    args: '/dashboard',
    Screen: LoginScreen,
    complete: () => {},
  };
  return renderToStaticMarkup(
    <RouteContext.Provider value={entry}>
      <LoginScreen />
    </RouteContext.Provider>,
  );
}

beforeEach(() => registry.deleteAll());

describe('LoginScreen', () => {
  it.each([
    ['ar', 'login__back--right'],
    ['en', 'login__back--left'],
    [undefined, 'login__back--left'],
  ])('with the stored language %j the back arrow sits in the %s corner', async (language, corner) => {
    const html = await render(language);
    expect(html).toContain(`class="login__back ${corner}"`);
  });

  it('keeps the number bar left to right, with the fixed +974 and an 8-character field', async () => {
    const html = await render('ar', '5551');
    // The pattern wants the code directly before the input, so swapping them for Arabic would
    // fail.
    expect(html).toMatch(
      /<form class="login__bar" dir="ltr"><span class="login__code">\+974<\/span><input [^>]*maxLength="8"/,
    );
    expect(html).toContain('value="5551"');
  });
});
