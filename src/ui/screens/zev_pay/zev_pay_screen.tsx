import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function ZevPayScreen(): ReactNode {
  return <PlaceholderScreen title="ZevPayScreen" />;
}
