import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function Checkout(): ReactNode {
  return <PlaceholderScreen title="Checkout" />;
}
