import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function SettingsScreen(): ReactNode {
  return <PlaceholderScreen title="SettingsScreen" />;
}
