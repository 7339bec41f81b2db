import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function DashboardScreen(): ReactNode {
  return <PlaceholderScreen title="DashboardScreen" />;
}
