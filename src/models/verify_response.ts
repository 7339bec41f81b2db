import type * as v from 'valibot';
import { bool, decode, int, opt, record, text } from './json';

/** The signed-in user as "otpVerification" describes them. */
const userData = record({
  access_token: text,
  token_type: text,
  otp: int,
  phone: text,
  code: text,
  customer_id: int,
  exist: bool,
  /** Registration progress as a decimal text; "1" once the profile is complete. */
  steps: text,
  guest: text,
  name: text,
  email: text,
});
export type UserData = v.InferOutput<typeof userData.schema>;

/** Body of "otpVerification". */
const verifyResponse = record(
  { code: int, data: opt(userData.schema), message: text },
  { data: userData.toJson },
);
export type VerifyResponse = v.InferOutput<typeof verifyResponse.schema>;

export const UserData = {
  fromJson: (json: unknown): UserData => decode(userData.schema, json, 'otpVerification'),
  toJson: userData.toJson,
};

export const VerifyResponse = {
  fromJson: (json: unknown): VerifyResponse => decode(verifyResponse.schema, json, 'otpVerification'),
  toJson: verifyResponse.toJson,
};
