import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function BasketScreen(props: { isTab: boolean }): ReactNode {
  return <PlaceholderScreen title={props.isTab ? 'BasketScreen (tab)' : 'BasketScreen'} />;
}

export default function BasketScreenRoute(): ReactNode {
  return <BasketScreen isTab={false} />;
}
