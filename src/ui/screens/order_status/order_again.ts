import { CartItem } from '../../../models/cartlist_response';
import type { ReorderableLine } from '../../../models/order_response';
import type { ProductData } from '../../../models/product_detail_response';
import { isArabic, tr } from '../../../constants/i18n';
import type { XController } from '../../../utils/x_controller';
import { showAlert } from '../../widgets/alert_dialog';

/**
 * "Order again": puts the lines of a past order back in the cart, each rebuilt from its product's
 * detail as it is today. A line whose product, kitchen or chosen item is gone, or whose choices no
 * longer satisfy the product's groups, is left out and named.
 */

/** The update id of the views that show whether an order is being put in the cart again. */
export const ORDER_AGAIN_ID = 'orderAgain';

/** One run at a time, wherever it was started: a second tap while lines are on their way adds nothing. */
let running = false;

export function isOrderingAgain(): boolean {
  return running;
}

/**
 * The line as ordered, priced with today's detail; none when the product is no longer the one
 * ordered or the line cannot be made as it was.
 */
export function rebuildLine(
  ordered: ReorderableLine,
  product: ProductData | undefined,
): CartItem | undefined {
  if (product === undefined || product.id !== ordered.product_id) return undefined;
  if (product.vendor_id !== undefined && product.vendor_id !== ordered.vendor_id) return undefined;
  const made = ordered.cart_item;
  const line = new CartItem({ vendorId: ordered.vendor_id, productId: ordered.product_id, product });
  line.quantity = made.quantity;
  const groups = product.choices ?? [];
  for (const chosen of made.choice) {
    const group = groups.find((g) => g.id === chosen.id);
    const item = group?.choice_items?.find((i) => i.id === chosen.choice_item);
    if (group === undefined || item === undefined) return undefined;
    line.choices.push({ choiceItem: String(item.id), groupId: group.id, price: item.price });
  }
  for (const group of groups) {
    const count = line.choices.filter((c) => c.groupId === group.id).length;
    // A required group (any minimum but 0) needs a choice; a maximum of 0 sets no limit.
    if (group.minimum !== 0 && count === 0) return undefined;
    const cap = group.maximum ?? 1;
    if (cap > 0 && count > cap) return undefined;
  }
  if (!made.addons.every((id) => product.addons?.some((a) => a.id === id) === true)) return undefined;
  if (!made.remove.every((id) => product.removes?.some((r) => r.id === id) === true)) return undefined;
  line.addons = [...made.addons];
  line.remove = [...made.remove];
  line.notes = made.notes;
  try {
    line.calculateTotalPrice();
  } catch {
    return undefined;
  }
  return line;
}

/** The product's detail today; none when it is gone or cannot be loaded. */
async function detailOf(host: XController, line: ReorderableLine): Promise<ProductData | undefined> {
  try {
    const answer = await host.api.productDetail(String(line.vendor_id), String(line.product_id));
    return answer.code === 200 || answer.code === undefined ? answer.data : undefined;
  } catch {
    return undefined;
  }
}

async function askToLogin(host: XController): Promise<void> {
  const ok = await showAlert({
    title: tr('login_exclamation'),
    message: tr('please_login_to_continue'),
    testId: 'login-alert',
    buttons: [
      { text: tr('ok'), value: true, primary: true, testId: 'login-ok' },
      { text: tr('cancel'), value: false, testId: 'login-cancel' },
    ],
  });
  if (ok === true) void host.navigateTo('/login', '/dashboard');
}

/**
 * Puts `lines` in the cart again for the customer of `host` and opens the basket; names in one
 * message the lines that could not be added. Guests are asked to sign in first. Does nothing while
 * another run is under way.
 */
export async function orderAgain(host: XController, lines: readonly ReorderableLine[]): Promise<void> {
  if (running || host.leaving) return;
  if (host.isGuest) {
    await askToLogin(host);
    return;
  }
  running = true;
  host.update([ORDER_AGAIN_ID]);
  try {
    const rebuilt = await Promise.all(
      lines.map(async (ordered) => ({ ordered, line: rebuildLine(ordered, await detailOf(host, ordered)) })),
    );
    const sendable = rebuilt.filter((entry): entry is { ordered: ReorderableLine; line: CartItem } => {
      return entry.line !== undefined;
    });
    const taken = await host.cartController.placeLines(sendable.map((entry) => entry.line));
    const added = sendable.filter((_, index) => taken[index]);
    const left = lines.filter((ordered) => !added.some((entry) => entry.ordered === ordered));
    // The screen that asked takes no more taps until the customer is back from the basket: a tap
    // (or a key press on its focused button) while the basket opens would put every line in again.
    if (added.length > 0 && !host.isClosed) host.leaveBy(host.navigateTo('/basket'));
    if (left.length > 0) {
      const names = left.map((ordered) => ordered.name ?? '').filter((name) => name !== '');
      await showAlert({
        title: tr('order_again'),
        message: `${tr('order_again_not_added')}\n${names.join(isArabic() ? '، ' : ', ')}`,
        testId: 'order-again-left',
        buttons: [{ text: tr('ok'), value: true, primary: true, testId: 'order-again-left-ok' }],
      });
    }
  } finally {
    running = false;
    host.update([ORDER_AGAIN_ID]);
  }
}
