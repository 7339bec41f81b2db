import { navigator } from '../../../toolkit/navigator';
import type { XController } from '../../../utils/x_controller';
import { reloadWalletBalance } from '../../../utils/wallet';

/**
 * "Pay now" for an order still waiting for its card payment: asks the server for a new payment
 * page address and opens the payment page. When the page is left (paid, failed or with back), the
 * wallet balance and the basket are read again, since a failed payment gives them back. Answers
 * whether the page was opened.
 */
export async function payNow(c: XController, orderId: number): Promise<boolean> {
  const url = await c.api.paymentLink(orderId);
  if (url === undefined || c.isClosed) return false;
  const page = navigator.push('/payment', url);
  c.leaveBy(page);
  await page;
  await Promise.all([reloadWalletBalance(c.api, c.storage), c.cartController.cartList()]);
  return true;
}
