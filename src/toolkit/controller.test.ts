import { describe, expect, it } from 'vitest';
import { Controller } from './controller';

describe('update ids', () => {
  it('update() reaches views without id only; update(ids) only the views under those ids', () => {
    const c = new Controller();
    const seen: string[] = [];
    c.subscribe(() => seen.push('plain'));
    c.subscribe(() => seen.push('cart'), 'cart');
    c.subscribe(() => seen.push('tabs'), 'tabs');
    c.update();
    c.update(['cart']);
    c.update(['cart', 'tabs']);
    expect(seen).toEqual(['plain', 'cart', 'cart', 'tabs']);
    expect([c.version(), c.version('cart'), c.version('tabs'), c.version('vendors')]).toEqual([1, 2, 1, 0]);
  });

  it('an unsubscribed view hears nothing more', () => {
    const c = new Controller();
    let n = 0;
    const off = c.subscribe(() => n++, 'cart');
    c.update(['cart']);
    off();
    c.update(['cart']);
    expect(n).toBe(1);
  });
});
