/*
 * Turns a promotion code, found by its text or its id, into a discount in dirhams for a given cart
 * total, or into a refusal with a code and a message in the caller's language. Both lookups end in
 * the same checks, so they cannot disagree on a row. Nothing is written, so a result holds only
 * for the total and time passed in.
 */
import type { Db } from './db';
import { FORMATS, msg, type Lang } from './i18n';
import { formatCents, percentOf } from './money';

interface PromoRow {
  id: number;
  code: string;
  kind: 'fixed' | 'percent';
  value: number;
  min_total_cents: number;
  max_discount_cents: number | null;
  expires_at: number | null;
}

export type PromoResult =
  { ok: true; id: number; discountCents: number } | { ok: false; code: number; message: string };

/** Promotion codes: a fixed amount or a percentage of the cart, never more than the cart. */
export class PromoBook {
  private readonly byCode;
  private readonly byId;

  constructor(db: Db) {
    this.byCode = db.prepare('SELECT * FROM promo_codes WHERE code = ? COLLATE NOCASE');
    this.byId = db.prepare('SELECT * FROM promo_codes WHERE id = ?');
  }

  byText(lang: Lang, code: string, totalCents: number, now: number): PromoResult {
    return this.evaluate(lang, this.byCode.get(code.trim()) as PromoRow | undefined, totalCents, now);
  }

  byIdentifier(lang: Lang, id: number, totalCents: number, now: number): PromoResult {
    return this.evaluate(lang, this.byId.get(id) as PromoRow | undefined, totalCents, now);
  }

  private evaluate(lang: Lang, promo: PromoRow | undefined, totalCents: number, now: number): PromoResult {
    if (!promo) return { ok: false, code: 404, message: msg(lang, 'promoInvalid') };
    if (promo.expires_at !== null && now >= promo.expires_at)
      return { ok: false, code: 410, message: msg(lang, 'promoExpired') };
    // Tested before the minimum, so an empty cart gets its own message.
    if (totalCents <= 0) return { ok: false, code: 422, message: msg(lang, 'emptyCart') };
    if (totalCents < promo.min_total_cents) {
      return {
        ok: false,
        code: 422,
        message: FORMATS.promoMinimum(lang, formatCents(promo.min_total_cents)),
      };
    }
    // `value` is dirhams for a fixed promo, otherwise a percentage: 15 on 1250 gives 188, which a
    // cap of 150 cuts to 150.
    let discount = promo.kind === 'fixed' ? promo.value : percentOf(totalCents, promo.value);
    if (promo.max_discount_cents !== null) discount = Math.min(discount, promo.max_discount_cents);
    // A fixed 2000 on a 1250 cart gives 1250, so the price cannot fall below zero.
    return { ok: true, id: promo.id, discountCents: Math.min(discount, totalCents) };
  }
}
