/*
 * Checks, stores and prices cart lines. A new line goes through unitPrice, which throws at the
 * first broken menu rule, and then through add, which writes the line and its ordered parts.
 * Reading goes the other way: priced joins the stored ids to the current menu rows, totals sums
 * the lines, and cartJson shapes them for the client in one language. Sums are done in cents and
 * turned into text only for output.
 */
import type { Db } from './db';
import { ApiError, type Json } from './http';
import { FORMATS, msg, pick, type Lang } from './i18n';
import { formatCents } from './money';

export interface ProductRow {
  id: number;
  vendor_id: number;
  category_id: number;
  name_en: string;
  name_ar: string;
  description_en: string;
  description_ar: string;
  price_cents: number;
  kind: string;
  choice_optional: number;
  position: number;
}

/**
 * The bounds carry meaning when null or 0. A null minimum still demands an item, while 0 makes the
 * group optional; a null maximum allows one item, and 0 together with a minimum of 0 lifts the
 * cap.
 */
export interface GroupRow {
  id: number;
  product_id: number;
  name_en: string;
  name_ar: string;
  minimum: number | null;
  maximum: number | null;
  position: number;
}

export interface ItemRow {
  id: number;
  group_id: number;
  name_en: string;
  name_ar: string;
  price_cents: number;
  position: number;
}

export interface AddonRow {
  id: number;
  product_id: number;
  title_en: string;
  title_ar: string;
  price_cents: number;
  position: number;
}

export interface RemoveRow {
  id: number;
  product_id: number;
  name_en: string;
  name_ar: string;
  position: number;
}

/**
 * Holds ids as requested, unproven until unitPrice has matched them to the menu. The order of the
 * three arrays is kept, since add stores each index as a position.
 */
export interface LineInput {
  vendorId: number;
  productId: number;
  quantity: number;
  choices: { groupId: number; itemId: number }[];
  addons: number[];
  removes: number[];
  notes: string | null;
}

interface CartLineRow {
  id: number;
  customer_id: number;
  vendor_id: number;
  product_id: number;
  quantity: number;
  notes: string | null;
  vendor_en: string;
  vendor_ar: string;
  product_en: string;
  product_ar: string;
  price_cents: number;
}

/**
 * unitCents covers the product, its choices and its add-ons; lineCents is that times the quantity.
 * Removes carry no price because leaving an ingredient out changes nothing in the sum.
 */
export interface PricedLine {
  row: CartLineRow;
  unitCents: number;
  lineCents: number;
  choices: { id: number; group_id: number; name_en: string; name_ar: string; price_cents: number }[];
  addons: { id: number; title_en: string; title_ar: string; price_cents: number }[];
  removes: { id: number; name_en: string; name_ar: string; position: number }[];
}

/** A line's chosen items, add-ons and left-out ingredients as an order shows them. */
export function lineDetails(line: Pick<PricedLine, 'choices' | 'addons' | 'removes'>, lang: Lang): string {
  // Choices come first, then add-ons, then removes. The English ingredient is lowercased because
  // it follows "No": "Onion" reads "No onion".
  const names = [
    ...line.choices.map((c) => (lang === 'ar' ? c.name_ar : c.name_en)),
    ...line.addons.map((a) => (lang === 'ar' ? a.title_ar : a.title_en)),
    ...line.removes.map((r) => (lang === 'ar' ? `بدون ${r.name_ar}` : `No ${r.name_en.toLowerCase()}`)),
  ];
  return names.join(lang === 'ar' ? '، ' : ', ');
}

export const MAX_QUANTITY = 99;
export const MAX_LINES = 100;

/** A refusal of a cart change: the client looks at the HTTP status only, so it is not 200. */
function refuseLine(code: number, message: string): never {
  // The status stays 400 while the code, such as 404 or 422, travels in the answer's body. The
  // never return type lets TypeScript treat looked-up values as present after a refusal.
  throw new ApiError(400, code, message);
}

/** Prices and rules of the menu as the cart applies them. */
export class CartBook {
  private readonly product;
  private readonly groups;
  private readonly items;
  private readonly addons;
  private readonly removes;
  private readonly lines;
  private readonly lineChoices;
  private readonly lineAddons;
  private readonly lineRemoves;
  private readonly insertLine;
  private readonly insertChoice;
  private readonly insertAddon;
  private readonly insertRemove;

  constructor(db: Db) {
    this.product = db.prepare('SELECT * FROM products WHERE id = ?');
    this.groups = db.prepare('SELECT * FROM choice_groups WHERE product_id = ? ORDER BY position');
    // Fetches the items of all the product's groups at once, so unitPrice must still match each
    // item to its own group.
    this.items = db.prepare(
      'SELECT i.* FROM choice_items i JOIN choice_groups g ON g.id = i.group_id WHERE g.product_id = ? ORDER BY g.position, i.position',
    );
    this.addons = db.prepare('SELECT * FROM addons WHERE product_id = ? ORDER BY position');
    this.removes = db.prepare('SELECT * FROM removes WHERE product_id = ? ORDER BY position');
    // Inner joins: a line whose product or vendor row no longer exists drops out of the cart and
    // so out of its totals.
    this.lines = db.prepare(
      `SELECT l.id, l.customer_id, l.vendor_id, l.product_id, l.quantity, l.notes,
         v.name_en AS vendor_en, v.name_ar AS vendor_ar, p.name_en AS product_en, p.name_ar AS product_ar, p.price_cents
       FROM cart_lines l JOIN products p ON p.id = l.product_id JOIN vendors v ON v.id = l.vendor_id
       WHERE l.customer_id = ? ORDER BY l.id`,
    );
    // Names and prices come from the menu table, not from the stored choice, so a menu change
    // shows in carts already filled.
    this.lineChoices = db.prepare(
      `SELECT i.id, c.group_id, i.name_en, i.name_ar, i.price_cents FROM cart_line_choices c JOIN choice_items i ON i.id = c.item_id
       WHERE c.line_id = ? ORDER BY c.position`,
    );
    this.lineAddons = db.prepare(
      `SELECT a.id, a.title_en, a.title_ar, a.price_cents FROM cart_line_addons c JOIN addons a ON a.id = c.addon_id
       WHERE c.line_id = ? ORDER BY c.position`,
    );
    this.lineRemoves = db.prepare(
      `SELECT r.id, r.name_en, r.name_ar, r.position FROM cart_line_removes c JOIN removes r ON r.id = c.remove_id
       WHERE c.line_id = ? ORDER BY c.position`,
    );
    this.insertLine = db.prepare(
      'INSERT INTO cart_lines (customer_id, vendor_id, product_id, quantity, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.insertChoice = db.prepare(
      'INSERT INTO cart_line_choices (line_id, position, group_id, item_id) VALUES (?, ?, ?, ?)',
    );
    this.insertAddon = db.prepare(
      'INSERT INTO cart_line_addons (line_id, position, addon_id) VALUES (?, ?, ?)',
    );
    this.insertRemove = db.prepare(
      'INSERT INTO cart_line_removes (line_id, position, remove_id) VALUES (?, ?, ?)',
    );
  }

  /** Stores a line that `unitPrice` accepted; run inside a transaction. Answers its id. */
  add(customerId: number, input: LineInput, at: number): number {
    // The line goes in first because its parts refer to its id. If a later insert failed outside a
    // transaction, a line with only some of its parts would remain.
    const lineId = Number(
      this.insertLine.run(customerId, input.vendorId, input.productId, input.quantity, input.notes, at)
        .lastInsertRowid,
    );
    // The array index becomes the position that the read queries sort by, so parts come back in
    // the order they were sent.
    input.choices.forEach((choice, position) =>
      this.insertChoice.run(lineId, position, choice.groupId, choice.itemId),
    );
    input.addons.forEach((addon, position) => this.insertAddon.run(lineId, position, addon));
    input.removes.forEach((remove, position) => this.insertRemove.run(lineId, position, remove));
    return lineId;
  }

  /** Checks a line against the menu's rules and answers the price of one unit in dirhams. */
  unitPrice(lang: Lang, input: LineInput): number {
    const product = this.product.get(input.productId) as ProductRow | undefined;
    // A product that exists but belongs to another vendor is refused just like an unknown one.
    if (!product || product.vendor_id !== input.vendorId) refuseLine(404, msg(lang, 'productNotFound'));
    if (input.quantity < 1 || input.quantity > MAX_QUANTITY) refuseLine(422, msg(lang, 'quantityRange'));
    const groups = this.groups.all(product.id) as GroupRow[];
    const items = this.items.all(product.id) as ItemRow[];
    const addons = this.addons.all(product.id) as AddonRow[];
    const removes = this.removes.all(product.id) as RemoveRow[];
    let unit = product.price_cents;

    // counts gathers the picks per group for the bounds check below; seen holds group and item
    // pairs to catch repeats.
    const counts = new Map<number, number>();
    const seen = new Set<string>();
    for (const choice of input.choices) {
      const group = groups.find((g) => g.id === choice.groupId);
      // Both ids must match, so an item from another group of the same product is refused and
      // cannot count towards the wrong group's bounds.
      const item = items.find((i) => i.id === choice.itemId && i.group_id === choice.groupId);
      if (!group || !item) refuseLine(422, msg(lang, 'badChoice'));
      const key = `${choice.groupId}:${choice.itemId}`;
      // A repeated item is refused, not charged twice.
      if (seen.has(key)) refuseLine(422, msg(lang, 'duplicateChoice'));
      seen.add(key);
      counts.set(group.id, (counts.get(group.id) ?? 0) + 1);
      unit += item.price_cents;
    }
    // Walks the product's groups, not the choices sent, so that a required group left out of the
    // input is noticed. It runs after the loop above because the counts must be complete.
    for (const group of groups) {
      const name = pick(lang, group.name_en, group.name_ar);
      const count = counts.get(group.id) ?? 0;
      const cap = group.maximum ?? 1;
      // With minimum 0 and maximum 0, any number of picks passes. With a null maximum the cap is
      // 1, so a second pick is refused; with 3, the fourth is. A null minimum is read as 1 here
      // and so never lifts the cap.
      const unlimited = cap === 0 && (group.minimum ?? 1) === 0;
      if (!unlimited && count > cap) refuseLine(422, FORMATS.tooManyFrom(lang, cap, name));
      // A group without a minimum, or with one other than 0, needs at least one item.
      if (group.minimum !== 0 && count === 0) refuseLine(422, FORMATS.chooseFrom(lang, name));
    }

    const chosenAddons = new Set<number>();
    for (const id of input.addons) {
      const addon = addons.find((a) => a.id === id);
      if (!addon) refuseLine(422, msg(lang, 'badAddon'));
      if (chosenAddons.has(id)) refuseLine(422, msg(lang, 'duplicateAddon'));
      chosenAddons.add(id);
      unit += addon.price_cents;
    }
    const chosenRemoves = new Set<number>();
    for (const id of input.removes) {
      // Unknown and repeated removes share one message, and neither this check nor the line after
      // it touches the price.
      if (!removes.some((r) => r.id === id) || chosenRemoves.has(id)) refuseLine(422, msg(lang, 'badRemove'));
      chosenRemoves.add(id);
    }
    return unit;
  }

  /** The customer's cart, every line priced from the current menu. */
  priced(customerId: number): PricedLine[] {
    const rows = this.lines.all(customerId) as CartLineRow[];
    return rows.map((row) => {
      const choices = this.lineChoices.all(row.id) as PricedLine['choices'];
      const addons = this.lineAddons.all(row.id) as PricedLine['addons'];
      const removes = this.lineRemoves.all(row.id) as PricedLine['removes'];
      // Must add up the same parts as unitPrice, or the cart would show another price than the one
      // checked. A product at 2500 with a choice at 500 and an add-on at 300 gives 3300 a unit,
      // and 6600 for a quantity of 2.
      const unitCents =
        row.price_cents +
        choices.reduce((sum, c) => sum + c.price_cents, 0) +
        addons.reduce((sum, a) => sum + a.price_cents, 0);
      return { row, unitCents, lineCents: unitCents * row.quantity, choices, addons, removes };
    });
  }

  /**
   * totalItems sums quantities, not lines: lines of 2 and 3 units make 5. An empty cart gives 0
   * for both sums.
   */
  totals(customerId: number): { lines: PricedLine[]; totalCents: number; totalItems: number } {
    const lines = this.priced(customerId);
    return {
      lines,
      totalCents: lines.reduce((sum, line) => sum + line.lineCents, 0),
      totalItems: lines.reduce((sum, line) => sum + line.row.quantity, 0),
    };
  }
}

/**
 * Takes both amounts in cents and puts the rows in display order. The discount row appears only
 * above 0, so a plain cart gets two rows.
 */
export function pricingRows(lang: Lang, subtotal: number, discount: number): Json[] {
  const amount = (cents: number) =>
    lang === 'ar' ? `${formatCents(cents)} ر.ق` : `QR ${formatCents(cents)}`;
  const rows: Json[] = [{ key: pick(lang, 'Sub Total', 'المجموع الفرعي'), value: amount(subtotal) }];
  if (discount > 0) rows.push({ key: pick(lang, 'Discount', 'الخصم'), value: amount(discount) });
  // Floored at zero: a subtotal of 3000 with a discount of 5000 totals 0, while the discount row
  // still shows the full 5000.
  rows.push({ key: pick(lang, 'Total', 'الإجمالي'), value: amount(Math.max(0, subtotal - discount)) });
  return rows;
}

/** The cart as the client lists it. */
export function cartJson(book: CartBook, customerId: number, lang: Lang, origin: string): Json {
  // One call supplies both lines and sums, so the listed prices and the total come from the same
  // reading.
  const { lines, totalCents, totalItems } = book.totals(customerId);
  // The price of an item is for the whole line: two units at 3300 are listed as 6600. Add-on
  // prices, in contrast, stay per unit.
  const items = lines.map((line) => ({
    id: line.row.id,
    customer_id: line.row.customer_id,
    vendor_id: line.row.vendor_id,
    vendor_name: pick(lang, line.row.vendor_en, line.row.vendor_ar),
    product_id: line.row.product_id,
    product_name: pick(lang, line.row.product_en, line.row.product_ar),
    price: formatCents(line.lineCents),
    product_thumbnail: `${origin}/media/products/${line.row.product_id}.png`,
    product_images: [
      `${origin}/media/products/${line.row.product_id}.png`,
      `${origin}/media/products/${line.row.product_id}-2.png`,
    ],
    quantity: line.row.quantity,
    notes: line.row.notes,
    choice: line.choices.map((c) => ({ id: c.id, name: pick(lang, c.name_en, c.name_ar) })),
    addons: line.addons.map((a) => ({
      id: a.id,
      name: pick(lang, a.title_en, a.title_ar),
      price: formatCents(a.price_cents),
    })),
    remove: line.removes.map((r) => ({
      id: r.id,
      name: pick(lang, r.name_en, r.name_ar),
      position: r.position,
    })),
  }));
  // No discount is applied at this point, so the total and the payable amount are the same sum.
  return {
    list: { cart_items: items },
    pricing: pricingRows(lang, totalCents, 0),
    total_items: totalItems,
    total_amount: formatCents(totalCents),
    payable_amount: formatCents(totalCents),
  };
}
