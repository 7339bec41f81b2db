import { decode, int, obj, opt, putPresent, scalar, text, type JsonObject, type Schema } from './json';

/** A guest's credentials. */
export interface Data {
  customer_id?: number;
  access_token?: string;
  token_type?: string;
}

/** Body of "guest". */
export interface GuestResponse {
  code?: number;
  data?: Data;
  message?: string;
}

const dataSchema: Schema<Data> = obj({ customer_id: int, access_token: text, token_type: text });

const guestResponseSchema: Schema<GuestResponse> = obj({
  code: int,
  data: opt(dataSchema),
  message: text,
});

export const Data = {
  fromJson: (json: unknown): Data => decode(dataSchema, json, 'guest'),
  toJson: (d: Data): JsonObject => ({
    customer_id: scalar(d.customer_id),
    access_token: scalar(d.access_token),
    token_type: scalar(d.token_type),
  }),
};

export const GuestResponse = {
  fromJson: (json: unknown): GuestResponse => decode(guestResponseSchema, json, 'guest'),
  toJson: (r: GuestResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, Data.toJson);
    out.message = scalar(r.message);
    return out;
  },
};
