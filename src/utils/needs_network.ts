import { tr } from '../constants/i18n';
import { isOffline } from '../platform/connectivity';
import { showToast } from './toast';

/**
 * Ordering actions (adding to the basket, a promotion, placing the order) call this first: offline
 * they say that they need the network instead of failing without a word. True when refused.
 */
export function refusedOffline(): boolean {
  if (!isOffline()) return false;
  showToast(tr('needs_network'));
  return true;
}
