import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function SignupScreen(): ReactNode {
  return <PlaceholderScreen title="SignupScreen" />;
}
