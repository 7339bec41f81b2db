import { fetchArabicFirstFace } from './theme/fonts';
import { loadLocale, localeFor, setLocale, tr } from './constants/i18n';
import { openSessionStore } from './platform/storage_open';
import { setSharedStore } from './platform/storage';
import { styleStatusBar } from './platform/status_bar';
import { connectBackButton } from './platform/back_button';
import { watchBrowserConnectivity } from './platform/connectivity';
import { startServiceWorker } from './platform/service_worker';
import { navigator } from './toolkit/navigator';
import { nextTask } from './toolkit/next_task';
import { overlays } from './toolkit/overlays';
import { AppPages } from './ui/router';
import { readTableLink } from './ui/screens/basket/table_link';
import { readPaymentReturn } from './ui/screens/payment/payment_return';
import { showToast } from './utils/toast';

// Start-up runs step by step, each step in a task of its own (`nextTask` between them), so that no
// single task holds the main thread long before the first screen is drawn.
async function main(): Promise<void> {
  // The renderer's chunk and the services' (the API, its records, the cart) are fetched beside the
  // entry (index.html preloads them); each is evaluated in a task of its own, not in this one.
  const renderer = nextTask().then(() => import('./render_app'));
  const services = nextTask().then(() => import('./dependencies'));
  // 1. The UI toolkit: the route table goes to the navigator (Ionic sets itself up with the first
  // screen that uses one of its controls).
  navigator.setRoutes(AppPages.pages);
  // 2. The session store, before anything reads it.
  const store = await openSessionStore();
  setSharedStore(store);
  // The stored language is known now: its table (Arabic is a chunk of its own) and, in Arabic, the
  // face of the first screen's text load beside the next steps.
  const locale = localeFor(store.read('language'));
  const tableLoaded = loadLocale(locale).then(
    () => true,
    (error: unknown) => {
      console.warn('language table unavailable', error);
      return false;
    },
  );
  if (locale === 'ar_QA') fetchArabicFirstFace();
  // 3. Status bar.
  void styleStatusBar();
  // 4. Push registration, not awaited. It reads device storage and may ask for permission, which
  // can hold the page up for a while, so it goes on once the first screen is drawn.
  let drawn: () => void = () => undefined;
  void new Promise<void>((resolve) => (drawn = resolve))
    .then(nextTask)
    .then(() => import('./push'))
    .then((push) => push.registerNotification())
    .catch(() => undefined);
  // Whether the browser is offline is known before the first request: the cart is listed as the
  // services start, and offline its failure must not open the no-network screen.
  watchBrowserConnectivity();
  // 5. Permanent services.
  await nextTask();
  // The table is there before the services start: from their first answer on (a 401 already
  // leads to the login) nothing may run between them and the first route.
  const inStoredLanguage = await tableLoaded;
  const { initDependencies } = await services;
  initDependencies();
  // 6. The root application on "/", in the stored language from the first frame (in English when
  // that language's table could not be loaded: the app still starts, and the next start tries again).
  if (inStoredLanguage) void setLocale(locale);
  // An open sheet or dialog takes the system back before the screen under it.
  navigator.overlayBack = () => overlays.closeTop();
  void connectBackButton(navigator);
  // Back from a card payment in the browser's window: straight to where the payment leads.
  const paymentReturn = readPaymentReturn();
  if (paymentReturn && store.has('token')) {
    void navigator.push('/dashboard');
    if (paymentReturn.outcome === 'success') void navigator.push('/orderDone');
    if (paymentReturn.outcome === 'failure' && paymentReturn.checkout)
      void navigator.push('/checkoutPage', paymentReturn.checkout);
  } else {
    void navigator.push('/');
  }
  await navigator.settled();
  const tableLink = readTableLink();
  const { renderApp } = await renderer;
  await nextTask();
  void renderApp(document.getElementById('root')!).then(drawn);
  if (tableLink === 'refused') showToast(tr('not_a_table_code'));
  if (paymentReturn?.outcome === 'failure') showToast('Try again');
  // The web app's worker, once the first screen is up.
  startServiceWorker({
    atStart: () =>
      navigator.stack.length === 1 && ['/', '/onBoarding'].includes(navigator.current?.name ?? ''),
    showUpdated: () => showToast(tr('app_updated')),
  });
}

void main();
