import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function EditProfileScreen(): ReactNode {
  return <PlaceholderScreen title="EditProfileScreen" />;
}
