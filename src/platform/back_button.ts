import { isNative } from './native';

/** What the back button needs of the app's navigator. */
export interface BackTarget {
  /** Asked when the system back leaves nothing to go back to (closes the app on a phone). */
  onExitRequest: () => void;
  /** The system back action. */
  systemBack(): void;
}

/**
 * Routes the phone's back button and the browser's back button through the navigator, so a screen
 * that takes over the back action sees both. In the browser one guard history entry is kept: each
 * back press lands on the base entry, is handed to the navigator, and the guard is pushed again.
 */
export async function connectBackButton(nav: BackTarget): Promise<void> {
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
