import type { Api } from '../api/api';
import type { SessionStore } from '../platform/storage';
import { readCents, riyals } from './money';

/**
 * Reads the wallet balance from the server now and stores it under "payBalance" (the wallet
 * screen and the checkout follow that key). Used when a card payment ended without paying: the
 * server has given the wallet share back. Leaves the stored value alone when there is no answer.
 */
export async function reloadWalletBalance(api: Api, storage: SessionStore): Promise<void> {
  try {
    const home = await api.vendorsPage(1, api.language);
    const amount = home.data?.wallet_amount;
    if (amount !== undefined) storage.write('payBalance', riyals(readCents(amount)));
  } catch {
    // The dashboard's next reload brings it.
  }
}
