/**
 * The embedded payment page: an iframe in the browser, the in-app browser's web view in the phone
 * shells. Both report each page that starts loading and the address of each page that finished.
 * Only http(s) pages are ever loaded.
 */
import { isNative } from './native';

export interface PaymentViewEvents {
  /** A page started loading. */
  onStarted(): void;
  /** A page finished loading; `address` is the page's full address. */
  onFinished(address: string): void;
}

/** Whether `address` is an http(s) page the payment view may load. */
export function isLoadableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export interface NativePaymentView {
  close(): Promise<void>;
}

/** Whether the page opens in the native web view rather than in an iframe of this document. */
export function usesNativePaymentView(): boolean {
  return isNative();
}

/** Opens `address` in the phone's in-app web view; resolves once it is shown. */
export async function openNativePaymentView(
  address: string,
  events: PaymentViewEvents & { onClosed(): void },
): Promise<NativePaymentView> {
  const { openInAppPaymentView } = await import('./payment_view_native');
  return openInAppPaymentView(address, events);
}
