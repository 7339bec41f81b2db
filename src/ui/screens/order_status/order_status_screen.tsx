import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OrderStatusScreen(): ReactNode {
  return <PlaceholderScreen title="OrderStatusScreen" />;
}
