import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function LoginScreen(): ReactNode {
  return <PlaceholderScreen title="LoginScreen" />;
}
