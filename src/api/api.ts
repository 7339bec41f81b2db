import { AccountOps } from './account_api';
import { AddressOps } from './addresses_api';
import { ApiBase, type ApiHooks } from './api_base';
import { CartOps } from './cart_api';
import { CatalogueOps } from './catalogue_api';
import { ContentOps } from './content_api';
import type { HttpProvider } from './http_provider';
import { OrderOps } from './orders_api';

export type { ApiHooks } from './api_base';
export type { TableCheck } from './cart_api';

/**
 * The endpoint object: one operation per server endpoint, each decoding its answer at the edge. The
 * operations are written by family (account_api.ts, catalogue_api.ts, cart_api.ts, orders_api.ts,
 * addresses_api.ts, content_api.ts) and composed here into the one object the app registers.
 */
export class Api extends ContentOps(AddressOps(OrderOps(CartOps(CatalogueOps(AccountOps(ApiBase)))))) {
  constructor(http: HttpProvider, hooks: ApiHooks) {
    super(http, hooks);
  }
}
