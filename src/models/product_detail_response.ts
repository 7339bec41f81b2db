import * as v from 'valibot';
import { decode, int, list, obj, opt, record, text, type JsonObject } from './json';

/** One item of a choice group. */
const choiceItemsSchema = obj({
  id: int,
  name: text,
  /** Surcharge per unit; "0" or "0.00" for a free item. */
  price: text,
});
export type ChoiceItems = v.InferOutput<typeof choiceItemsSchema>;

/** One choice group (a size, a bread, a sauce). */
const choicesSchema = obj({
  id: int,
  name: text,
  /** 0: optional; any other value, or none: at least one item must be chosen. */
  minimum: int,
  /** Most items chosen at once; none means 1. */
  maximum: int,
  position: int,
  choice_items: list(choiceItemsSchema),
});
export type Choices = v.InferOutput<typeof choicesSchema>;

/** One paid add-on (named by `title`). */
const addonsSchema = obj({ id: int, title: text, price: text });
export type Addons = v.InferOutput<typeof addonsSchema>;

/** One ingredient that may be left out. */
const removes = record({ id: int, name: text, position: int });
export const removesSchema = removes.schema;
export type Removes = v.InferOutput<typeof removesSchema>;

/** One product as the detail endpoint describes it. */
const productDataSchema = obj({
  id: int,
  vendor_id: int,
  name: text,
  description: text,
  /** Base price of one unit. */
  price: text,
  /** Required in the answer; the elements are never read. */
  images: v.array(v.unknown()),
  addons: list(addonsSchema),
  choices: list(choicesSchema),
  removes: list(removesSchema),
});
export type ProductData = v.InferOutput<typeof productDataSchema>;

/** Body of "productDetail". */
const productDetailResponseSchema = obj({ code: int, data: opt(productDataSchema), message: text });
export type ProductDetailResponse = v.InferOutput<typeof productDetailResponseSchema>;

/** One chosen item of a line being built, in the order of choosing. */
export interface Choice {
  /** The chosen item's id as decimal text. */
  choiceItem: string;
  /** The id of the item's group. */
  groupId?: number;
  /** The item's surcharge, copied when chosen. */
  price?: string;
}

export const ProductDetailResponse = {
  fromJson: (json: unknown): ProductDetailResponse =>
    decode(productDetailResponseSchema, json, 'productDetail'),
};

export const Removes = { toJson: removes.toJson };

export const Choice = {
  /** The same selection: same group, same item. */
  same: (a: Choice, b: Choice): boolean => a.groupId === b.groupId && a.choiceItem === b.choiceItem,
  /** As the cart expects it: the item text and the group id as text; the price is not sent. */
  toJson: (c: Choice): JsonObject => ({
    choice_item: c.choiceItem,
    id: c.groupId === undefined ? 'null' : String(c.groupId),
  }),
};
