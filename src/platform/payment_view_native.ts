/*
 * Shows the payment page in the plugin's web view and turns plugin events into the caller's
 * callbacks. Listeners are added before the page opens; the closed event and close() share one
 * release step.
 */
import { InAppBrowser, DefaultWebViewOptions } from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import { isLoadableAddress, type NativePaymentView, type PaymentViewEvents } from './payment_view';

/** The payment page in the in-app browser's web view (JavaScript on), watched page by page. */
export async function openInAppPaymentView(
  address: string,
  events: PaymentViewEvents & { onClosed(): void },
): Promise<NativePaymentView> {
  const handles: PluginListenerHandle[] = [];
  let open = true;
  const release = async (): Promise<void> => {
    open = false;
    // splice(0) empties the list before the first await, so a second call finds nothing to remove.
    for (const h of handles.splice(0)) await h.remove();
  };
  handles.push(
    await InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
      const finished = data.url ?? '';
      if (finished !== '' && !isLoadableAddress(finished)) {
        // Another scheme is not shown in the payment view.
        void InAppBrowser.close();
        return;
      }
      events.onFinished(finished);
    }),
    await InAppBrowser.addListener('browserClosed', () => {
      void release();
      events.onClosed();
    }),
  );
  events.onStarted();
  await InAppBrowser.openInWebView({ url: address, options: DefaultWebViewOptions });
  return {
    close: async () => {
      if (!open) return;
      // Listeners go first, so a close requested by the app is not reported back through onClosed.
      await release();
      await InAppBrowser.close();
    },
  };
}
