import { useEffect, type ReactNode } from 'react';
import logo from '../../../assets/account/zev_logo.svg';
import { tr, useLocale } from '../../../constants/i18n';
import { navigator } from '../../../toolkit/navigator';
import './splash_screen.css';

/** How long the splash shows before onboarding replaces it. */
export const SPLASH_MS = 2000;

/** The first screen: logo and tagline; after two seconds (or at a tap) onboarding follows. */
export default function SplashScreen(): ReactNode {
  useLocale();
  useEffect(() => {
    const timer = setTimeout(() => void navigator.replace('/onBoarding'), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div
      className="zev-screen splash"
      data-testid="splash"
      onClick={() => void navigator.push('/onBoarding')}
    >
      <div className="splash__center">
        <img
          className="splash__logo"
          src={logo}
          alt="ZEV"
          draggable={false}
          onClick={(e) => e.stopPropagation()}
        />
      </div>
      <div className="splash__tagline">
        <p className="splash__feast">{tr('a_fresh_feast')}</p>
        <p className="splash__hall">{tr('a_virtual_food_hall')}</p>
      </div>
    </div>
  );
}
