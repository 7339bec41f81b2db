import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

export default function PaymentWebView(): ReactNode {
  return <PlaceholderScreen title="PaymentWebView" />;
}
