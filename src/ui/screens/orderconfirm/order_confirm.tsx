import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OrderConfirm(): ReactNode {
  return <PlaceholderScreen title="OrderConfirm" />;
}
