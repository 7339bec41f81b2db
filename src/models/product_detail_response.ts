import * as v from 'valibot';
import { decode, int, list, obj, opt, scalar, text, type JsonObject, type Schema } from './json';

/** One item of a choice group. */
export interface ChoiceItems {
  id?: number;
  name?: string;
  /** Surcharge per unit; "0" or "0.00" for a free item. */
  price?: string;
}

/** One choice group (a size, a bread, a sauce). */
export interface Choices {
  id?: number;
  name?: string;
  /** 0: optional; any other value, or none: at least one item must be chosen. */
  minimum?: number;
  /** Most items chosen at once; none means 1. */
  maximum?: number;
  position?: number;
  choice_items?: ChoiceItems[];
}

/** One paid add-on (named by `title`). */
export interface Addons {
  id?: number;
  title?: string;
  price?: string;
}

/** One ingredient that may be left out. */
export interface Removes {
  id?: number;
  name?: string;
  position?: number;
}

/** One product as the detail endpoint describes it. */
export interface ProductData {
  id?: number;
  vendor_id?: number;
  name?: string;
  description?: string;
  /** Base price of one unit. */
  price?: string;
  /** Required in the answer; the elements are never read. */
  images: unknown[];
  addons?: Addons[];
  choices?: Choices[];
  removes?: Removes[];
}

/** Body of "productDetail". */
export interface ProductDetailResponse {
  code?: number;
  data?: ProductData;
  message?: string;
}

/** One chosen item of a line being built, in the order of choosing. */
export interface Choice {
  /** The chosen item's id as decimal text. */
  choiceItem: string;
  /** The id of the item's group. */
  groupId?: number;
  /** The item's surcharge, copied when chosen. */
  price?: string;
}

const choiceItemsSchema: Schema<ChoiceItems> = obj({ id: int, name: text, price: text });

const choicesSchema: Schema<Choices> = obj({
  id: int,
  name: text,
  minimum: int,
  maximum: int,
  position: int,
  choice_items: list(choiceItemsSchema),
});

const addonsSchema: Schema<Addons> = obj({ id: int, title: text, price: text });

export const removesSchema: Schema<Removes> = obj({ id: int, name: text, position: int });

const productDataSchema: Schema<ProductData> = obj({
  id: int,
  vendor_id: int,
  name: text,
  description: text,
  price: text,
  images: v.array(v.unknown()),
  addons: list(addonsSchema),
  choices: list(choicesSchema),
  removes: list(removesSchema),
});

const productDetailResponseSchema: Schema<ProductDetailResponse> = obj({
  code: int,
  data: opt(productDataSchema),
  message: text,
});

export const ProductDetailResponse = {
  fromJson: (json: unknown): ProductDetailResponse =>
    decode(productDetailResponseSchema, json, 'productDetail'),
};

export const Removes = {
  toJson: (r: Removes): JsonObject => ({
    id: scalar(r.id),
    name: scalar(r.name),
    position: scalar(r.position),
  }),
};

export const Choice = {
  /** The same selection: same group, same item. */
  same: (a: Choice, b: Choice): boolean => a.groupId === b.groupId && a.choiceItem === b.choiceItem,
  /** As the cart expects it: the item text and the group id as text; the price is not sent. */
  toJson: (c: Choice): JsonObject => ({
    choice_item: c.choiceItem,
    id: c.groupId === undefined ? 'null' : String(c.groupId),
  }),
};
