/** What the payment view hands back to the screen that opened it when the page reported a failure. */
export const PAYMENT_FAILED = 'failed';

/** How a finished payment page ended, by plain substring tests on its whole address. */
export function paymentOutcome(address: string): { success: boolean; failure: boolean } {
  return {
    success: address.includes('orderPaymentSuccess'),
    failure: address.includes('orderPaymentFailed'),
  };
}
