import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function ProductList(): ReactNode {
  return <PlaceholderScreen title="ProductList" />;
}
