import { useEffect, type ReactNode } from 'react';
import { useLocale } from './constants/i18n';
import { OverlayHost } from './toolkit/overlay_host';
import { RouteStack } from './toolkit/route_stack';

/** The root application: title "ZEV", the route stack and the overlays above it. */
export function MyApp(): ReactNode {
  const locale = useLocale();
  useEffect(() => {
    document.title = 'ZEV';
  }, []);
  return (
    <div className="ion-app zev-app" data-locale={locale}>
      <RouteStack />
      <OverlayHost />
    </div>
  );
}
