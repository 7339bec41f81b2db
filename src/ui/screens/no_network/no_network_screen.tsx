import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function NoNetworkScreen(): ReactNode {
  return <PlaceholderScreen title="NoNetworkScreen" />;
}
