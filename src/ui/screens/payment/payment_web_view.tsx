import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute, useRouteArgs } from '../../../toolkit/react';
import { navigator } from '../../../toolkit/navigator';
import { tr, useLocale } from '../../../constants/i18n';
import { showToast } from '../../../utils/toast';
import {
  isLoadableAddress,
  openNativePaymentView,
  opensInWindow,
  usesNativePaymentView,
  type NativePaymentView,
} from '../../../platform/payment_view';
import { PAYMENT_FAILED, paymentOutcome } from './payment_outcome';
import { leaveForPayment } from './payment_return';
import type { CheckoutArgs } from '../basket/basket_controller';
import { BackAppBar } from '../../widgets/back_app_bar';
import './payment_web_view.css';

/**
 * The pages the frame visits sit in the browser's history above the app's own entry, so a back
 * press would step the frame back (or, once it is gone, do nothing) instead of reaching the app.
 * `release()` puts a fresh entry of the app on top; it runs when the payment ends and when the view
 * leaves.
 */
function useFrameHistory(active: boolean): { release(): void } {
  const [handle] = useState(() => {
    let length = typeof window === 'undefined' ? 0 : window.history.length;
    return {
      release(): void {
        if (typeof window === 'undefined' || window.history.length === length) return;
        window.history.pushState({ zev: 'guard' }, '');
        length = window.history.length;
      },
    };
  });
  useEffect(() => (active ? () => handle.release() : undefined), [active, handle]);
  return handle;
}

/**
 * The payment provider's page for an order just placed with a card share. It watches the address
 * of each finished page: a success address opens the order-done screen, a failure address returns
 * to the checkout.
 */
export default function PaymentWebView(): ReactNode {
  useLocale();
  const route = useRoute();
  const arg = useRouteArgs('/payment');
  const address = typeof arg === 'string' ? arg : '';
  const loadable = isLoadableAddress(address);
  const [loading, setLoading] = useState(loadable);
  const frame = useRef<HTMLIFrameElement>(null);
  const native = usesNativePaymentView();
  const inWindow = opensInWindow(address);

  // Reactions run only while this view is the top route (not while it slides away).
  const isTop = (): boolean => navigator.current?.id === route.id;
  const finished = (finishedAddress: string, closeNative?: () => void): void => {
    setLoading(false);
    if (!isTop()) return;
    const outcome = paymentOutcome(finishedAddress);
    if (outcome.success || outcome.failure) history.release();
    if (outcome.success) {
      closeNative?.();
      void navigator.push('/orderDone');
    }
    if (outcome.failure) {
      closeNative?.();
      navigator.back(PAYMENT_FAILED);
      showToast('Try again');
    }
  };
  const history = useFrameHistory(!native && !inWindow && loadable);

  useEffect(() => {
    if (!inWindow) return;
    // The page of another origin opens in the browser's window; the app starts again when it ends.
    const checkout = navigator.stack.findLast((entry) => entry.name === '/checkoutPage')?.args;
    leaveForPayment(address, checkout as CheckoutArgs | undefined);
  }, [inWindow, address]);
  const latestFinished = useRef(finished);
  latestFinished.current = finished;

  useEffect(() => {
    if (!native || !loadable) return;
    let view: NativePaymentView | undefined;
    let ended = false;
    const closeView = (): void => {
      ended = true;
      void view?.close();
    };
    void openNativePaymentView(address, {
      onStarted: () => setLoading(true),
      onFinished: (url) => {
        if (!ended) latestFinished.current(url, closeView);
      },
      onClosed: () => {
        // The customer closed the web view: leave the payment view as with the back arrow.
        if (!ended && navigator.current?.id === route.id) navigator.back();
        ended = true;
      },
    }).then((v) => {
      view = v;
      if (ended) void v.close();
    });
    return () => {
      closeView();
    };
  }, [native, loadable, address, route.id]);

  const onFrameLoad = (): void => {
    const win = frame.current?.contentWindow;
    if (!win) return;
    let href: string;
    try {
      href = win.location.href;
    } catch {
      // A page of another origin does not tell its address.
      setLoading(false);
      return;
    }
    if (!isLoadableAddress(href)) {
      // Only http(s) pages are shown here.
      setLoading(false);
      if (href !== 'about:blank') frame.current?.setAttribute('src', 'about:blank');
      return;
    }
    win.addEventListener('pagehide', () => setLoading(true), { once: true });
    latestFinished.current(href);
  };

  return (
    <div className="zev-screen payment-view" data-testid="payment-screen">
      <BackAppBar className="payment-view__bar" backClassName="payment-view__back" backTestId="payment-back">
        {loading && (
          <span className="zev-spinner payment-view__spinner" role="progressbar" aria-label={tr('loading')} />
        )}
      </BackAppBar>
      {!loadable ? (
        <main className="payment-view__empty" data-testid="payment-unavailable">
          {tr('something_went_wrong')}
        </main>
      ) : native ? (
        <main className="payment-view__native" />
      ) : inWindow ? (
        <main className="payment-view__native" data-testid="payment-leaving" />
      ) : (
        <iframe
          ref={frame}
          className="payment-view__frame"
          title="Payment"
          src={address}
          data-testid="payment-frame"
          sandbox="allow-scripts allow-forms allow-same-origin allow-popups"
          onLoad={onFrameLoad}
        />
      )}
    </div>
  );
}
