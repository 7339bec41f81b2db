import type { ReactNode } from 'react';
import backdrop from '../../../assets/account/recta.svg';
import wifiOff from '../../../assets/account/wifi_off.svg';
import { setCanShowNoNetwork } from '../../../api/http_provider';
import { tr, useLocale } from '../../../constants/i18n';
import { initDependencies } from '../../../dependencies';
import { navigator } from '../../../toolkit/navigator';
import { takeResume } from '../../../utils/reconnect';
import { useBackHandler } from '../../../toolkit/react';
import { AMBER, PrimaryButton } from '../../widgets/primary_button';
import './no_network_screen.css';

/**
 * Once the connection is back: takes up the work a screen left unanswered (an order placement
 * goes out again under the same key), else starts over on the dashboard alone, with new services.
 */
export function retry(): void {
  setCanShowNoNetwork(true);
  const work = takeResume();
  const stack = navigator.stack;
  if (
    work !== undefined &&
    navigator.current?.name === '/noNetwork' &&
    stack[stack.length - 2]?.name === work.route
  ) {
    navigator.back();
    work.resume();
    return;
  }
  void navigator.offAll('/dashboard');
  initDependencies();
}

const ignoreBack = (): void => {};

/** Shown by the transport when the server cannot be reached; only Retry leaves it. */
export default function NoNetworkScreen(): ReactNode {
  useLocale();
  useBackHandler(ignoreBack);
  return (
    <div className="zev-screen no-network" data-testid="no-network">
      <div className="no-network__backdrop" style={{ backgroundImage: `url("${backdrop}")` }} />
      <div className="no-network__body">
        <div className="no-network__space" />
        <img className="no-network__icon" src={wifiOff} alt="" />
        <h1 className="no-network__title" dir="ltr" lang="en">
          No Internet Connection
        </h1>
        <p className="no-network__text">{tr('please_internet')}</p>
        <div className="no-network__space" />
        <PrimaryButton
          testId="retry"
          label={tr('retry')}
          colour={AMBER}
          height={50}
          cornerRadius={50}
          labelInsets="0 24px"
          loading={false}
          onPressed={retry}
        />
      </div>
    </div>
  );
}
