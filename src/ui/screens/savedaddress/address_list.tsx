import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function AddressList(): ReactNode {
  return <PlaceholderScreen title="AddressList" />;
}
