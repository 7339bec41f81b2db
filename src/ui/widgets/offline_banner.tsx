import { useSyncExternalStore, type ReactNode } from 'react';
import { tr, useLocale } from '../../constants/i18n';
import { isOffline, subscribeConnectivity } from '../../platform/connectivity';
import './offline_banner.css';

/** Whether the app works without the network now; re-renders the caller when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isOffline, isOffline);
}

/** The strip above every screen while the app works without the network. */
export function OfflineBanner(): ReactNode {
  useLocale();
  const offline = useOffline();
  if (!offline) return null;
  return (
    <div className="zev-offline" role="status" data-testid="offline-banner">
      <svg className="zev-offline__icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path
          d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M3 3l18 18"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
      <span>{tr('you_are_offline')}</span>
    </div>
  );
}
