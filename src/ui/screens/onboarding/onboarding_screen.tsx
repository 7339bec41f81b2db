import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OnBoardingScreen(): ReactNode {
  return <PlaceholderScreen title="OnBoardingScreen" />;
}
