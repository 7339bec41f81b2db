import { describe, expect, it } from 'vitest';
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
      ['/noNetwork', false],
      ['/zevPay', false],
    ]);
  });

  it('is built once', () => {
    expect(AppPages.pages).toBe(AppPages.pages);
  });
});
