/*
 * Decodes the answer of the "guest" endpoint into typed records and writes them back as JSON; a
 * value of the wrong type anywhere in it throws a `DecodeError`, while absent or null keys stay
 * unset.
 */
import type * as v from 'valibot';
import { decode, int, opt, record, text } from './json';

/** A guest's credentials. */
const data = record({ customer_id: int, access_token: text, token_type: text });
export type Data = v.InferOutput<typeof data.schema>;

/** Body of "guest". */
const guestResponse = record({ code: int, data: opt(data.schema), message: text }, { data: data.toJson });
export type GuestResponse = v.InferOutput<typeof guestResponse.schema>;

export const Data = {
  fromJson: (json: unknown): Data => decode(data.schema, json, 'guest'),
  toJson: data.toJson,
};

export const GuestResponse = {
  fromJson: (json: unknown): GuestResponse => decode(guestResponse.schema, json, 'guest'),
  toJson: guestResponse.toJson,
};
