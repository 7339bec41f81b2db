import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function WebDisplayScreen(): ReactNode {
  return <PlaceholderScreen title="WebDisplayScreen" />;
}
