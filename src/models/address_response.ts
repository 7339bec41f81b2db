import * as v from 'valibot';
import { decode, int, list, obj, record, scalar, text, type JsonObject } from './json';

/** One saved delivery address. */
const addressSchema = v.pipe(
  obj({
    /** None on an address about to be created. */
    id: int,
    customer_id: int,
    /** "Home", "Apartment" or "Office". */
    address_type: text,
    area: text,
    /** When the answer has none: the signed-in user's name. */
    address_nickname: text,
    street: text,
    building: text,
    floor: text,
    additional_direction: text,
    /** National number, without country code. */
    mobile_number: text,
    landline_number: text,
    /** Decimal degrees, as text. */
    latitude: text,
    longitude: text,
    /** "1" on the default address. */
    default: text,
    created_at: text,
    updated_at: text,
  }),
  // The owner and the time stamps are checked but not kept.
  v.transform(({ customer_id: _c, created_at: _a, updated_at: _u, ...address }) => address),
);
export type Address = v.InferOutput<typeof addressSchema>;

/** Body of "addressList". */
const addressResponse = record(
  {
    code: int,
    /** None when the answer had no list (distinct from an empty one). */
    data: list(addressSchema),
    message: text,
  },
  { data: (items) => items.map((a) => Address.toJson(a)) },
);
const addressResponseSchema = addressResponse.schema;
export type AddressResponse = v.InferOutput<typeof addressResponseSchema>;

/** Area, street, building, floor and mobile number joined by ", " (empty parts kept). */
export function getFullAddress(a: Address): string {
  return [a.area, a.street, a.building, a.floor, a.mobile_number].map((part) => part ?? '').join(', ');
}

function withNickname(address: Address, userName: string | undefined): Address {
  return address.address_nickname === undefined ? { ...address, address_nickname: userName } : address;
}

export const Address = {
  /** `userName`: the stored user's name, the nickname of an address that has none. */
  fromJson: (json: unknown, userName?: string): Address =>
    withNickname(decode(addressSchema, json, 'addressList'), userName),
  /** The request form: twelve keys in this order; the id goes out as `address_id`. */
  toJson: (a: Address): JsonObject => ({
    address_id: scalar(a.id),
    additional_direction: scalar(a.additional_direction),
    address_nickname: scalar(a.address_nickname),
    address_type: scalar(a.address_type),
    area: scalar(a.area),
    building: scalar(a.building),
    floor: scalar(a.floor),
    landline_number: scalar(a.landline_number),
    latitude: scalar(a.latitude),
    longitude: scalar(a.longitude),
    mobile_number: scalar(a.mobile_number),
    street: scalar(a.street),
  }),
  getFullAddress,
};

export const AddressResponse = {
  /** `userName`: the stored user's name, the nickname of an address that has none. */
  fromJson: (json: unknown, userName?: string): AddressResponse => {
    const answer = decode(addressResponseSchema, json, 'addressList');
    return { ...answer, data: answer.data?.map((address) => withNickname(address, userName)) };
  },
  toJson: addressResponse.toJson,
};
