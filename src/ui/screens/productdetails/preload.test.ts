/*
 * Checks that a product detail requested ahead, at the tap, is used by the product sheet instead
 * of being requested again. Each test runs against a fresh development environment that records
 * its requests, so the number of productDetail requests shows whether the early answer was used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../../api/api';
import * as dev from '../../../test_support/dev_env.test_support';
import { find, registry } from '../../../toolkit/registry';
import { prefetchProductDetail, takePrefetchedDetail } from './preload';
import { ProductDetailController } from './product_detail_controller';

let env: dev.DevEnv;

beforeEach(async () => {
  env = await dev.startDevEnv({ clearStackOnClose: true, recordRequests: 'path+query' });
  env.store.write('token', await dev.guestToken(env));
  env.store.write('isGuest', true);
});

afterEach(async () => {
  await env.close();
});

const detailRequests = (): string[] => env.requests.filter((r) => r.startsWith('productDetail'));

/**
 * Opens the sheet's controller as vendor 1 would. The product is set before setVendorItem, whose
 * promise is awaited so the detail is there when the assertions run.
 */
async function openSheetOf(productId: number): Promise<ProductDetailController> {
  registry.lazyPut(ProductDetailController, () => new ProductDetailController());
  const c = registry.find(ProductDetailController);
  c.setProduct({ id: productId, cartQuantity: 0 });
  await c.setVendorItem({ id: 1, openProductId: '' });
  return c;
}

describe('the detail asked for at the tap', () => {
  it('is the one the sheet shows: the product is asked for once', async () => {
    prefetchProductDetail(find(Api), '1', '2');
    const c = await openSheetOf(2);
    expect(c.detail?.data?.id).toBe(2);
    expect(c.cartItem).toBeDefined();
    expect(detailRequests()).toHaveLength(1);
  });

  it('is not handed to the sheet of another product, and is handed out once', async () => {
    prefetchProductDetail(find(Api), '1', '3');
    const c = await openSheetOf(2);
    expect(c.detail?.data?.id).toBe(2);
    // One request is the early one for product 3, the other the sheet's own for product 2.
    expect(detailRequests()).toHaveLength(2);
    // Opening product 2 left the entry for product 3 in place; the first take removes it, so the
    // second finds nothing.
    expect(takePrefetchedDetail('1', '3')).toBeDefined();
    expect(takePrefetchedDetail('1', '3')).toBeUndefined();
  });
});
