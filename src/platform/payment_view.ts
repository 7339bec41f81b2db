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

/**
 * Whether the page opens in the browser's own window rather than in a frame of the app: on the
 * web, for a page on another origin. A frame cannot tell the address of another origin's page, so
 * neither outcome could ever be seen there; the page is given an address of the app to come back to
 * instead. The phone shells keep the in-app browser; the development server's pages, on the app's
 * own origin, stay in the frame.
 */
export function opensInWindow(
  address: string,
  appOrigin = typeof location === 'undefined' ? '' : location.origin,
): boolean {
  if (isNative() || !isLoadableAddress(address)) return false;
  return new URL(address).origin !== appOrigin;
}

/** The payment page's address with the app's address to come back to (`return_url`). */
export function withReturnAddress(address: string, returnAddress: string): string {
  const url = new URL(address);
  url.searchParams.set('return_url', returnAddress);
  return url.href;
}
