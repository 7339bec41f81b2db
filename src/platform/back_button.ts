import type { Navigator } from '../toolkit/navigator';
import { isNative } from './native';

/**
 * Routes the phone's back button and the browser's back button through the navigator, so a screen
 * that takes over the back action sees both. In the browser one guard history entry is kept: each
 * back press lands on the base entry, is handed to the navigator, and the guard is pushed again.
 */
export async function connectBackButton(nav: Navigator): Promise<void> {
  if (isNative()) {
    const { App } = await import('@capacitor/app');
    nav.onExitRequest = () => void App.exitApp();
    await App.addListener('backButton', () => nav.systemBack());
    return;
  }
  if (typeof window === 'undefined') return;
  history.replaceState({ zev: 'base' }, '');
  history.pushState({ zev: 'guard' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ zev: 'guard' }, '');
    nav.systemBack();
  });
}
