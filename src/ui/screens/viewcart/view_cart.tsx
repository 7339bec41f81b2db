import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function ViewCart(): ReactNode {
  return <PlaceholderScreen title="ViewCart" />;
}
