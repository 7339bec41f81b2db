import * as v from 'valibot';
import { decode, int, list, obj, putPresent, scalar, text, type JsonObject, type Schema } from './json';

/** One saved delivery address. */
export interface Address {
  /** None on an address about to be created. */
  id?: number;
  /** "Home", "Apartment" or "Office". */
  address_type?: string;
  area?: string;
  /** When the answer has none: the signed-in user's name. */
  address_nickname?: string;
  street?: string;
  building?: string;
  floor?: string;
  additional_direction?: string;
  /** National number, without country code. */
  mobile_number?: string;
  landline_number?: string;
  /** Decimal degrees, as text. */
  latitude?: string;
  longitude?: string;
  /** "1" on the default address. */
  default?: string;
}

/** Body of "addressList". */
export interface AddressResponse {
  code?: number;
  /** None when the answer had no list (distinct from an empty one). */
  data?: Address[];
  message?: string;
}

const addressSchema: Schema<Address> = v.pipe(
  obj({
    id: int,
    customer_id: int,
    address_type: text,
    area: text,
    address_nickname: text,
    street: text,
    building: text,
    floor: text,
    additional_direction: text,
    mobile_number: text,
    landline_number: text,
    latitude: text,
    longitude: text,
    default: text,
    created_at: text,
    updated_at: text,
  }),
  // The owner and the time stamps are checked but not kept.
  v.transform(({ customer_id: _c, created_at: _a, updated_at: _u, ...address }) => address),
);

const addressResponseSchema: Schema<AddressResponse> = obj({
  code: int,
  data: list(addressSchema),
  message: text,
});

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
  toJson: (r: AddressResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, (items) => items.map(Address.toJson));
    out.message = scalar(r.message);
    return out;
  },
};
