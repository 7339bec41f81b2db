import { bool, decode, int, obj, opt, putPresent, scalar, text, type JsonObject, type Schema } from './json';

/** The signed-in user as "otpVerification" describes them. */
export interface UserData {
  access_token?: string;
  token_type?: string;
  otp?: number;
  phone?: string;
  code?: string;
  customer_id?: number;
  exist?: boolean;
  /** Registration progress as a decimal text; "1" once the profile is complete. */
  steps?: string;
  guest?: string;
  name?: string;
  email?: string;
}

/** Body of "otpVerification". */
export interface VerifyResponse {
  code?: number;
  data?: UserData;
  message?: string;
}

const userDataSchema: Schema<UserData> = obj({
  access_token: text,
  token_type: text,
  otp: int,
  phone: text,
  code: text,
  customer_id: int,
  exist: bool,
  steps: text,
  guest: text,
  name: text,
  email: text,
});

const verifyResponseSchema: Schema<VerifyResponse> = obj({
  code: int,
  data: opt(userDataSchema),
  message: text,
});

export const UserData = {
  fromJson: (json: unknown): UserData => decode(userDataSchema, json, 'otpVerification'),
  toJson: (u: UserData): JsonObject => ({
    access_token: scalar(u.access_token),
    token_type: scalar(u.token_type),
    otp: scalar(u.otp),
    phone: scalar(u.phone),
    code: scalar(u.code),
    customer_id: scalar(u.customer_id),
    exist: scalar(u.exist),
    steps: scalar(u.steps),
    guest: scalar(u.guest),
    name: scalar(u.name),
    email: scalar(u.email),
  }),
};

export const VerifyResponse = {
  fromJson: (json: unknown): VerifyResponse => decode(verifyResponseSchema, json, 'otpVerification'),
  toJson: (r: VerifyResponse): JsonObject => {
    const out: JsonObject = { code: scalar(r.code) };
    putPresent(out, 'data', r.data, UserData.toJson);
    out.message = scalar(r.message);
    return out;
  },
};
