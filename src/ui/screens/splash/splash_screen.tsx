import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function SplashScreen(): ReactNode {
  return <PlaceholderScreen title="SplashScreen" />;
}
