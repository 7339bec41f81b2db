import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function OrderDone(): ReactNode {
  return <PlaceholderScreen title="OrderDone" />;
}
