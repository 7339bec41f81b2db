/**
 * What makes the first product sheet of a visit as quick as a later one: its code is fetched while
 * the customer looks at a menu (or at the first touch of a row), and the product's detail is asked
 * for at the tap, alongside any code still on its way, rather than once the sheet has mounted.
 * This file is part of the menu's chunk and imports no code of the sheet itself.
 */
import type { Api } from '../../../api/api';
import type { ProductDetailResponse } from '../../../models/product_detail_response';
import { loadSheetView } from '../../../toolkit/overlay_host';
import { whenIdle } from '../../../platform/idle';

type SheetModule = typeof import('./product_detail');

let sheetCode: Promise<SheetModule> | undefined;

/** The sheet's code and the sheet frame's; fetched once, again after a failure. */
export function loadProductSheet(): Promise<SheetModule> {
  if (!sheetCode) {
    const loading = Promise.all([import('./product_detail'), loadSheetView()]).then(([sheet]) => sheet);
    sheetCode = loading;
    loading.catch(() => {
      if (sheetCode === loading) sheetCode = undefined;
    });
  }
  return sheetCode;
}

let rehearsal: Promise<void> | undefined;

/**
 * Fetches the sheet's code when the page is next idle, and at the idle time after that draws the
 * sheet once off the page (once a visit); answers the cancel.
 */
export function preloadProductSheet(): () => void {
  let cancelled = false;
  let cancelRehearsal: (() => void) | undefined;
  const cancelLoad = whenIdle(() => {
    void loadProductSheet()
      .then((sheet) => {
        if (rehearsal || cancelled) return;
        cancelRehearsal = whenIdle(() => {
          rehearsal ??= sheet
            .rehearseProductDetail()
            .catch((error: unknown) => console.debug('The product sheet rehearsal failed', error));
        });
      })
      .catch(() => undefined);
  });
  return () => {
    cancelLoad();
    cancelled = true;
    cancelRehearsal?.();
  };
}

/** An answer asked for ahead of the sheet that will show it. */
interface Pending {
  key: string;
  at: number;
  answer: Promise<ProductDetailResponse>;
}

/** An answer older than this is not handed out: the product may have changed since. */
const PREFETCH_FRESH_MS = 10_000;

let pending: Pending | undefined;

/** Asks for a product's detail now, for the sheet that is about to open. */
export function prefetchProductDetail(api: Api, vendorId: string, productId: string): void {
  const key = `${vendorId}/${productId}`;
  if (pending?.key === key && Date.now() - pending.at < PREFETCH_FRESH_MS) return;
  const answer = api.productDetail(vendorId, productId);
  // A failure is reported by the sheet that takes the answer.
  answer.catch(() => undefined);
  pending = { key, at: Date.now(), answer };
}

/** The detail asked for ahead, once, if it is for this product and still fresh. */
export function takePrefetchedDetail(
  vendorId: string,
  productId: string,
): Promise<ProductDetailResponse> | undefined {
  const held = pending;
  if (!held || held.key !== `${vendorId}/${productId}`) return undefined;
  pending = undefined;
  return Date.now() - held.at < PREFETCH_FRESH_MS ? held.answer : undefined;
}
