import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function AddAddress(): ReactNode {
  return <PlaceholderScreen title="AddAddress" />;
}
