/*
 * Frames every screen: locale and offline state come from hooks, so a change in either renders the
 * frame again with a new attribute or class.
 */
import { useEffect, type ReactNode } from 'react';
import { useLocale } from './constants/i18n';
import { OverlayHost } from './toolkit/overlay_host';
import { RouteStack } from './toolkit/route_stack';
import { OfflineBanner, useOffline } from './ui/widgets/offline_banner';

/** The root application: title "ZEV", the route stack and the overlays above it. */
export function MyApp(): ReactNode {
  const locale = useLocale();
  const offline = useOffline();
  // The empty dependency list sets the title after mounting, not on each render.
  useEffect(() => {
    document.title = 'ZEV';
  }, []);
  return (
    <div className={offline ? 'ion-app zev-app zev-app--offline' : 'ion-app zev-app'} data-locale={locale}>
      <OfflineBanner />
      <RouteStack />
      <OverlayHost />
    </div>
  );
}
