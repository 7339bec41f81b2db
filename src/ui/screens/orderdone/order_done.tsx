import type { ReactNode } from 'react';
import { navigator } from '../../../toolkit/navigator';
import { useBackHandler } from '../../../toolkit/react';
import { tr, useLocale } from '../../../constants/i18n';
import { initDependencies } from '../../../dependencies';
import './order_done.css';

/** Leaving the order-done screen starts afresh: a dashboard alone on the stack, new services. */
function leave(): void {
  void navigator.offAll('/dashboard');
  // Runs before the queued stack change binds the dashboard, so it gets the new services.
  initDependencies();
}

/** The end of every successful order. */
export default function OrderDone(): ReactNode {
  useLocale();
  useBackHandler(leave);
  return (
    <div className="zev-screen order-done" data-testid="order-done-screen">
      <main className="order-done__body">
        <svg className="order-done__tick" viewBox="0 0 100 100" aria-hidden="true">
          <circle cx="50" cy="50" r="46" fill="none" stroke="currentColor" strokeWidth="5" />
          <path
            d="M29 51 44 66 72 36"
            fill="none"
            stroke="currentColor"
            strokeWidth="6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
        <h1 className="order-done__title">{tr('order_confirmed')}</h1>
        <p className="order-done__message">{tr('order_confirmed_message')}</p>
      </main>
      <footer className="order-done__footer">
        <button
          type="button"
          className="order-done__close"
          aria-label={tr('close')}
          data-testid="order-done-close"
          onClick={leave}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </footer>
    </div>
  );
}
