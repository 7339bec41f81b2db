import { navigator, type RouteName } from '../toolkit/navigator';
import { find } from '../toolkit/registry';
import { CartController } from '../utils/cart_controller';

/**
 * Where a sign-in goes on to, with each screen on the stack once. The dashboard becomes the only
 * route, built afresh: the new customer's orders, cart and balance load at once. Another route is
 * returned to where it stands on the stack, or takes the current route's place, and the cart is
 * listed again for the new customer. Resolves once the stack has changed.
 */
export async function continueTo(next: RouteName): Promise<void> {
  if (next === '/dashboard') {
    void navigator.offAll('/dashboard');
  } else {
    void find(CartController).cartList();
    if (!(await navigator.backTo(next))) void navigator.replace(next);
  }
  await navigator.settled();
}

/** Leaves the login without signing in: back to the dashboard below it, or onto a new one. */
export async function leaveLogin(): Promise<void> {
  if (!(await navigator.backTo('/dashboard'))) void navigator.offAll('/dashboard');
  await navigator.settled();
}
