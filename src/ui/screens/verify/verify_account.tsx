import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function VerifyAccount(): ReactNode {
  return <PlaceholderScreen title="VerifyAccount" />;
}
