import { useEffect, useRef, type ReactNode } from 'react';
import { tr, useLocale } from '../../../constants/i18n';
import { navigator } from '../../../toolkit/navigator';
import { useRoute, useStack } from '../../../toolkit/react';
import { ZevLogo } from '../../widgets/zev_logo';
import './splash_screen.css';

/** How long the splash shows before onboarding replaces it. */
export const SPLASH_MS = 2000;

/** The first screen: logo and tagline; after two seconds (or at a tap) onboarding follows. */
export default function SplashScreen(): ReactNode {
  useLocale();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const route = useRoute();
  const stack = useStack();
  const onTop = stack[stack.length - 1]?.id === route.id;
  // The two seconds run while the splash is on top: also when the customer comes back to it
  // after a tap took them on, so it never stays for good.
  useEffect(() => {
    if (!onTop) return;
    timer.current = setTimeout(() => void navigator.replace('/onBoarding'), SPLASH_MS);
    return () => clearTimeout(timer.current);
  }, [onTop]);
  // A tap goes on at once and ends the timer: firing later it would replace whatever screen the
  // customer has reached by then.
  const goOn = (): void => {
    clearTimeout(timer.current);
    void navigator.push('/onBoarding');
  };
  return (
    <div className="zev-screen splash" data-testid="splash" onClick={goOn}>
      <div className="splash__center">
        <ZevLogo className="splash__logo" onClick={(e) => e.stopPropagation()} />
      </div>
      <div className="splash__tagline">
        <p className="splash__feast">{tr('a_fresh_feast')}</p>
        <p className="splash__hall">{tr('a_virtual_food_hall')}</p>
      </div>
    </div>
  );
}
