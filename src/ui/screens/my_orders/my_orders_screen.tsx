import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export function MyOrdersScreen(props: { isTab: boolean }): ReactNode {
  return <PlaceholderScreen title={props.isTab ? 'MyOrdersScreen (tab)' : 'MyOrdersScreen'} />;
}

export default function MyOrdersScreenRoute(): ReactNode {
  return <MyOrdersScreen isTab={false} />;
}
