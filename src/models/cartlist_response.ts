import * as v from 'valibot';
import { fixedText, parseCents, plus, times, ZERO_CENTS, type Cents } from '../utils/money';
import { DecodeError, decode, int, list, obj, opt, parseDecimal, text, type JsonObject } from './json';
import { Choice, removesSchema, type ProductData } from './product_detail_response';

/** A chosen choice item of a listed line. */
const choiceESchema = obj({ id: int, name: text });
export type ChoiceE = v.InferOutput<typeof choiceESchema>;

/** A chosen add-on of a listed line (named by `name` here). */
const addonsESchema = obj({ id: int, name: text, price: text });
export type AddonsE = v.InferOutput<typeof addonsESchema>;

/** One price summary row. */
export const pricingSchema = obj({ key: text, value: text });
export type Pricing = v.InferOutput<typeof pricingSchema>;

/** One line of the server-side cart. */
const cartItemEFields = obj({
  /** The line's id: "cart_id" of a quantity change. */
  id: int,
  customer_id: int,
  vendor_id: int,
  vendor_name: text,
  product_id: int,
  product_name: text,
  /** Price of the whole line (unit price with choices and add-ons, times quantity). */
  price: text,
  product_thumbnail: text,
  product_images: list(v.string()),
  quantity: int,
  notes: text,
  choice: list(choiceESchema),
  addons: list(addonsESchema),
  remove: list(removesSchema),
});

export type CartItemE = v.InferOutput<typeof cartItemEFields> & {
  /** Client only: the basket is changing this line's quantity. */
  updating: boolean;
};

const cartItemESchema = v.pipe(
  cartItemEFields,
  v.transform((line): CartItemE => ({ ...line, updating: false })),
);

/** Holder of the lines. */
const listsSchema = obj({ cart_items: list(cartItemESchema) });
export type Lists = v.InferOutput<typeof listsSchema>;

/** The cart. */
const cartDataFields = obj({
  list: opt(listsSchema),
  pricing: list(pricingSchema),
  /** Absent or below 1: the cart is empty. */
  total_items: int,
  /** Total before a promotion code. */
  total_amount: text,
  payable_amount: text,
});

export type CartData = v.InferOutput<typeof cartDataFields> & {
  /** Client only: the same array as `list.cart_items`; none when either is absent. */
  cartItems?: CartItemE[];
};

const cartDataSchema = v.pipe(
  cartDataFields,
  v.transform((cart): CartData => ({ ...cart, cartItems: cart.list?.cart_items })),
);

/** Body of "cartList". */
const cartListResponseSchema = obj({ code: int, data: opt(cartDataSchema), message: text });
export type CartListResponse = v.InferOutput<typeof cartListResponseSchema>;

/** The line's choices, add-ons and removed ingredients by name, joined by ", ". */
export function ingredients(line: Pick<CartItemE, 'choice' | 'addons' | 'remove'>): string {
  const names = [...(line.choice ?? []), ...(line.addons ?? []), ...(line.remove ?? [])]
    .map((part) => part.name)
    .filter((name): name is string => name !== undefined);
  return names.join(', ');
}

export const CartItemE = { ingredients };

export const CartListResponse = {
  fromJson: (json: unknown): CartListResponse => decode(cartListResponseSchema, json, 'cartList'),
};

/** A price text in dirhams; throws (as a decoding error) when it is not a decimal number. */
function moneyOf(value: string | undefined, what: string): Cents {
  parseDecimal(value, what);
  const amount = parseCents(value);
  if (amount === undefined) throw new DecodeError(`${what} "${value}" is too large.`);
  return amount;
}

/** What a new line starts from. */
export interface CartItemInit {
  vendorId?: number;
  productId?: number;
  /** A fixed line price (lines added straight from the menu). */
  price?: string;
  /** The product's detail, from which the price is computed when no fixed price is set. */
  product?: ProductData;
}

/** A line the client builds and sends to the cart. */
export class CartItem {
  vendorId: number | undefined;
  productId: number | undefined;
  /** Never below 1. */
  quantity = 1;
  /** Fixed line price; unset for customised lines. */
  price: string | undefined;
  product: ProductData | undefined;
  /** In the order of choosing. */
  choices: Choice[] = [];
  notes: string | undefined;
  /** Ids of ingredients to leave out, in the order of tapping. */
  remove: number[] = [];
  /** Ids of chosen add-ons, in the order of tapping. */
  addons: number[] = [];

  constructor(init: CartItemInit = {}) {
    this.vendorId = init.vendorId;
    this.productId = init.productId;
    this.price = init.price;
    this.product = init.product;
  }

  /** The fixed price when one is set, else the computed one. */
  get totalPrice(): string {
    return this.price ?? this.calculateTotalPrice();
  }

  /**
   * Base price, each chosen item's price and each add-on's price, every term times the quantity,
   * added in that order; written with two decimals. Throws when a price is not a decimal number.
   */
  calculateTotalPrice(): string {
    const product = this.product;
    if (product === undefined) return '0.0';
    const quantity = this.quantity;
    let total = times(moneyOf(product.price, "The product's price"), quantity);
    for (const choice of this.choices) {
      total = plus(total, times(moneyOf(choice.price, "A chosen item's price"), quantity));
    }
    for (const id of this.addons) {
      const addon = product.addons?.find((a) => a.id === id);
      if (addon === undefined) continue;
      const price = addon.price === undefined ? ZERO_CENTS : moneyOf(addon.price, "An add-on's price");
      total = plus(total, times(price, quantity));
    }
    return fixedText(total);
  }

  /** The body of "addToCart". */
  toJson(): JsonObject {
    return {
      vendor_id: this.vendorId === undefined ? 'null' : String(this.vendorId),
      quantity: String(this.quantity),
      price: this.totalPrice,
      choice: this.choices.map(Choice.toJson),
      notes: this.notes ?? null,
      remove: [...this.remove],
      addons: [...this.addons],
      product_id: this.productId === undefined ? 'null' : String(this.productId),
    };
  }
}
