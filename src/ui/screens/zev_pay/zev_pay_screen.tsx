/*
 * Shows one stored value, the wallet balance, as text on a card. The first render reads it from
 * storage, and a listener then replaces the state whenever the stored value changes; both ways go
 * through the same formatter, so they cannot display the same value differently.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import { storage } from '../../../platform/storage';
import { centsFromRiyals, shortestText } from '../../../utils/money';
import logoUrl from './zev_logo.svg';
import backgroundUrl from '../../../assets/recta_outline.svg';
import { BackAppBar } from '../../widgets/back_app_bar';
import './zev_pay_screen.css';

/** The stored balance as shown: shortest form, 0.0 when none is stored. */
function balanceText(value: unknown): string {
  return shortestText(centsFromRiyals(value));
}

/** The customer's wallet balance, following every change of the stored balance while shown. */
export default function ZevPayScreen(): ReactNode {
  useLocale();
  // The initializer function makes storage be read on the first render alone; later values arrive
  // through the listener.
  const [balance, setBalance] = useState(() => balanceText(storage().read('payBalance')));

  // The empty dependency list gives one subscription per mount, and what listen returns is handed
  // to React as the effect's cleanup.
  useEffect(() => storage().listen('payBalance', (value) => setBalance(balanceText(value))), []);

  return (
    <div className="zev-screen zev-pay" data-testid="zev-pay-screen">
      <div className="zev-pay__background" style={{ backgroundImage: `url("${backgroundUrl}")` }} />
      <BackAppBar className="zev-appbar zev-pay__bar" backTestId="zev-pay-back">
        <h1 className="zev-appbar__title">{tr('zev_pay')}</h1>
      </BackAppBar>
      <main className="zev-pay__body">
        <section className="zev-pay__card">
          <img className="zev-pay__logo" src={logoUrl} alt="ZEV" />
          <p className="zev-pay__caption">{tr('available_balance')}</p>
          <p className="zev-pay__balance" dir="ltr" data-testid="zev-pay-balance">
            {'QAR ' + balance}
          </p>
        </section>
      </main>
    </div>
  );
}
