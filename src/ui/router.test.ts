import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Address } from '../models/address_response';
import { navigator } from '../toolkit/navigator';
import { AppPages } from './router';

describe('route table', () => {
  it('holds the 22 routes in order, each binding its controller where the screen has one', () => {
    const table = AppPages.pages.map((p) => [p.name, p.binding !== undefined]);
    expect(table).toEqual([
      ['/', false],
      ['/onBoarding', true],
      ['/login', true],
      ['/verifyAccount', true],
      ['/signup', true],
      ['/dashboard', true],
      ['/orderStatus', true],
      ['/settings', false],
      ['/productList', true],
      ['/basket', true],
      ['/viewCart', false],
      ['/checkoutPage', true],
      ['/orderConfirm', false],
      ['/orderDone', false],
      ['/savedAddress', true],
      ['/payment', false],
      ['/editProfile', true],
      ['/addAddress', true],
      ['/webDisplay', true],
      ['/myOrders', true],
      ['/search', true],
      ['/noNetwork', false],
      ['/zevPay', false],
    ]);
  });

  it('is built once', () => {
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it('checks every push against the declared arguments when it compiles', () => {
    // Never called: each line is a type error the typecheck must find.
    const wrong = (): unknown[] => [
      // @ts-expect-error no such route
      navigator.push('/dashbaord'),
      // @ts-expect-error the vendor menu needs its vendor
      navigator.push('/productList'),
      // @ts-expect-error the wallet's balance is the server's text
      navigator.push('/zevPay', 40),
      // @ts-expect-error an order to follow, not its id
      navigator.push('/orderStatus', 7),
    ];
    expectTypeOf(wrong).toBeFunction();
    // The address list hands back the address chosen.
    expectTypeOf<ReturnType<typeof navigator.push<'/savedAddress'>>>().resolves.toEqualTypeOf<
      Address | undefined
    >();
  });
});
