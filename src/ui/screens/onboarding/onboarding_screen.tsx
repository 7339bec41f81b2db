/*
 * Shows the welcome page and passes taps on its single button to the controller. In the normal
 * state a tap calls `guestLogin`, which leads to the dashboard. While `controller.loading` is set,
 * it calls `exploreWhileLoading` instead, which remembers a tap made during the store check. The
 * dashboard code is fetched ahead in idle time, and a failed fetch is ignored.
 */
import { useEffect, type ReactNode } from 'react';
import background from '../../../assets/account/onboard.svg';
import logo from '../../../assets/account/zev_logo.svg';
import { tr, useLocale } from '../../../constants/i18n';
import { useController } from '../../../toolkit/react';
import { whenIdle } from '../../../platform/idle';
import { loadDashboardCode } from '../dashboard/dashboard_code';
import { PrimaryButton } from '../../widgets/primary_button';
import { OnBoardingController } from './onboarding_controller';
import './onboarding_screen.css';

const DARK_OLIVE = '#525841';

/** The welcome over the food-hall picture; Explore enters as a guest. */
export default function OnBoardingScreen(): ReactNode {
  useLocale();
  const controller = useController(OnBoardingController);
  // Explore leads to the home: its code comes while the welcome is read.
  useEffect(() => whenIdle(() => void loadDashboardCode().catch(() => undefined)), []);
  // The logo is a mask over an empty div, so its colour comes from the styling and not from the
  // picture. `role` and `aria-label` give the div the name an `img` would carry.
  return (
    <div
      className="zev-screen onboarding"
      data-testid="onboarding"
      style={{ backgroundImage: `url("${background}")` }}
    >
      <div className="onboarding__body">
        <div
          className="onboarding__logo"
          role="img"
          aria-label="ZEV"
          style={{ maskImage: `url("${logo}")`, WebkitMaskImage: `url("${logo}")` }}
        />
        <h1 className="onboarding__title">{tr('hello_what_are_you_craving')}</h1>
        <p className="onboarding__subtitle">{tr('mix_and_match')}</p>
        <div className="onboarding__space" />
        <PrimaryButton
          testId="explore"
          label={tr('explore')}
          colour={DARK_OLIVE}
          height={50}
          cornerRadius={50}
          fontSize={18}
          labelInsets="0 24px"
          loading={controller.loading}
          onPressed={() => void controller.guestLogin()}
          onPressedWhileLoading={() => controller.exploreWhileLoading()}
        />
      </div>
    </div>
  );
}
